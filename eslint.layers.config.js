// Which folder may import which, as lint rules: a reader can tell from a file's folder what
// it may import, and a forbidden import fails `npm run lint`. The rules allow by folder:
// - src/platform/ imports nothing of core, screens, the composition root or test code;
// - src/core/ imports core, the platform's interfaces (`platform/**/types.ts`) and its pure
//   helpers, and no device library;
// - src/screens/ imports screens, core and the platform's interfaces;
// - src/main.tsx (and the snapshot worker's script) alone pick adapters.
// Device libraries and the browser's storage and network globals belong to src/platform/.

import importX from 'eslint-plugin-import-x';

const TEST_CODE = /(^|\/)(test|e2e)\/|\.test\.tsx?$/;

// What outside platform/ may use of it: the interfaces, and helpers that touch no device.
const PLATFORM_OUTSIDE_INTERFACES = /(^|\/)platform\/(?!(.+\/)?types\.ts$)(?!files\/base64\.ts$)/;

// Packages that reach the device: only adapters in src/platform/ name them.
const DEVICE_LIBRARIES =
  /^(@capacitor\/|@capacitor-firebase\/|@capgo\/|@aparajita\/|@pantrist\/|tesseract\.js|@tesseract\.js-data\/|jimp|pdfmake)/;

const DEVICE_GLOBALS = [
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
].map((name) => ({
  name,
  message: 'The device is reached through src/platform/ only.',
}));

const DEVICE_PROPERTIES = [
  ...['fetch', 'localStorage', 'sessionStorage', 'indexedDB'].flatMap((property) =>
    ['window', 'globalThis', 'self'].map((object) => ({
      object,
      property,
      message: 'The device is reached through src/platform/ only.',
    })),
  ),
  ...['createObjectURL', 'revokeObjectURL'].map((property) => ({
    object: 'URL',
    property,
    message: "Picture URLs come from the platform's ObjectUrls.",
  })),
];

function restricted(...patterns) {
  return ['error', { patterns }];
}

const deviceOnlyInPlatform = {
  'no-restricted-globals': ['error', ...DEVICE_GLOBALS],
  'no-restricted-properties': ['error', ...DEVICE_PROPERTIES],
};

export const layerRules = [
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(
        {
          regex: '(^|/)(core|screens)/|(^|/)main\\.tsx$',
          message: 'src/platform imports nothing from core or screens.',
        },
        { regex: TEST_CODE.source, message: 'src/platform imports no test code.' },
      ),
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(
        {
          regex: '(^|/)screens/|(^|/)main\\.tsx$',
          message: 'src/core never imports screens or the composition root.',
        },
        { regex: TEST_CODE.source, message: 'src/core imports no test code.' },
        {
          regex: PLATFORM_OUTSIDE_INTERFACES.source,
          message:
            'src/core reaches the device through platform interfaces; main.tsx picks adapters.',
        },
        {
          regex: DEVICE_LIBRARIES.source,
          message: 'Device libraries are used by adapters in src/platform/ only.',
        },
      ),
      ...deviceOnlyInPlatform,
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(
        {
          regex: '(^|/)main\\.tsx$',
          message: 'src/screens never imports the composition root.',
        },
        { regex: TEST_CODE.source, message: 'src/screens imports no test code.' },
        {
          regex: PLATFORM_OUTSIDE_INTERFACES.source,
          message: 'src/screens uses platform interfaces only.',
        },
        {
          regex: DEVICE_LIBRARIES.source,
          message: 'Device libraries are used by adapters in src/platform/ only.',
        },
      ),
      ...deviceOnlyInPlatform,
    },
  },
  {
    // The composition roots of the app and of its two workers pick their adapters.
    files: ['src/*.{ts,tsx}'],
    ignores: [
      'src/main.tsx',
      'src/snapshot_worker.ts',
      'src/download_worker.ts',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': restricted({
        regex: PLATFORM_OUTSIDE_INTERFACES.source,
        message: 'Only src/main.tsx picks adapters.',
      }),
    },
  },
];

// No module of the app reaches itself again through its imports.
export const cycleRules = [
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx'] })],
      // The modules it follows are TypeScript too.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
];
