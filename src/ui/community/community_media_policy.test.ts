/*
 * Checks which media URLs may load: https from any host, other schemes only from a configured
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { isCommunityMediaUrlAllowed } from './community_media_policy';

describe('community media URLs', () => {
  // Only origins are compared, so the paths here play no part, while port 8081 fails against 8080.
  const hosts = ['http://127.0.0.1:8080/static', 'http://127.0.0.1:8080/static/media'];
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['http://127.0.0.1:8080/static/media/a.jpg', true],
    ['http://127.0.0.1:8081/static/a.jpg', false],
    ['http://cdn.example.com/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/static/a.jpg', false],
    ['', false],
  ])('%j: %s', (url, allowed) => {
    expect(isCommunityMediaUrlAllowed(url, hosts)).toBe(allowed);
  });
});
