/*
 * Pins that normalizing hands back its input untouched, absent values included, and that the
 * policy has a fixed text form.
 */
import { describe, expect, it } from 'vitest';
import { VideoUrlNormalizer, VideoUrlSchemePolicy, videoUrlSchemePolicyName } from './video_url_normalizer';

describe('VideoUrlNormalizer.normalize', () => {
  // The upper-case row tells the original text from a re-serialized one: URL parsing would
  // lower-case its scheme and host.
  it.each([
    'https://cdn.example.com/v/a.mp4?sig=1',
    'http://cdn.example.com/v/a.mp4',
    'HTTP://CDN.example.com/A.MP4',
    '/static/media/clips/a.mp4',
    'file:///data/a.mp4',
    'not a url',
    '',
  ])('keeps %j as it was given', (url) => {
    expect(VideoUrlNormalizer.normalize(url)).toBe(url);
  });

  it('passes nothing through as nothing', () => {
    expect(VideoUrlNormalizer.normalize(null)).toBeNull();
    expect(VideoUrlNormalizer.normalize(undefined)).toBeUndefined();
  });

  it('names its policy in the enumeration form', () => {
    expect(videoUrlSchemePolicyName(VideoUrlNormalizer.policy)).toBe('VideoUrlSchemePolicy.keep');
    expect(VideoUrlNormalizer.policy).toBe(VideoUrlSchemePolicy.keep);
  });
});
