/**
 * The layers, checked in `npm test` (scripts/layers.test.ts). A module imports only from its own
 * layer or a lower one:
 *
 *   app:    core ← platform, theme, format ← data ← services, helpers ← providers ← hooks
 *           ← components ← screens ← root, main.tsx          (the staff console: core, theme, format)
 *   server: core ← rules ← store ← keyedState ← the features (auth, mail, claims, ads, staff,
 *           news, releases, health, backup, pages, logging, metrics; the store's socket and its
 *           Firestore runner are its edges and sit here too) ← app.ts ← main.ts
 *           Among the features claims sit below ads and staff (a claim checks an ad session;
 *           the console settles what claims wrote). Named exceptions, still folder-level cycles:
 *           the features read the server's settings modules at the top of server/ (config.ts,
 *           developmentMode.ts, repositoryRoot.ts, firebaseBackend.ts), and config.ts takes
 *           defaults from claims/limits and store/socket; auth and mail use each other (reset
 *           mails and their caps one way, the bearer check and input readers the other).
 *
 * core is shared and imports neither side; the app and the server never import each other.
 * Test code (tests, testbeds, fixtures, src/testing) may reach across, to run the real server.
 */
const TEST = '(\\.test\\.tsx?$|\\.e2e\\.ts$|Testbed\\.tsx$|^src/testing/|(^|/)fixtures(/|\\.ts$))';

/** Bottom to top: folders under src/ (a folder may import its own row and the rows below). */
const APP_LAYERS = [
  ['platform', 'theme', 'format'],
  ['data'],
  ['services', 'helpers'],
  ['providers'],
  ['hooks'],
  ['components'],
  ['screens'],
  ['root'],
];

const anyOf = (folders) => `^src/(${folders.join('|')})/`;

const appLayerRules = APP_LAYERS.slice(0, -1).map((row, index) => ({
  name: `app-${row.join('-')}-below`,
  comment: `src/{${row.join(',')}} imports nothing from a higher layer`,
  severity: 'error',
  from: { path: anyOf(row), pathNot: TEST },
  to: { path: [anyOf(APP_LAYERS.slice(index + 1).flat()), '^src/main\\.tsx$', '^src/staff/'] },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'a runtime import cycle (type-only imports are erased and do not count)',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'core-stands-alone',
      comment: 'core/ is shared by the app and the server and imports neither',
      severity: 'error',
      from: { path: '^core/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'app-without-server',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: ['^server/', TEST] },
    },
    {
      name: 'server-without-app',
      severity: 'error',
      from: { path: '^server/', pathNot: TEST },
      to: { path: ['^src/', TEST] },
    },
    ...appLayerRules,
    {
      name: 'staff-console-alone',
      comment: 'the staff console is its own page: of the app it uses only the look and the formats',
      severity: 'error',
      from: { path: '^src/staff/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/(staff|theme|format)/' },
    },
    {
      name: 'server-rules-over-core',
      severity: 'error',
      from: { path: '^server/rules/', pathNot: TEST },
      to: { path: '^server/', pathNot: '^server/rules/' },
    },
    {
      name: 'server-store-below-features',
      comment: 'the store itself; its socket and Firestore runner are edges at the features layer',
      severity: 'error',
      from: { path: '^server/store/', pathNot: `^server/store/(socket|firestore)/|${TEST}` },
      to: { path: '^server/', pathNot: '^server/(store|rules)/' },
    },
    {
      name: 'server-keyed-state-over-store',
      severity: 'error',
      from: { path: '^server/keyedState/', pathNot: TEST },
      to: { path: '^server/', pathNot: '^server/(keyedState|store|rules)/' },
    },
    {
      name: 'server-claims-below-ads-and-staff',
      severity: 'error',
      from: { path: '^server/claims/', pathNot: TEST },
      to: { path: '^server/(ads|staff|metrics)/' },
    },
    {
      name: 'server-features-read-only-settings-at-the-top',
      comment: 'of the modules at the top of server/, a feature reads only the settings and the backend choice',
      severity: 'error',
      from: { path: '^server/[^/]+/', pathNot: TEST },
      to: { path: '^server/[^/]+\\.ts$', pathNot: '^server/(config|developmentMode|repositoryRoot|firebaseBackend)\\.ts$' },
    },
    {
      name: 'server-app-on-top',
      comment: 'app.ts builds the server from the features, main.ts starts it; nothing else imports them',
      severity: 'error',
      from: { path: '^server/', pathNot: `^server/main\\.ts$|${TEST}` },
      to: { path: ['^server/main\\.ts$', '^server/app\\.ts$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
