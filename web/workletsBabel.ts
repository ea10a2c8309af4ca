import { transformAsync } from '@babel/core';
import type { Plugin } from 'vite';

// Runs the worklets Babel plugin over our own sources, as reanimated 4 needs on the web. A few
// lines over @babel/core instead of a wrapper package that wants a newer Node than this repo's.
export function workletsBabel(include: RegExp): Plugin {
  return {
    name: 'calvenrook-worklets-babel',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0] ?? id;
      // only files that can hold worklets: they use reanimated, gestures or the directive
      if (!include.test(file) || !/reanimated|gesture-handler|worklet/.test(code)) return null;
      const result = await transformAsync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: ['jsx', 'typescript'] },
        plugins: ['react-native-worklets/plugin'],
      });
      return result?.code ? { code: result.code, map: result.map } : null;
    },
  };
}
