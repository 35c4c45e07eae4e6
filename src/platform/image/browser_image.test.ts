// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { hasBrowserCodecs } from './browser_image';

// The probe's result is cached per module, so this first call decides it.
it('does not offer the browser codecs in a DOM without drawing', () => {
  expect(hasBrowserCodecs()).toBe(false);
});
