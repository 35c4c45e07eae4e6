import { describe, expect, it } from 'vitest';
import { md5Text, md5TextNow } from './digests';

describe('MD5 of a text', () => {
  it('answers by a promise while the hasher loads, then at once, alike each time', async () => {
    const texts = ['', 'abc', 'page=1&gm_nonce=00ff&gm_timestamp=1', '漢字 é'];
    const first = md5TextNow(texts[1]!);
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe('900150983cd24fb0d6963f7d28e17f72');
    for (const text of texts) {
      const now = md5TextNow(text);
      expect(typeof now).toBe('string');
      expect(now).toBe(await md5Text(text));
    }
    expect(md5TextNow('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
