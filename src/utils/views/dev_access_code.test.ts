/*
 * Runs `accessCodeMatches` over a table of codes and hashes, then sends one check through
 * `checkAccessCode` with a fake worker pool installed. The hash shared by the rows is made here
 * with 1000 rounds, so the real PBKDF2 derivation runs but stays quick.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { backgroundTasks } from '@/common/isolate/background_tasks';
import { installComputePool } from '@/platform/isolate/compute';
import { fakePool } from '@/platform/isolate/fake_worker';
import { devAccessCodeHash } from '../../../scripts/stand_in_dev_access';
import { accessCodeMatches, checkAccessCode } from './dev_access_code';

// Hashes with few rounds, as the build writes them with many.
const hash = devAccessCodeHash('31415926', Buffer.alloc(16, 1), 1000);

// The pool is installed module-wide, so a fake left in place would serve the next test too.
afterEach(() => installComputePool(null));

describe('the developer access code', () => {
  // A wrong last digit still costs the full derivation and fails at the byte comparison. The empty
  // code and the hash with zero rounds are refused before a key is derived, and the bare hex
  // digest does not fit the hash pattern.
  it.each([
    ['the code it was made from', '31415926', hash, true],
    ['another code', '31415927', hash, false],
    ['no code', '', hash, false],
    [
      'the same code under another salt',
      '31415926',
      devAccessCodeHash('31415926', Buffer.alloc(16, 2), 1000).replace(/\$[\w-]+\$/, '$AQEBAQEBAQEBAQEBAQEBAQ$'),
      false,
    ],
    ['a hash with no rounds', '31415926', hash.replace('$1000$', '$0$'), false],
    ['a SHA-256 of the code, as builds kept it', '31415926', createHash('sha256').update('31415926').digest('hex'), false],
  ])('matches %s: %s', async (_name, code, against, matches) => {
    expect(await accessCodeMatches(code, against)).toBe(matches);
  });

  it('is checked in the worker pool', async () => {
    const { pool, started } = fakePool(backgroundTasks, 1);
    installComputePool(pool);
    expect(await checkAccessCode('31415926', hash)).toBe(true);
    // The list must match exactly, so one check is one message to the worker.
    expect(started[0]!.received).toEqual([expect.objectContaining({ task: 'dev-access-check' })]);
  });
});
