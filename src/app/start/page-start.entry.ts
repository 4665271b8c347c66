// The page's start script as the build compiles it into index.html (`scripts/page-start.mjs`), with
// the hints of that build written in for `PAGE_START_HINTS`.
import { startPage, type PageStartHints } from './page-start';

declare const PAGE_START_HINTS: PageStartHints;

startPage(PAGE_START_HINTS);
