import type { PageRegistry } from './core/navigation.provider';
import { markupCleanerReady } from './core/trusted-types';

/**
 * Every page of the app, by the name the navigation opens it with; each is its own chunk, fetched
 * when it is first opened, so the start-up code holds no screen. The first-run language choice is
 * fetched as soon as start-up finds no stored language, alongside its English labels, which it waits
 * for anyway: a first start takes no longer for it, and a returning user never fetches it. The dashboard's icons and calendar
 * write markup that the Trusted Types policy cleans, so it is handed over once the cleaner is there
 * (fetched at start, and smaller than the dashboard's own code). The home tab's code is fetched
 * alongside the dashboard's rather than once the dashboard is shown: it is the first content a
 * returning user sees. What the tab shows below its first screen (and the contact block under it)
 * is fetched once the first screen is drawn.
 */
export const APP_PAGES: PageRegistry = {
  LanguageChoicePage: () =>
    import('./features/language/language-choice.page').then((m) => m.LanguageChoicePage),
  DashboardPage: () => {
    void import('./features/home/home-tab.component').catch(() => undefined);
    return Promise.all([import('./features/dashboard/dashboard.page'), markupCleanerReady()]).then(
      ([m]) => m.DashboardPage,
    );
  },
  PostPage: () => import('./features/home/post.page').then((m) => m.PostPage),
  AnnouncementPage: () => import('./features/home/announcement.page').then((m) => m.AnnouncementPage),
  NewsArticlePage: () => import('./features/home/news-article.page').then((m) => m.NewsArticlePage),
  LibraryCategoryPage: () =>
    import('./features/library/library-category.page').then((m) => m.LibraryCategoryPage),
  LibraryItemPage: () => import('./features/library/library-item.page').then((m) => m.LibraryItemPage),
  PhotoAlbumPage: () => import('./features/photos/photo-album.page').then((m) => m.PhotoAlbumPage),
  AboutPage: () => import('./features/about/about.page').then((m) => m.AboutPage),
  BranchesPage: () => import('./features/about/branches.page').then((m) => m.BranchesPage),
  LicencesPage: () => import('./features/licences/licences.page').then((m) => m.LicencesPage),
  DownloadsPage: () => import('./features/downloads/downloads.page').then((m) => m.DownloadsPage),
};
