/*
 * Checks the layer-order rule and the layer table it reads. The first group runs ESLint on short
 * code strings under made-up file names and compares the message ids reported. The second group
 * reads the working tree instead, holding the table against the files of src/ and against
 * ARCHITECTURE.md. A folder added or moved in src/ can therefore fail these tests with no change
 * to the rule.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import local from './platform_boundary.js';
import { layers, layerOf } from './layers.js';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * Lints code as if it stood in file, which need not exist, since the rule works on the path alone.
 * The cwd must be the project root: the rule finds src/ from it and ignores files outside.
 */
function lint(file: string, code: string, options: unknown[] = []): string[] {
  const linter = new Linter({ cwd: root });
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser: tseslint.parser, sourceType: 'module' },
        plugins: { local },
        rules: { 'local/layer-order': ['error', ...options] },
      },
    ],
    path.join(root, file),
  );
  // A parse error carries no messageId; its text is returned instead, so a broken snippet fails
  // its case rather than passing as having no findings.
  return messages.map((m) => m.messageId ?? m.message);
}

describe('layer order', () => {
  // Each row holds a title, the importing file, its code and the expected message ids. A layer
  // earlier in the table is higher, so an import is reported when its target's index is smaller
  // than the importing file's. The user_controller rows cover a single file placed lower than the
  // folder around it: pages may import it, but it may not import its sibling work_controller.
  it.each([
    ['a service importing a page', 'src/utils/x.ts', "import { P } from '@/pages/main/main_page';", ['upward']],
    ['a model importing a service by a relative path', 'src/models/x.ts', "import { S } from '../utils/app_utils';", ['upward']],
    ['a lazily loaded page below it', 'src/utils/x.ts', "const p = () => import('@/pages/main/main_page');", ['upward']],
    ['a re-export from above', 'src/data/x.ts', "export { C } from '@/controllers/work_controller';", ['upward']],
    ['a page importing a service', 'src/pages/x.tsx', "import { S } from '@/utils/app_utils';", []],
    ['an import inside its own layer', 'src/utils/x.ts', "import { D } from '@/data/services/api/request_path';", []],
    ['a type-only import from above', 'src/utils/x.ts', "import type { P } from '@/pages/main/main_page';", []],
    ['type-only names from above', 'src/utils/x.ts', "import { type P, type Q } from '@/pages/main/main_page';", []],
    ['a package', 'src/platform/x.ts', "import React from 'react';", []],
    ['a test file', 'src/utils/x.test.ts', "import { P } from '@/pages/main/main_page';", []],
    ['a file row of a lower layer inside a higher folder', 'src/pages/x.ts', "import { U } from '@/controllers/user_controller';", []],
    [
      'a file row importing its folder',
      'src/controllers/user_controller.ts',
      "import { W } from '@/controllers/work_controller';",
      ['upward'],
    ],
    ['a folder outside the table', 'src/nowhere/x.ts', 'export const x = 1;', ['unplaced']],
  ])('%s', (_name, file, code, expected) => {
    expect(lint(file, code)).toEqual(expected);
  });

  it('takes no exceptions: a list of allowed imports is refused as a configuration', () => {
    const allow = [{ from: 'src/utils/x.ts', to: 'src/pages/main/main_page.tsx', reason: 'opens the main page' }];
    // The rule's empty schema makes ESLint reject any option, so verify throws before the import
    // is looked at. The pattern checks that the error names this rule.
    expect(() => lint('src/utils/x.ts', "import { P } from '@/pages/main/main_page';", [{ allow }])).toThrow(/layer-order/);
  });
});

describe('the layer table', () => {
  it('places every file of src/', () => {
    // Collected rather than asserted one by one, so a failure lists every unplaced file at once.
    const unplaced: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
          // Table paths are relative to src/ with forward slashes, so the platform's separator is
          // replaced before the lookup.
          const relative = path.relative(path.join(root, 'src'), full).split(path.sep).join('/');
          if (layerOf(relative) < 0) unplaced.push(relative);
        }
      }
    };
    walk(path.join(root, 'src'));
    expect(unplaced).toEqual([]);
  });

  it('names existing files and folders only', () => {
    // Catches a row left behind when its folder or file is renamed or removed.
    const missing = layers.flatMap((layer) => layer.paths).filter((entry) => !fs.existsSync(path.join(root, 'src', entry)));
    expect(missing).toEqual([]);
  });

  it('names in ARCHITECTURE.md the layers and paths of the rule, in the same order', () => {
    const doc = fs.readFileSync(path.join(root, 'ARCHITECTURE.md'), 'utf8');
    const table = doc.slice(doc.indexOf('| layer | where | holds |'));
    // Drops the heading and the divider below it. Every later line starting with a bar counts as a
    // row, so this has to be the document's last table.
    const rows = table
      .split('\n')
      .slice(2)
      .filter((line) => line.startsWith('|'));
    // The text before the first bar is empty and is dropped. A row with `src/a` and `src/b` in its
    // second cell yields the paths a and b; a path not in backticks is not seen.
    const documented = rows.map((line) => {
      const [name = '', where = ''] = line.split('|').slice(1);
      const paths = [...where.matchAll(/`src\/([^`]+)`/g)].map((m) => m[1]);
      return { name: name.trim(), paths: paths.sort() };
    });
    // Row order must match, as it ranks the layers, while paths within a row are sorted on both
    // sides and may differ in order. The spread copies the list because sort would reorder the
    // shared table itself.
    expect(documented).toEqual(layers.map((layer) => ({ name: layer.name, paths: [...layer.paths].sort() })));
  });
});
