/**
 * The layers, checked in `npm test` (scripts/layers.test.ts). A module imports only from its own
 * layer or a lower one, and no import cycle is allowed, not even one of types alone:
 *
 *   app:    core ← platform, theme, format ← data ← services, helpers ← providers ← hooks
 *           ← components ← screens ← root, main.tsx          (the staff console: core, theme, format)
 *   server: core ← settings, rules ← store ← keyedState ← http ← the features (mail, auth, claims,
 *           ads, staff, news, releases, health, backup, pages, logging, metrics, retention,
 *           startUp, the document socket and the Firestore runner) ← the top of server/ (app.ts
 *           builds the server, main.ts and the features' cli.ts start programs; config.ts and the
 *           other modules there serve them alone)
 *           The features import each other without a cycle between their folders: mail sits
 *           below auth (reset mails), claims below ads and staff (a claim checks an ad session;
 *           the console settles what claims wrote).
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

/** Bottom to top: folders under server/ below the features (a folder may import its own row and the rows below). */
const SERVER_LAYERS = [['settings', 'rules'], ['store'], ['keyedState'], ['http']];

const serverLayerRules = SERVER_LAYERS.map((row, index) => ({
  name: `server-${row.join('-')}-below-the-features`,
  comment: `server/{${row.join(',')}} imports only its own row and the rows below`,
  severity: 'error',
  from: { path: `^server/(${row.join('|')})/`, pathNot: TEST },
  to: { path: '^server/', pathNot: `^server/(${SERVER_LAYERS.slice(0, index + 1).flat().join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import cycle, of types alone too: the modules would not stand in layers',
      severity: 'error',
      from: {},
      to: { circular: true },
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
    ...serverLayerRules,
    {
      name: 'server-features-below-the-top',
      comment: 'the modules at the top of server/ build and start the server: a feature imports none of them (its cli.ts is a program of its own)',
      severity: 'error',
      from: { path: '^server/[^/]+/', pathNot: `/cli\\.ts$|${TEST}` },
      to: { path: '^server/[^/]+\\.ts$' },
    },
    {
      name: 'server-programs-on-top',
      comment: 'app.ts builds the server, main.ts and the cli.ts files start programs; nothing else imports them',
      severity: 'error',
      from: { path: '^server/', pathNot: `^server/main\\.ts$|${TEST}` },
      to: { path: ['^server/main\\.ts$', '^server/app\\.ts$', '^server/[^/]+/cli\\.ts$'] },
    },
    {
      name: 'server-mail-below-auth',
      severity: 'error',
      from: { path: '^server/mail/', pathNot: TEST },
      to: { path: '^server/auth/' },
    },
    {
      name: 'server-claims-below-ads-and-staff',
      severity: 'error',
      from: { path: '^server/claims/', pathNot: TEST },
      to: { path: '^server/(ads|staff|metrics)/' },
    },
    {
      name: 'server-folders-without-cycle',
      comment: 'the folders of server/ form no cycle (a folder holds its subfolders)',
      severity: 'error',
      scope: 'folder',
      from: { path: '^server/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
