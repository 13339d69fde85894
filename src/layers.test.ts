// The folder rules of eslint.layers.config.js, run by ESLint itself on small pieces of code.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { cycleRules, layerRules } from '../eslint.layers.config.js';

/**
 * With overrideConfigFile set to true, ESLint looks up no config file, so only the parser entry
 * and layerRules apply. Messages from other rules would upset the exact counts expected below.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
    ...layerRules,
  ],
});

/**
 * lintText takes the code from the string, so the path need not exist; it only decides which
 * config entries match. One text yields one result, hence the destructuring. Each message becomes
 * "ruleId: message", which lets a test check the rule by its prefix.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

// Each row gives a case name, a pretend path and one line of code; the refused globals and
// properties also name the rule expected.
describe('import layers', () => {
  it.each([
    ['platform imports core', 'src/platform/http/x.ts', "import '../../core/texts/errors.ts';"],
    ['platform imports screens', 'src/platform/x.ts', "import '../screens/my_app.tsx';"],
    ['platform imports the root', 'src/platform/x.ts', "import '../main.tsx';"],
    ['platform imports a fixture', 'src/platform/x.ts', "import '../../test/fixtures/a.ts';"],
    ['core imports a screen', 'src/core/x.ts', "import '../screens/entry_flow.tsx';"],
    ['core imports the root', 'src/core/store/x.ts', "import '../../main.tsx';"],
    ['core imports a fixture', 'src/core/x.ts', "import '../../test/fixtures/rules_fixtures.ts';"],
    ['core imports the fake server', 'src/core/x.ts', "import '../../e2e/server/seed/index.ts';"],
    ['core picks the platform', 'src/core/x.ts', "import '../platform/index.ts';"],
    ['core names an adapter', 'src/core/x.ts', "import '../platform/http/browser.ts';"],
    ['core names the native adapters', 'src/core/x.ts', "import '../platform/native.ts';"],
    ['core names the push adapters', 'src/core/x.ts', "import '../platform/push/index.ts';"],
    ['core names the test door', 'src/core/x.ts', "import '../platform/push/test_door.ts';"],
    [
      'core names the OCR adapter',
      'src/core/x.ts',
      "import '../platform/text_recognition/tesseract.ts';",
    ],
    [
      'core names the jimp backend',
      'src/core/x.ts',
      "import '../platform/image_steps/jimp_backend.ts';",
    ],
    ['core names a fake', 'src/core/x.ts', "import '../platform/files/memory.ts';"],
    ['core uses Capacitor', 'src/core/x.ts', "import { Capacitor } from '@capacitor/core';"],
    ['core uses a Capacitor plugin', 'src/core/x.ts', "import '@capacitor-firebase/messaging';"],
    ['core uses tesseract.js', 'src/core/x.ts', "import 'tesseract.js';"],
    ['core uses jimp', 'src/core/x.ts', "import { Jimp } from 'jimp';"],
    ['core uses pdfmake', 'src/core/x.ts', "import 'pdfmake/build/pdfmake';"],
    ['a screen names an adapter', 'src/screens/x.tsx', "import '../platform/files/memory.ts';"],
    ['a screen picks the platform', 'src/screens/a/x.tsx', "import '../../platform/index.ts';"],
    ['a screen uses Capacitor', 'src/screens/x.tsx', "import { App } from '@capacitor/app';"],
    ['a screen uses jimp', 'src/screens/x.tsx', "import 'jimp';"],
    ['a screen imports the root', 'src/screens/x.tsx', "import '../main.tsx';"],
    ['a screen imports a fixture', 'src/screens/x.tsx', "import '../../test/fixtures/a.ts';"],
    ['the worker script names another adapter', 'src/other.ts', "import './platform/index.ts';"],
  ])('refuses: %s', async (_case, filePath, code) => {
    const found = await problems(filePath, code);
    // Exactly one message is required, so a row also fails when two rules report the same import.
    // A snippet that does not parse fails at the next check, because its message has a null ruleId
    // and starts with "null: ".
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^no-restricted-imports: /);
  });

  // A bare global and the same global reached through window are caught by different rules, so the
  // rule is part of the row: fetch falls under no-restricted-globals, window.fetch under
  // no-restricted-properties.
  it.each([
    ['core fetches', 'src/core/x.ts', "void fetch('/x');", 'no-restricted-globals'],
    [
      'core stores locally',
      'src/core/x.ts',
      "localStorage.setItem('a', 'b');",
      'no-restricted-globals',
    ],
    ['core opens a database', 'src/core/x.ts', "indexedDB.open('a');", 'no-restricted-globals'],
    [
      'core fetches through window',
      'src/core/x.ts',
      "void window.fetch('/x');",
      'no-restricted-properties',
    ],
    ['a screen fetches', 'src/screens/x.tsx', "void fetch('/x');", 'no-restricted-globals'],
    [
      'a screen stores through window',
      'src/screens/x.tsx',
      'window.sessionStorage.clear();',
      'no-restricted-properties',
    ],
  ])('refuses: %s', async (_case, filePath, code, rule) => {
    const found = await problems(filePath, code);
    expect(found).toHaveLength(1);
    // The anchor and the colon tie the match to the rule's id, not to a mention of it inside the
    // message.
    expect(found[0]).toMatch(new RegExp(`^${rule}: `));
  });

  // The counterpart of the refusals, guarding against rules that are too broad. The last row shows
  // that the path matters: a test under src/core may import a memory adapter, while the plain core
  // module above may not.
  it.each([
    ['core uses a platform interface', 'src/core/x.ts', "import '../platform/http/types.ts';"],
    ['core uses the pure Base64 helper', 'src/core/x.ts', "import '../platform/files/base64.ts';"],
    ['core uses React', 'src/core/x.ts', "import { useSyncExternalStore } from 'react';"],
    ['a screen uses core', 'src/screens/x.tsx', "import '../core/texts/errors.ts';"],
    ['a screen uses a platform interface', 'src/screens/x.tsx', "import '../platform/types.ts';"],
    ['a screen uses MUI', 'src/screens/x.tsx', "import Button from '@mui/material/Button';"],
    ['the root picks adapters', 'src/main.tsx', "import './platform/index.ts';"],
    [
      'the worker script picks its adapter',
      'src/snapshot_worker.ts',
      "import './platform/worker/browser.ts';",
    ],
    ['an adapter uses Capacitor', 'src/platform/x/capacitor.ts', "import '@capacitor/core';"],
    ['an adapter fetches', 'src/platform/http/browser.ts', "void fetch('/x');"],
    ['a core test uses a fake', 'src/core/x.test.ts', "import '../platform/http/memory.ts';"],
  ])('allows: %s', async (_case, filePath, code) => {
    // Comparing with an empty array, rather than checking a length, prints the unexpected messages
    // when a row fails.
    expect(await problems(filePath, code)).toEqual([]);
  });
});

// A cycle shows only by following imports from module to module, so these cases write real files
// instead of passing a string to lintText.
describe('import cycles', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  /** The rules that `a.ts` breaks among the modules given. */
  async function cycleProblems(modules: Record<string, string>): Promise<(string | null)[]> {
    // mkdtempSync adds a random suffix, so each case gets its own folder and modules of the same
    // name do not collide.
    const folder = mkdtempSync(join(tmpdir(), 'layers-'));
    // Recorded before the modules are written, so the folder is removed even if writing fails.
    folders.push(folder);
    for (const [name, code] of Object.entries(modules)) writeFileSync(join(folder, name), code);
    // A second instance is needed because cwd must be the temporary folder: ESLint ignores files
    // outside its base path. The file patterns of cycleRules are replaced so that they match
    // modules lying directly in that folder.
    const cycles = new ESLint({
      cwd: folder,
      overrideConfigFile: true,
      overrideConfig: [
        { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
        ...cycleRules.map((config) => ({ ...config, files: ['**/*.{ts,tsx}'] })),
      ],
    });
    // Only a.ts is linted; b.ts and c.ts matter through the imports that lead to them.
    const [result] = await cycles.lintFiles([join(folder, 'a.ts')]);
    return result.messages.map((message) => message.ruleId);
  }

  // Each row supplies b.ts and c.ts, while a.ts stays the same. In the chain, a imports b, b
  // imports c and c imports nothing, so no rule breaks; in the second row c imports a, which
  // closes the loop and gives one report at a.ts.
  it.each([
    ['a chain', "import { c } from './c.ts';\nexport const b = c;\n", 'export const c = 1;\n', []],
    [
      'a cycle through three modules',
      "import { c } from './c.ts';\nexport const b = c;\n",
      "import { a } from './a.ts';\nexport const c = a;\n",
      ['import-x/no-cycle'],
    ],
  ])('%s', async (_case, b, c, expected) => {
    const a = "import { b } from './b.ts';\nexport const a = b;\n";
    expect(await cycleProblems({ 'a.ts': a, 'b.ts': b, 'c.ts': c })).toEqual(expected);
  });
});
