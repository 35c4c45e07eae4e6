/*
 * Checks the ways a guarded run can end other than plain success: cancelled before the action
 * starts, cancelled because the user changed meanwhile, or failed by a throw. Where the action did
 * start, the guard must be free again afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Ok } from '@/brisk_utils/util/result';
import { CommunityGenerationGuard, isCancelled } from './community_generation_guard';

/**
 * The user lookup is a static field shared by all guards, so a replaced one must be put back after
 * each test.
 */
const realUser = CommunityGenerationGuard.currentUser;
afterEach(() => {
  CommunityGenerationGuard.currentUser = realUser;
});

describe('CommunityGenerationGuard', () => {
  it.each([
    ['the login gate refuses', async () => false, () => true, async () => new Ok(1)],
    ['the caller is gone before it starts', async () => true, () => false, async () => new Ok(1)],
  ])('cancels when %s, without running the action', async (_name, login, active, action) => {
    let ran = false;
    const r = await new CommunityGenerationGuard().run(
      async () => {
        ran = true;
        return action();
      },
      login,
      active,
    );
    expect(isCancelled(r)).toBe(true);
    expect(ran).toBe(false);
  });

  it('reports an action that ended under another user as cancelled, and is free again after', async () => {
    const guard = new CommunityGenerationGuard();
    let user = { id: 1 };
    CommunityGenerationGuard.currentUser = () => user;
    const r = await guard.run(
      async () => {
        // Users are compared by object identity, so a new object counts as another user and the
        // finished result is discarded.
        user = { id: 2 };
        return new Ok('made');
      },
      async () => true,
      () => true,
    );
    expect(isCancelled(r)).toBe(true);
    expect(guard.isRunning).toBe(false);
    expect(
      await guard.run(
        async () => new Ok('again'),
        async () => true,
        () => true,
      ),
    ).toMatchObject({ value: 'again' });
  });

  it('turns a thrown value into an error result and is free again', async () => {
    const guard = new CommunityGenerationGuard();
    const r = await guard.run(
      async () => {
        // A string is no Error object, so the guard wraps its text in an exception, which is
        // distinct from a cancellation.
        throw 'boom';
      },
      async () => true,
      () => true,
    );
    expect(String(r)).toContain('boom');
    expect(isCancelled(r)).toBe(false);
    expect(guard.isRunning).toBe(false);
  });
});
