import { expect } from 'vitest';
import type { Harness } from './harness';
import { uploadState } from '../../server/routes/uploads';

/**
 * Whether at least `planned` uploads were planned and every one planned so far is in the object
 * store, found by its own key: pages that upload the same photo share its MD5.
 */
function uploadsLanded(h: Pick<Harness, 'server'>, planned: number): boolean {
  const { objects, plans } = uploadState(h.server.ctx);
  const stems = new Set([...objects.keys()].map((key) => key.slice(0, key.lastIndexOf('.'))));
  return plans.length >= planned && plans.every((plan) => plan.isExist || stems.has(plan.keyStem));
}

/**
 * The count of the stand-in's stored objects once every upload planned so far has landed, and at
 * least `planned` were (those a page starts by itself, such as an editor's own photo): a count
 * read before would race them.
 */
export async function storedObjectCount(h: Pick<Harness, 'server'>, planned = 0): Promise<number> {
  await expect.poll(() => uploadsLanded(h, planned), { message: `the ${planned} or more uploads planned have landed` }).toBe(true);
  return uploadState(h.server.ctx).objects.size;
}
