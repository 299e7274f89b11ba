// The import rules of docs/architecture.md, checked by `npm test` (npm run layers).
const APP = '^app/src/'
/**
 * Folder names under server/src/ joined as regex alternatives, spliced into two rules:
 * speech-knows-no-content and domains-below-routes-and-plugins. Both wrap the list in parentheses,
 * without which the bars would split the whole pattern and a bare "rooms" would match anywhere in
 * a path. The slash after the group makes each name match a whole folder. For example,
 * server/src/rooms/a.ts importing server/src/routes/b.ts matches both `from` and `to`, so it is an
 * error. A new domain folder has to be added here: until then neither rule sees it, and its
 * imports of routes or plugins pass unreported.
 */
const DOMAINS = 'accounts|content|rooms|friends|levels|counters|vocabulary|progress|media|legal|usage'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'contract-imports-nothing',
      comment:
        'The contract is types and the endpoint table, imported by both sides; it imports nothing itself.',
      severity: 'error',
      from: { path: '^contract/src/' },
      to: { pathNot: '^contract/src/' },
    },
    {
      name: 'platform-is-the-bottom',
      comment:
        'platform/ wraps the device services; the app sits above it and it imports nothing of the app.',
      severity: 'error',
      from: { path: `${APP}platform/` },
      to: { path: APP, pathNot: `${APP}(platform/|env\\.d\\.ts$)` },
    },
    {
      name: 'utils-are-leaves',
      comment: 'utils/ holds leaf helpers: they may use platform/, nothing else of the app.',
      severity: 'error',
      from: { path: `${APP}utils/` },
      to: { path: APP, pathNot: `${APP}(utils/|platform/|env\\.d\\.ts$)` },
    },
    {
      name: 'features-meet-at-their-index',
      comment: "A feature uses another feature only through that feature's index.ts.",
      severity: 'error',
      from: { path: `${APP}features/([^/]+)/` },
      to: { path: `${APP}features/[^/]+/`, pathNot: `${APP}features/($1/|[^/]+/index\\.ts$)` },
    },
    {
      name: 'route-table-is-data',
      comment:
        'routes.ts holds paths, names, titles and flags that any screen imports to navigate; it imports no screen.',
      severity: 'error',
      from: { path: `${APP}routes\\.ts$` },
      to: { path: APP, pathNot: `${APP}router/types\\.ts$` },
    },
    {
      name: 'router-knows-no-screen',
      comment: 'The router is handed the screens at start-up; it imports no feature and none of the shell.',
      severity: 'error',
      from: { path: `${APP}router/` },
      to: { path: `${APP}(features|shell)/` },
    },
    {
      name: 'only-start-up-takes-the-screen-map',
      comment: 'shell/screens.ts imports every screen: anything else importing it would close a circle.',
      severity: 'error',
      from: { path: APP, pathNot: `${APP}shell/startup\\.ts$` },
      to: { path: `${APP}shell/screens\\.ts$` },
    },
    {
      name: 'no-circular',
      comment:
        'No module may reach itself through its imports; a lazy import() closes a circle as surely as a static one.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'speech-knows-no-content',
      comment:
        'The speech engine is given scripts and translations; it never reads the content or the domains.',
      severity: 'error',
      from: { path: '^server/src/speech/' },
      to: {
        path: ['^content/', `^server/src/(${DOMAINS}|db|routes|plugins)/`],
      },
    },
    {
      name: 'models-are-a-leaf',
      comment: 'The model store fetches and caches models by name; it knows nothing of the server around it.',
      severity: 'error',
      from: { path: '^server/src/models/' },
      to: { path: '^server/src/', pathNot: '^server/src/models/' },
    },
    {
      name: 'domains-below-routes-and-plugins',
      comment:
        'A domain folder holds repositories and services; routes and plugins use them, never the reverse.',
      severity: 'error',
      from: { path: `^server/src/(${DOMAINS})/` },
      to: { path: '^server/src/(routes|plugins)/' },
    },
    {
      name: 'imports-resolve',
      comment: 'An import the checker cannot resolve would slip past every rule above.',
      severity: 'error',
      from: { path: '^(app/src|server/src|contract/src)/' },
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.cache)/' },
    tsPreCompilationDeps: true,
    webpackConfig: { fileName: 'scripts/layers-resolve.cjs' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.mjs', '.vue', '.json'],
    },
  },
}
