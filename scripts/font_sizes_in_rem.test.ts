/*
 * Checks which CSS declarations pxTextSizes reports as text sized in px, and the line number it
 * gives them.
 */
import { describe, expect, it } from 'vitest';
import { pxTextSizes } from './font_sizes_in_rem';

describe('text sizes in rem', () => {
  // Rows expecting an empty list guard against false alarms: rem sizes, px in other properties, a
  // commented-out size and a font family called px.
  it.each([
    ['.a { font-size: 14px; }', ['font-size: 14px']],
    ['.a { font-size: calc(14px * var(--sw, 1)); }', ['font-size: calc(14px * var(--sw, 1))']],
    ['.a {\n  color: red;\n  line-height: 20px;\n}', ['line-height: 20px']],
    ['.a { font: 600 12px/1.2 sans-serif; }', ['font: 600 12px/1.2 sans-serif']],
    ['.a { font-size: 0.875rem; line-height: 1.4; width: 12px; }', []],
    ['.a { font-size: calc(0.875rem * var(--sw, 1)); letter-spacing: 1px; }', []],
    ['/* font-size: 12px */ .a { font-size: var(--size); }', []],
    ['.a { font-family: px; font-weight: 600; }', []],
  ])('%s', (css, expected) => {
    expect(pxTextSizes(css).map((f) => f.declaration)).toEqual(expected);
  });

  it('tells the line of each', () => {
    expect(pxTextSizes('.a {\n  font-size: 1rem;\n}\n.b {\n  font-size: 9px;\n}').map((f) => f.line)).toEqual([5]);
  });
});
