/**
 * The import rules of the app's layers (`npx depcruise src`, run by `npm run lint` and `npm test`):
 * core and platform know no screen, the platform layer knows the rest of the app only by its types
 * and settings, and a feature uses another feature's pages by name (through the page registry) and
 * its dashboard tabs only from the dashboard.
 */
/** The page's start script (src/app/start/page-start.entry.ts) and every file it is compiled from. */
const PAGE_START_SCRIPT = [
  '^src/app/start/(page-start|page-start\\.entry|start-plan)\\.ts$',
  '^src/app/core/app-settings\\.ts$',
  '^src/app/platform/stored-values\\.ts$',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others, cannot be read or loaded apart.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-screens-below-features',
      severity: 'error',
      comment:
        'core, platform, media and ui are used by the features and know none of them; the app names its pages in app.pages.ts.',
      from: { path: '^src/app/(core|platform|media|ui)/' },
      to: { path: '^src/app/(features/|app\\.)' },
    },
    {
      name: 'core-below-media-and-ui',
      severity: 'error',
      comment: 'core is the bottom of the app: the player, downloads and shared screen parts build on it.',
      from: { path: '^src/app/(core|platform)/', pathNot: '^src/app/platform/native-plugins\\.spec\\.ts$' },
      to: { path: '^src/app/(media|ui)/' },
    },
    {
      name: 'platform-knows-types-and-settings',
      severity: 'error',
      comment: 'The device providers take from the rest of the app only its types and its settings.',
      // The plugin tests drive the device providers through the app's own download code.
      from: { path: '^src/app/platform/', pathNot: '\\.spec\\.ts$' },
      to: {
        path: '^src/app/core/',
        pathNot: '^src/app/core/settings\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'main-opens-screens-by-name',
      severity: 'error',
      comment:
        'The start-up code fetches the first screen through the page registry (app.pages.ts) and the start plan, and knows no feature.',
      from: { path: '^src/main\\.ts$' },
      to: { path: '^src/app/features/' },
    },
    {
      name: 'page-start-script-without-packages',
      severity: 'error',
      comment:
        "The page's start script runs before any of the app's code has arrived: its files import one another only, and no package.",
      from: { path: PAGE_START_SCRIPT },
      to: { pathNot: PAGE_START_SCRIPT },
    },
    {
      name: 'record-schema-types-only',
      severity: 'error',
      comment:
        "The records' schema runs in Node (the service's tests, the content checker): the app takes its types only, so neither it nor its libraries reach the app's code.",
      from: { path: '^src/app/', pathNot: '^src/app/core/content-schema/' },
      to: {
        path: ['^src/app/core/content-schema/', '^node_modules/(@sinclair/typebox|ajv)/'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'feature-internals',
      severity: 'error',
      comment:
        "A feature opens another feature's pages by name (NavigationProvider) and imports none of its files but its dashboard tabs.",
      from: { path: '^src/app/features/([^/]+)/' },
      to: {
        path: '^src/app/features/',
        pathNot: ['^src/app/features/$1/', '^src/app/features/[^/]+/[^/]+-tab\\.component\\.ts$'],
      },
    },
    {
      name: 'tabs-belong-to-the-dashboard',
      severity: 'error',
      comment: "Only the dashboard shows another feature's tab.",
      from: { path: '^src/app/features/([^/]+)/', pathNot: '^src/app/features/dashboard/' },
      to: { path: '^src/app/features/[^/]+/[^/]+-tab\\.component\\.ts$', pathNot: '^src/app/features/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/(test-setup|environments)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.mjs', '.js'] },
  },
};
