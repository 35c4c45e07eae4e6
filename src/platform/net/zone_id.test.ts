import { describe, expect, it } from 'vitest';
import { withoutZoneId } from './zone_id';

describe('an address text without its zone id', () => {
  it.each([
    ['fe80::1%eth0', 'fe80::1'],
    ['fe80::1', 'fe80::1'],
    ['a%b%c', 'a'],
    ['%', ''],
    // a line end after the "%" keeps it, as a zone id holds none
    ['a%b\nc', 'a%b\nc'],
    ['a%b\u2028c%d', 'a%b\u2028c'],
    [`${'%'.repeat(50_000)}\n`, `${'%'.repeat(50_000)}\n`],
  ])('%j → %j', (text, bare) => expect(withoutZoneId(text)).toBe(bare));
});
