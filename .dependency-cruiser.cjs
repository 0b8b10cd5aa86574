// The layers of the app (src/) and of the local backend (devserver/), checked by `npm run layers`
// (part of `npm test`), which also cruises the browser tests (e2e/) and the scripts for cycles.
// App: platform at the bottom; the framework-free core (core/api, the room's controllers) above it;
// the shared views of core/; the feature folders; the app's composition (gate, shell) on top.

const framework = '^node_modules/(react|react-dom|@mui/[^/]+)/';

// The room's controllers: every non-view file of src/room/ except hooks (use_*, *_hooks) and the app-level flow
// that opens a room (it shows the create dialog and moves the page stack).
const roomControllers = '^src/room/(?!use_)(?![^/]*_hooks\\.ts$)(?!open_room\\.ts$)[^/]+\\.ts$';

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
      comment: 'core/api, platform and the room controllers run under plain tests: no React, MUI or view file.',
      from: { path: ['^src/core/api/', '^src/platform/', roomControllers] },
      to: { path: [framework, '\\.tsx$'] },
    },
    {
      name: 'features-not-into-shell',
      severity: 'error',
      comment: 'A feature opens another screen through its own module or the page tables, never through the shell.',
      from: { path: '^src/(?!core/)[^/]+/' },
      to: { path: '^src/core/shell\\.tsx$' },
    },
    {
      name: 'platform-at-the-bottom',
      severity: 'error',
      comment: 'platform wraps the device and the browser; it knows nothing of the app but the dependency-free Observable.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)', pathNot: '^src/core/observable\\.ts$' },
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
    {
      name: 'observable-is-a-leaf',
      severity: 'error',
      comment: 'Observable sits under platform, so it imports nothing.',
      from: { path: '^src/core/observable\\.ts$' },
      to: {},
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
