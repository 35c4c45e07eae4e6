/*
 * Checks how an upload's object key is formed from a plan and a local path, using plain values
 * without network or files.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, objectKeyOf, type UploadPlan } from './upload_plan';

/**
 * With `filepath` null, the key is built from folder, name and extension.
 */
const plan: UploadPlan = {
  bucket: 'b',
  domain: 'https://oss.example',
  bucketPath: 'user/7',
  filename: 'f1',
  endpoint: 'https://oss.example',
  stsCert: {},
  isExist: false,
  filepath: null,
};

describe('the object key of an upload', () => {
  it.each([
    ['a name of two dots', '/tmp/album/a.b.jpg', 'jpg'],
    ['a plain name', 'clip.mp4', 'mp4'],
    ['a dot in a folder, none in the name', '/tmp/v1.2/clip', ''],
    ['no dot at all', 'clip', ''],
  ])('takes the extension after the last dot of the name: %s', (_name, path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });

  it("is the plan's folder, name and the file's extension, or the plan's own path", () => {
    expect(objectKeyOf(plan, extensionOf('/tmp/album/IMG_1.edit.jpeg'))).toBe('user/7/f1.jpeg');
    // A given `filepath` is used whole: the `jpeg` passed beside it is ignored.
    expect(objectKeyOf({ ...plan, filepath: 'user/7/given.mp4' }, 'jpeg')).toBe('user/7/given.mp4');
  });
});
