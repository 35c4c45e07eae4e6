import { describe, expect, it } from 'vitest';
import { albumWantsMore } from './camera_album';

describe('album paging', () => {
  it.each([
    [0, 25, 20, true],
    [20, 25, 5, true],
    [25, 25, 5, false],
    // A total the server overstates must not keep the album asking for empty pages.
    [20, 25, 0, false],
  ])('holding %d of %d after a page of %d asks for more: %s', (held, total, last, expected) => {
    expect(albumWantsMore(held, total, last)).toBe(expected);
  });
});
