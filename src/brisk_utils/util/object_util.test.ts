/*
 * Pins the edge cases of several small helpers: emptiness, e-mail matching, removal of null
 * entries, colour text and the pair's default. Most are tables of an input and its expected
 * answer, so a new case is one more row. The helpers are called directly and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { ObjectUtil } from './object_util';
import { RegexUtil } from './regex_util';
import { BriskMapExtension } from '@/brisk_utils/extension/brisk_map_extension';
import { BriskColorExtension } from '@/brisk_utils/extension/brisk_color_extension';
import { Pair } from './pair';

describe('ObjectUtil.isEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [new Map(), true],
    [new Set(), true],
    [0, false],
    [false, false],
    [' ', false],
    [[null], false],
    [{ a: 1 }, false],
  ])('%o -> %s', (value, empty) => {
    expect(ObjectUtil.isEmpty(value)).toBe(empty);
    expect(ObjectUtil.isNotEmpty(value)).toBe(!empty);
  });
});

describe('RegexUtil.matches', () => {
  it.each([
    ['a@b.c', true],
    ['a.b+c-d@e-f.g.h', true],
    ['a@bc', false],
    ['@b.c', false],
    ['a@b.c.', false],
    ['', false],
    ['é@b.c', false],
  ])('%s -> %s', (text, ok) => {
    expect(RegexUtil.matches(text)).toBe(ok);
  });
});

describe('BriskMapExtension.removeNull', () => {
  it('drops null and empty strings in place and keeps other empty values', () => {
    const map: Record<string, unknown> = { a: null, b: '', c: 0, d: [] };
    const out = BriskMapExtension.removeNull(map);
    // toBe compares identity, so returning a cleaned copy would fail.
    expect(out).toBe(map);
    expect(map).toEqual({ c: 0, d: [] });
  });
});

describe('BriskColorExtension.rgbaString', () => {
  it.each([
    [0x00123456, '#123456'],
    [0xff123456, '#123456'],
    [0xffff0000, '#ff0000'],
  ])('%d -> %s', (color, text) => {
    expect(BriskColorExtension.rgbaString(color)).toBe(text);
  });
});

describe('Pair', () => {
  it('defaults extra to an empty map', () => {
    const p = new Pair(1, 'x');
    expect([p.first, p.second, p.extra]).toEqual([1, 'x', {}]);
  });
});
