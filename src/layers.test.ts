// The folder rules of eslint.layers.config.js, run by ESLint itself on small pieces of code.

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerRules } from '../eslint.layers.config.js';

/**
 * `overrideConfigFile: true` keeps ESLint from looking up the project's own config file, so the
 * outcome rests on the parser entry and `layerRules` alone. The parser entry is what lets
 * TypeScript syntax be read.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
    ...layerRules,
  ],
});

async function problems(filePath: string, code: string): Promise<string[]> {
  // The path need not exist on disk: it decides which config entries apply to the text. One text
  // gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('import layers', () => {
  it.each([
    ['platform imports core', 'src/platform/http/x.ts', "import '../../core/errors.ts';"],
    ['platform imports screens', 'src/platform/x.ts', "import '../screens/my_app.tsx';"],
    ['core imports a screen', 'src/core/x.ts', "import '../screens/entry_flow.tsx';"],
    ['core picks the platform', 'src/core/x.ts', "import '../platform/index.ts';"],
    ['core names an adapter', 'src/core/x.ts', "import '../platform/http/browser.ts';"],
    ['core imports a fixture', 'src/core/x.ts', "import '../../test/fixtures/rules_fixtures.ts';"],
    ['a screen names an adapter', 'src/screens/x.tsx', "import '../platform/files/memory.ts';"],
    ['a screen imports the root', 'src/screens/x.tsx', "import '../main.tsx';"],
  ])('refuses: %s', async (_case, filePath, code) => {
    const found = await problems(filePath, code);
    // Exactly one problem, so two overlapping rules reporting the same import would fail too. A
    // parse error carries a null `ruleId` and fails the prefix match below.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^no-restricted-imports: /);
  });

  it.each([
    ['core uses a platform interface', 'src/core/x.ts', "import '../platform/http/types.ts';"],
    ['a screen uses core', 'src/screens/x.tsx', "import '../core/errors.ts';"],
    ['a screen uses a platform interface', 'src/screens/x.tsx', "import '../platform/types.ts';"],
    ['the root picks adapters', 'src/main.tsx', "import './platform/index.ts';"],
    ['a core test uses a fake', 'src/core/x.test.ts', "import '../platform/http/memory.ts';"],
  ])('allows: %s', async (_case, filePath, code) => {
    // An empty list also rules out parse errors, which would show up as messages.
    expect(await problems(filePath, code)).toEqual([]);
  });
});
