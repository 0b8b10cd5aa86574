// The layers of the app (src/) and of the local backend (devserver/), checked by `npm run layers`
// (part of `npm test`), which also cruises the browser tests (e2e/) and the scripts for cycles.
// App, bottom to top: platform (and the dependency-free Store); the backend client core/api;
// the framework-free core (records, rules, the room's controllers); the shared views of core/;
// the room (room/, a folder per part family, its sheets in room/sheets/) and the features; the app's composition on top.

const framework = '^node_modules/(react|react-dom|@mui/[^/]+)/';

// The feature folders (discovery, economy, games, social, profile, account, and any new one): every
// folder of src/ but core, platform, the test fakes and the room, which has rules of its own.
const features = '^src/(?!(core|platform|test|room)/)[^/]+/';
const room = '^src/room/';

// The app's composition ("the shell"): it knows every feature and fills the page registry.
// app.tsx mounts the app, gate.tsx boots it and shows the sign-in or the home, home.ts loads the
// home and fills the registry with its tables, shell.tsx is the home with its tabs and those
// tables, login.tsx moves to the home after a sign-in, settings.tsx holds the account's flows.
// Their own tests sit with them.
const composition = '^src/core/(app|gate|home|login|settings|shell)(\\.test)?\\.tsx?$';

// The room's controllers: every non-view file of src/room/, in sub-folders too, except hooks
// (use_*, *_hooks), the app-level flow that opens a room (it shows the create dialog and moves the
// page stack), and the sheets' tests, which draw the sheets' views.
const roomControllers = {
  path: '^src/room/.+\\.ts$',
  pathNot: ['(^|/)use_[^/]+$', '_hooks\\.ts$', '^src/room/dock/open_room\\.ts$', '^src/room/sheets/.+\\.test\\.ts$'],
};

// The tests of core/ that check one shared rule over the screens of every feature (number fields,
// server text, lazy pages) reach into those features; the rules below hold for every other test.
const crossFeatureTests = '^src/core/.+\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'An import cycle makes load order matter and layers meaningless. Type-only imports count too: a type two modules share lives in a types file both import.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'framework-free-core',
      severity: 'error',
      comment: 'core/api and platform run under plain tests: no React, MUI or view file.',
      from: { path: ['^src/core/api/', '^src/platform/'] },
      to: { path: [framework, '\\.tsx$'] },
    },
    {
      name: 'framework-free-room-controllers',
      severity: 'error',
      comment: 'The room\'s controllers run under plain tests too: no React, MUI or view file (their hooks live in use_* and *_hooks files).',
      from: roomControllers,
      to: { path: [framework, '\\.tsx$'] },
    },
    {
      name: 'platform-at-the-bottom',
      severity: 'error',
      comment: 'platform wraps the device and the browser; it knows nothing of the app but the dependency-free Store.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)', pathNot: '^src/core/store\\.ts$' },
    },
    {
      name: 'store-is-a-leaf',
      severity: 'error',
      comment: 'Store sits under platform, so it imports nothing.',
      from: { path: '^src/core/store\\.ts$' },
      to: {},
    },
    {
      name: 'api-at-the-bottom',
      severity: 'error',
      comment: 'The backend client sits right above platform: it imports no view, no feature, no room and nothing of the composition.',
      from: { path: '^src/core/api/' },
      to: { path: [features, room, composition, '\\.tsx$'] },
    },
    {
      name: 'core-views-know-no-feature',
      severity: 'error',
      comment: 'The shared views and rules of core/ serve every feature and the room, so they import none of them nor the composition.',
      from: { path: '^src/core/', pathNot: [composition, crossFeatureTests] },
      to: { path: [features, room, composition] },
    },
    {
      name: 'room-knows-no-feature',
      severity: 'error',
      comment: 'The room opens another feature\'s screen (messages, games, events, a profile) through the page registry by name, never by importing the feature.',
      from: { path: room },
      to: { path: features },
    },
    {
      name: 'room-not-into-shell',
      severity: 'error',
      comment: 'The room is made and shown by the composition; it never imports it (settings and the sign-in come through the page registry).',
      from: { path: room },
      to: { path: composition },
    },
    {
      name: 'room-sheets-through-ports',
      severity: 'error',
      comment: 'The room\'s sheets (room/sheets/) act through the ports the room hands them: of the rest of the room they import types only, while their tests may build the parts they draw; the room imports them, never the other way.',
      from: { path: '^src/room/sheets/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/room/(?!sheets/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'features-not-into-shell',
      severity: 'error',
      comment: 'A feature opens another screen through its own module or the page registry, never through the shell or the rest of the composition.',
      from: { path: features },
      to: { path: composition },
    },
    {
      name: 'devserver-not-into-app',
      severity: 'error',
      comment: 'The devserver speaks the REST contract on its own; only its route tests (and their testkit) drive the app\'s own client against it.',
      from: { path: '^devserver/', pathNot: ['\\.test\\.ts$', '^devserver/testkit\\.ts$'] },
      to: { path: '^src/' },
    },
    {
      name: 'app-not-into-devserver',
      severity: 'error',
      comment: 'The app knows the backend only through the REST contract of core/api, never the local stand-in.',
      from: { path: '^src/' },
      to: { path: '^devserver/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
    },
  },
};
