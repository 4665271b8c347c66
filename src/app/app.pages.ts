import { LanguageChoicePage } from './features/language/language-choice.page';
import type { PageRegistry } from './core/navigation.provider';
import { markupCleanerReady } from './core/trusted-types';

/**
 * Every page of the app, by the name the navigation opens it with. The first-run language choice
 * comes with the start-up code, so that a first start shows it without waiting for more code; every
 * other page is its own chunk, fetched when it is first opened. The dashboard's icons and calendar
 * write markup that the Trusted Types policy cleans, so it is handed over once the cleaner is there
 * (fetched at start, and smaller than the dashboard's own code).
 */
export const APP_PAGES: PageRegistry = {
  LanguageChoicePage,
  DashboardPage: () =>
    Promise.all([import('./features/dashboard/dashboard.page'), markupCleanerReady()]).then(
      ([m]) => m.DashboardPage,
    ),
  PostPage: () => import('./features/home/post.page').then((m) => m.PostPage),
  AnnouncementPage: () => import('./features/home/announcement.page').then((m) => m.AnnouncementPage),
  NewsArticlePage: () => import('./features/home/news-article.page').then((m) => m.NewsArticlePage),
  LibraryCategoryPage: () =>
    import('./features/library/library-category.page').then((m) => m.LibraryCategoryPage),
  LibraryItemPage: () => import('./features/library/library-item.page').then((m) => m.LibraryItemPage),
  PhotoAlbumPage: () => import('./features/photos/photo-album.page').then((m) => m.PhotoAlbumPage),
  AboutPage: () => import('./features/about/about.page').then((m) => m.AboutPage),
  BranchesPage: () => import('./features/about/branches.page').then((m) => m.BranchesPage),
  DownloadsPage: () => import('./features/downloads/downloads.page').then((m) => m.DownloadsPage),
};
