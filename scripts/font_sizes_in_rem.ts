// Lint: text sizes in the style sheets under src/ are in rem (16px = 1rem), so they follow the
// user's text size setting; a length in px there stays the same however large the user wants text.
// Prints each declaration that breaks it and exits 1.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A font size or line height in px in `css`, with its line number. */
export interface PxText {
  line: number;
  declaration: string;
}

const TEXT_LENGTH = /(?:^|[;{\s])((?:font-size|line-height|font)\s*:\s*([^;}]*))/g;

/** The declarations of `css` whose text size or line height is given in px (a shorthand `font` too). */
export function pxTextSizes(css: string): PxText[] {
  const found: PxText[] = [];
  const source = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  for (const match of source.matchAll(TEXT_LENGTH)) {
    if (!/(?<![\w.-])\d*\.?\d+px\b/.test(match[2]!)) continue;
    const line = source.slice(0, match.index).split('\n').length + (match[0].startsWith('\n') ? 1 : 0);
    found.push({ line, declaration: match[1]!.trim() });
  }
  return found;
}

function styleSheets(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(p);
    return entry.name.endsWith('.css') ? [p] : [];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const faults = styleSheets(path.join(root, 'src')).flatMap((file) =>
    pxTextSizes(fs.readFileSync(file, 'utf8')).map((f) => `${path.relative(root, file)}:${f.line}: ${f.declaration}`),
  );
  if (faults.length > 0) {
    console.error(`text sizes in px (write them in rem, 16px = 1rem, so they follow the user's text size):\n${faults.join('\n')}`);
    process.exit(1);
  }
}
