// What may never reach the phone bundle: Node's modules, the browser's React Native, and the
// Node and browser platform layers (with the engines only they use). Shared by Metro's
// resolver (metro.config.js) and the lint rule that keeps the app's own imports clean.
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** Packages that run only in Node or only in a browser. */
const forbiddenPackages = [
  'react-native-web',
  'react-dom',
  'better-sqlite3',
  'ws',
  '@sqlite.org/sqlite-wasm',
  'sharp',
  'pngjs',
  'playwright-core',
];

/** Source folders of the other layers, relative to the repository. */
const forbiddenFolders = ['src/platform/node', 'src/platform/web', 'web', 'devserver', 'test'];

const packageOf = (name) => {
  const parts = name.split('/');
  return name.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
};

/**
 * Why an import by that name may not be in the phone bundle, or null when it may. A bare name
 * of a Node module ("events", "buffer") is fine when it resolves to an npm package of that
 * name; one that does not resolve fails the build anyway.
 */
function forbiddenImport(name) {
  if (name.startsWith('node:')) return 'a Node module';
  if (forbiddenPackages.includes(packageOf(name))) return 'a Node- or browser-only package';
  return null;
}

/** Why a resolved file may not be in the phone bundle, or null when it may. */
function forbiddenFile(filePath) {
  const relative = path.relative(root, filePath).split(path.sep).join('/');
  const folder = forbiddenFolders.find((dir) => relative === dir || relative.startsWith(`${dir}/`));
  if (folder) return `part of ${folder}/`;
  const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(relative);
  if (match && forbiddenPackages.includes(match[1])) return 'a Node- or browser-only package';
  return null;
}

module.exports = { forbiddenImport, forbiddenFile, forbiddenPackages, forbiddenFolders };
