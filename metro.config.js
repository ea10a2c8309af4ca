const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { forbiddenFile, forbiddenImport } = require('./scripts/phoneBundleRules');

// The phone bundle. Every import is resolved as Metro does for React Native, then refused when
// it would bring a Node- or browser-only module into the app: the build fails with the name
// and the file that asked for it. With PHONE_MODULES_OUT set, every file in the graph is
// listed there (`npm run bundle:phone` keeps the list beside each bundle).

const listed = new Set();

function guardedResolve(context, moduleName, platform) {
  const why = forbiddenImport(moduleName);
  if (why) {
    throw new Error(
      `Phone bundle: "${moduleName}" is ${why}, imported by ${context.originModulePath}`,
    );
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const fileWhy = forbiddenFile(resolution.filePath);
    if (fileWhy) {
      throw new Error(
        `Phone bundle: ${resolution.filePath} is ${fileWhy}, imported as "${moduleName}" by ${context.originModulePath}`,
      );
    }
    if (process.env.PHONE_MODULES_OUT) listed.add(path.relative(__dirname, resolution.filePath));
  }
  return resolution;
}

if (process.env.PHONE_MODULES_OUT) {
  process.on('exit', () => {
    fs.writeFileSync(process.env.PHONE_MODULES_OUT, [...listed].sort().join('\n') + '\n');
  });
}

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: { resolveRequest: guardedResolve },
});
