// Which folder may import which, as lint rules: a reader can tell from a file's folder what
// it may import, and a forbidden import fails `npm run lint`.

const ADAPTERS = [
  '**/platform/index.ts',
  '**/platform/*/browser.ts',
  '**/platform/*/capacitor.ts',
  '**/platform/*/memory.ts',
  '**/platform/*/node.ts',
  '**/platform/*/system.ts',
  '**/platform/*/indexed.ts',
];

const TEST_CODE = ['**/test/**', '**/e2e/**', '**/*.test.ts', '**/*.test.tsx'];

function only(patterns) {
  return ['error', { patterns }];
}

export const layerRules = [
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': only([
        {
          group: ['**/core/**', '**/screens/**', '**/main.tsx', ...TEST_CODE],
          message: 'src/platform imports nothing from core or screens.',
        },
      ]),
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': only([
        {
          group: ['**/screens/**', '**/main.tsx', ...TEST_CODE],
          message: 'src/core never imports screens or test code.',
        },
        {
          group: ADAPTERS,
          message:
            'src/core reaches the device through platform interfaces; main.tsx picks adapters.',
        },
      ]),
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': only([
        {
          group: ['**/main.tsx', ...TEST_CODE],
          message: 'src/screens never imports the composition root or test code.',
        },
        {
          // Named by file: negated globs do not match import paths that climb with "../".
          group: ADAPTERS,
          message: 'src/screens uses platform interfaces only.',
        },
      ]),
    },
  },
];
