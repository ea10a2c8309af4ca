import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

// Layers, lowest first: a layer may import only layers at or below its own rank.
const layers = [
  'native',
  'foundation',
  'connections',
  'messaging',
  'ui',
  'screens',
  'calls',
  'app',
];
const rank = {
  native: 0,
  foundation: 1,
  connections: 2,
  messaging: 3,
  ui: 4,
  screens: 5,
  calls: 5,
  app: 6,
};

// The one upward call that is allowed: chats and invitations hand their first messages and
// picture uploads to the senders (messaging/send, messaging/media); file cycles stay forbidden.
const allowedUp = { connections: { messaging: ['./send', './media'] } };

const layerZones = layers.flatMap((target) =>
  layers
    .filter((from) => rank[from] > rank[target])
    .map((from) => ({
      target: `./src/${target}`,
      from: `./src/${from}`,
      except: allowedUp[target]?.[from] ?? [],
      message: `${target}/ sits below ${from}/ and may not import it.`,
    })),
);

// Each folder under src/screens/ is a product of its own: it reaches another only through that
// folder's index.ts, never into its files.
const products = readdirSync(`${import.meta.dirname}/src/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const productZones = products.flatMap((target) =>
  products
    .filter((from) => from !== target)
    .map((from) => ({
      target: `./src/screens/${target}`,
      from: `./src/screens/${from}`,
      except: ['./index.ts'],
      message: `screens/${target}/ reaches screens/${from}/ only through its index.ts.`,
    })),
);

// The conversation's folders in their direction, top first: a folder imports only the steps
// after its own, never a folder of its own step, and never the files at the chat's root (the
// routes, the screen and the chat kinds compose the folders).
const chatDir = './src/screens/chat';
const conversationSteps = [
  ['overlay'],
  ['list', 'composer', 'panel', 'sheets'],
  ['bubbles'],
  ['state'],
];
const conversationZones = conversationSteps.flatMap((step, rank) =>
  step.flatMap((folder) => {
    const below = conversationSteps.slice(rank + 1).flat();
    const reach = below.map((f) => `chat/${f}/`).join(', ');
    const barred = [
      ...conversationSteps.slice(0, rank).flat(),
      ...step.filter((f) => f !== folder),
    ];
    const root = {
      target: `${chatDir}/${folder}`,
      from: `${chatDir}/*.{ts,tsx}`,
      message: `chat/${folder}/ never imports the chat's root: the root composes the folders.`,
    };
    if (barred.length === 0) return [root];
    return [
      root,
      {
        target: `${chatDir}/${folder}`,
        from: barred.map((f) => `${chatDir}/${f}`),
        message: below.length
          ? `chat/${folder}/ imports of the conversation's folders only ${reach}.`
          : `chat/${folder}/ imports none of the conversation's other folders.`,
      },
    ];
  }),
);

// Only the platform layer (and the tools around the app) touches Node or native libraries.
// Bare module names are matched whole (a regex), so app folders such as foundation/crypto/
// or a local "./path" module are not mistaken for the Node modules of the same name.
const platformOnly = [
  {
    group: ['node:*'],
    message: 'Node APIs are reached only through src/platform.',
  },
  {
    regex: '^(fs|path|os|crypto|http|https|net|child_process)(/.*)?$',
    message: 'Node APIs are reached only through src/platform.',
  },
  {
    regex: '^(better-sqlite3|ws)(/.*)?$',
    message: 'Engine libraries are reached only through src/platform.',
  },
];
// The phone bundle's graph (index.js, the app and the device layer) never reaches the browser's
// React Native, Node's modules or the other platform layers; Metro refuses them as well
// (scripts/phoneBundleRules.js), this catches them at the import.
const phoneGraph = [
  {
    group: ['react-native-web', 'react-native-web/*'],
    message: "The phone bundle never holds the browser's React Native.",
  },
  { group: ['node:*'], message: 'The phone bundle never holds Node modules.' },
  {
    regex: '(^|/)platform/(web|node)(/|$)|^\\.\\./(web|node)(/|$)',
    message: 'The phone bundle never holds the browser or the Node platform layer.',
  },
  {
    regex: '^(better-sqlite3|ws|@sqlite\\.org/sqlite-wasm|sharp|pngjs)(/.*)?$',
    message: 'The phone bundle never holds the engines of the Node and browser layers.',
  },
];
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const noReact = [
  {
    group: ['react', 'react-native', 'react-native-*'],
    message: 'Logic layers run in plain Node: no React here.',
  },
];

// Log calls must never carry secrets; catch the obvious cases by argument name.
const secretLog = {
  selector:
    'CallExpression[callee.name=/^(log|logError|logWarn)$/] > Identifier[name=/(?:[Kk]ey|[Ss]ecret|[Tt]oken|[Pp]assword|[Pp]rivate)$/]',
  message: 'Do not log keys, secrets, tokens or passwords.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist-web/',
      'coverage/',
      '.artifacts/',
      '*.config.js',
      'jest/',
      'babel.config.js',
      // served to the page as it is (a classic script), outside the TypeScript project
      'web/public/',
      '**/*.generated.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...productZones] }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-syntax': ['error', secretLog],
    },
  },
  // tests mount a folder's parts inside the whole chat, so only the code keeps the direction
  {
    files: ['src/screens/chat/*/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...productZones, ...conversationZones] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformOnly, ...phoneGraph] }] },
  },
  {
    files: ['src/foundation/**', 'src/connections/**', 'src/messaging/**', 'src/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...platformOnly, ...noReact, ...phoneGraph] },
      ],
    },
  },
  {
    files: [
      'src/platform/device/**',
      'src/platform/shared/**',
      'src/platform/types/**',
      'src/platform/*.ts',
      'index.js',
    ],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: phoneGraph }] },
  },
  // tests run in Node only: they may reach the Node layer
  {
    files: tests.map((pattern) => `src/${pattern}`),
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformOnly }] },
  },
  {
    files: ['src/{foundation,connections,messaging,native}/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformOnly, ...noReact] }] },
  },
  {
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    files: ['index.js', 'scripts/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      parserOptions: { projectService: false, project: false },
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
  },
  {
    files: ['scripts/**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs', 'scripts/**'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      parserOptions: { projectService: false, project: false },
      globals: {
        console: 'readonly',
        process: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
);
