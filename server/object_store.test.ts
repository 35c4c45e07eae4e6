/*
 * Races `ObjectStore.close` against file opens still in flight and expects neither an error nor a
 * leftover directory.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ObjectStore } from './object_store';

describe('closing the object store', () => {
  it('removes its root while uploads cut off by the close are still opening their files', async () => {
    // the opens run on other threads beside the removal; a few hundred closes meet one mid-way
    const errors: unknown[] = [];
    for (let i = 0; i < 300; i++) {
      const store = new ObjectStore();
      const opens = Array.from({ length: 8 }, () =>
        fs.promises.open(store.newFile(), 'w').then(
          (file) => file.close(),
          () => undefined,
        ),
      );
      // Yields one turn of the event loop without awaiting the opens, so the close can land among
      // them.
      await new Promise((resolve) => setImmediate(resolve));
      try {
        store.close();
      } catch (error) {
        errors.push(error);
      }
      // Opens that fail resolve to undefined, so this waits for all eight either way.
      await Promise.all(opens);
      expect(fs.existsSync(store.root), 'the root is gone').toBe(false);
      fs.rmSync(store.root, { recursive: true, force: true });
    }
    expect(errors).toEqual([]);
  });
});
