// The import rules of docs/architecture.md, checked by `npm test` (npm run layers).
const APP = '^app/src/'
const DOMAINS = 'accounts|content|rooms|friends|levels|counters|vocabulary|progress|media|legal|usage|accents'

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
      name: 'pages-are-thin',
      comment:
        "A route file is a few lines over its feature's screen: it imports features and the shell only.",
      severity: 'error',
      from: { path: `${APP}pages/` },
      to: { path: APP, pathNot: `${APP}(pages|features|shell)/` },
    },
    {
      name: 'only-the-page-table-loads-pages',
      comment: 'Route files are opened through pages.ts; nothing else imports them.',
      severity: 'error',
      from: { path: APP, pathNot: `${APP}(pages/|pages\\.ts$)` },
      to: { path: `${APP}pages/` },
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
