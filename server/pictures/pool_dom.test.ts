// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { detectImageFormat } from '@/platform/image/image_format';
import { testPictureTask } from './jobs';
import { picturePool } from './pool';

describe('the picture pool under a DOM stand-in (view tests that serve pictures)', () => {
  // Uses the process's own pool with real worker threads: PNG bytes come back only if the worker's
  // entry file was found and loaded.
  it("starts its workers, though the stand-in's URL is not Node's own", async () => {
    const png = await picturePool().run('10.0.0.1', testPictureTask, { kind: 'gradient', width: 4, height: 4 });
    expect(detectImageFormat(png)).toBe('png');
  });
});
