// The client's layers, lowest first: a module may import its own layer and
// the layers below it, never one above. The lower layers and the app are
// named; every other folder under src/ with an index.ts (its description) is
// a feature. A folder that is neither belongs to no layer, and fails.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config
const fs = require('node:fs');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config
const path = require('node:path');

const LOWER = [
  ['bottom', ['core', 'dom', 'platform']],
  ['link', ['server_link', 'localisation']],
  ['screens', ['screens']],
];
const APP = ['app', 'styles'];
const named = new Set([...LOWER.flatMap(([, folders]) => folders), ...APP]);
const src = path.join(__dirname, 'src');
const FEATURE_FOLDERS = fs
  .readdirSync(src, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !named.has(entry.name))
  .map((entry) => entry.name)
  .filter((name) => fs.existsSync(path.join(src, name, 'index.ts')));
const FEATURES = FEATURE_FOLDERS.join('|') || '$^';
const folderPath = (folders) => `^src/(${folders.join('|')})/`;
const LAYERS = [
  ...LOWER.map(([name, folders]) => [name, folderPath(folders)]),
  ['features', `^src/(${FEATURES})/`],
  ['app', `^src/(${APP.join('|')})/|^src/main\\.ts$`],
];
const IN_A_LAYER = LAYERS.map(([, layer]) => layer);

// The stand-in server: features on a base (database, HTTP, markup, dictionary,
// data, clock, settings) that knows none of them; the app at the top lists them.
const SERVER_BASE = '^server/(db|http|render|i18n|data)/|^server/(clock|config)\\.ts$';

const upwards = LAYERS.slice(0, -1).map(([name, path], rank) => ({
  name: `${name}-imports-upwards`,
  comment: `${name} may import only what lies below it`,
  severity: 'error',
  from: { path },
  to: { path: LAYERS.slice(rank + 1).map(([, higher]) => higher) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^(common|src|server)/' },
      to: { circular: true },
    },
    {
      name: 'common-stands-alone',
      comment:
        'the rules both sides share import only each other: no package, no Node module, nothing of the client or the server',
      severity: 'error',
      from: { path: '^common/' },
      to: { pathNot: '^common/' },
    },
    ...upwards,
    {
      name: 'not-in-a-layer',
      comment:
        'every module of src/ lies in a layer: a new folder is a feature (with its index.ts) or is named in a layer',
      severity: 'error',
      from: { path: '^src/', pathNot: IN_A_LAYER },
      to: {},
    },
    {
      name: 'imports-what-is-in-no-layer',
      comment: 'every module of src/ lies in a layer',
      severity: 'error',
      from: {},
      to: { path: '^src/', pathNot: IN_A_LAYER },
    },
    {
      name: 'unused-and-in-no-layer',
      comment: 'every module of src/ lies in a layer, even one nothing imports yet',
      severity: 'error',
      from: { orphan: true, path: '^src/', pathNot: IN_A_LAYER },
      to: {},
    },
    {
      name: 'feature-internals',
      comment: "a feature reaches another only through that feature's index.ts",
      severity: 'error',
      from: { path: `^src/(${FEATURES})/` },
      to: { path: `^src/(${FEATURES})/`, pathNot: ['^src/$1/', '^src/[^/]+/index\\.ts$'] },
    },
    {
      name: 'platform-and-dom-stay-low',
      comment: 'the platform adapters and the DOM helpers know no screen and no feature',
      severity: 'error',
      from: { path: '^src/(platform|dom)/' },
      to: { path: ['^src/screens/', `^src/(${FEATURES})/`, '^src/app/'] },
    },
    {
      name: 'server-base-knows-no-feature',
      comment: "the server's database, HTTP, markup and dictionary layers import no feature",
      severity: 'error',
      from: { path: SERVER_BASE },
      to: { path: '^server/(features/|app\\.ts$|main\\.ts$)' },
    },
    {
      name: 'server-feature-internals',
      comment: "a server feature reaches another only through that feature's index.ts",
      severity: 'error',
      from: { path: '^server/features/([^/]+)/' },
      to: {
        path: '^server/features/[^/]+/',
        pathNot: ['^server/features/$1/', '^server/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'server-features-not-the-list',
      comment:
        'a feature never imports the list of features, nor the shared types anything of a feature',
      severity: 'error',
      from: { path: '^server/features/' },
      to: { path: '^server/features/index\\.ts$' },
    },
    {
      name: 'server-feature-types-stand-alone',
      comment: 'the types every feature shares import no feature',
      severity: 'error',
      from: { path: '^server/features/types\\.ts$' },
      to: { path: '^server/features/[^/]+/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.cjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
