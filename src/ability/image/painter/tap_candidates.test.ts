/*
 * Checks three pure functions with tables of cases: which candidate pages show during a slide and
 * where, which image pixel lies under a display point, and which path a URL reduces to.
 */
import { describe, expect, it } from 'vitest';
import { candidatePages, urlPath } from './tap_candidates';
import { imagePixelAt } from './painter_geometry';

describe('candidatePages', () => {
  it.each([
    ['at rest on the first', 0, 3, [{ index: 0, dx: -0 }]],
    [
      'a quarter of the way to the second',
      0.25,
      3,
      [
        { index: 0, dx: -25 },
        { index: 1, dx: 75 },
      ],
    ],
    ['at rest on the last', 2, 3, [{ index: 2, dx: -0 }]],
    ['past the last, only the last shows', 2.5, 3, [{ index: 2, dx: -50 }]],
    ['none to show', 0, 0, []],
  ])('%s', (_, page, count, pages) => {
    // At rest the shift works out as -0, and toEqual tells -0 from 0, hence the signed zeros. At
    // 2.5 of 3 pages the upper index is capped to 2, equal to the floor, so one page comes back.
    expect(candidatePages(page, count, 100)).toEqual(pages);
  });
});

describe('imagePixelAt', () => {
  const image = { width: 1080, height: 1920 };
  // One display unit is 3.2 image pixels on both axes, so 168.75, 300 falls on pixel 540, 960.
  const display = { width: 337.5, height: 600 };
  it.each([
    ['the centre', { dx: 168.75, dy: 300 }, { x: 540, y: 960 }],
    ['the top-left corner', { dx: 0, dy: 0 }, { x: 0, y: 0 }],
    ['the right edge is outside', { dx: 337.5, dy: 10 }, null],
    ['left of the picture', { dx: -1, dy: 10 }, null],
  ])('%s', (_, p, pixel) => {
    expect(imagePixelAt(p, image, display)).toEqual(pixel);
  });
});

describe('urlPath', () => {
  it.each([
    ['https://cdn.example/masks/a.png?sig=1', 'masks/a.png'],
    ['/masks/b.png?sig=2#x', 'masks/b.png'],
    ['masks/c.png', 'masks/c.png'],
  ])('%s', (url, path) => {
    expect(urlPath(url)).toBe(path);
  });
});
