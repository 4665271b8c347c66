import type { PageRegistry } from './core/navigation.provider';
import { afterMarkupCleaner } from './core/trusted-types';

/**
 * Every page of the app, by the name the navigation opens it with; each is its own chunk, fetched
 * when it is first opened, so the start-up code holds no screen. The first-run language choice is
 * fetched as soon as start-up finds no stored language, alongside its English labels, which it waits
 * for anyway: a first start takes no longer for it, and a returning user never fetches it. The home
 * tab's code is part of the dashboard's (`DashboardPage`); what the tab shows below its first screen
 * (and the contact block under it) is fetched once the first screen is drawn. Neither first screen
 * writes markup that the Trusted Types policy cleans; every other page does (Ionic's icons), so each
 * is handed over once the cleaner is there (fetched after the first screen's paint).
 */
export const APP_PAGES: PageRegistry = {
  LanguageChoicePage: () =>
    import('./features/language/language-choice.page').then((m) => m.LanguageChoicePage),
  DashboardPage: () => import('./features/dashboard/dashboard.page').then((m) => m.DashboardPage),
  PostPage: afterMarkupCleaner(() => import('./features/home/post.page').then((m) => m.PostPage)),
  AnnouncementPage: afterMarkupCleaner(() =>
    import('./features/home/announcement.page').then((m) => m.AnnouncementPage),
  ),
  NewsArticlePage: afterMarkupCleaner(() =>
    import('./features/home/news-article.page').then((m) => m.NewsArticlePage),
  ),
  LibraryCategoryPage: afterMarkupCleaner(() =>
    import('./features/library/library-category.page').then((m) => m.LibraryCategoryPage),
  ),
  LibraryItemPage: afterMarkupCleaner(() =>
    import('./features/library/library-item.page').then((m) => m.LibraryItemPage),
  ),
  PhotoAlbumPage: afterMarkupCleaner(() =>
    import('./features/photos/photo-album.page').then((m) => m.PhotoAlbumPage),
  ),
  AboutPage: afterMarkupCleaner(() => import('./features/about/about.page').then((m) => m.AboutPage)),
  BranchesPage: afterMarkupCleaner(() =>
    import('./features/about/branches.page').then((m) => m.BranchesPage),
  ),
  LicencesPage: afterMarkupCleaner(() =>
    import('./features/licences/licences.page').then((m) => m.LicencesPage),
  ),
  DownloadsPage: afterMarkupCleaner(() =>
    import('./features/downloads/downloads.page').then((m) => m.DownloadsPage),
  ),
  SavedPage: afterMarkupCleaner(() => import('./features/saved/saved.page').then((m) => m.SavedPage)),
  RemindersPage: afterMarkupCleaner(() =>
    import('./features/settings/reminders.page').then((m) => m.RemindersPage),
  ),
  TextSizePage: afterMarkupCleaner(() =>
    import('./features/settings/text-size.page').then((m) => m.TextSizePage),
  ),
};
