/*
 * Tests the user repository together with its real service over a faked client. One test covers
 * the mapped user and the request sent, the other runs several kinds of failure and checks the
 * message each one gives.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '@/brisk_utils/util/result';
import { FakeApiClient } from '../../../testing/fake_api_client';
import { UserServiceImpl } from '@/data/services/api/user_service';
import { UserRepositoryImpl } from './user_repository';

/**
 * Returning 'ok' for a success makes an unexpected one show up as a readable mismatch.
 */
const errorText = (r: Result<unknown>) => (Result.isOk(r) ? 'ok' : (r as unknown as { error: Error }).error.message);

describe('user repository', () => {
  it('maps the user with its id in decimal', async () => {
    // The answer has no guest flag, and the expected user below has isGuest false.
    const client = new FakeApiClient().ok({ user_id: 12345, nick_name: 'n', avatar: 'a', remaining_scores: 7 });
    const r = await new UserRepositoryImpl(new UserServiceImpl(client)).getUserInfo();
    expect(Result.isOk(r) && r.value).toEqual({ userId: '12345', nickName: 'n', avatarUrl: 'a', isGuest: false, remainingScores: 7 });
    expect(client.calls[0]).toMatchObject({ method: 'GET', path: '/user/getUserInfo' });
  });

  // Each row holds a label, a function that prepares the client and a text the message must
  // contain. In the last row the null avatar fails while the model is being read.
  it.each([
    ['a refused connection', (c: FakeApiClient) => c.offline(), 'getUserInfo failed: connection error, code: -1'],
    ['a refused envelope', (c: FakeApiClient) => c.refuse(-3, 'who'), 'getUserInfo failed: who, code: -3'],
    ['no message', (c: FakeApiClient) => c.reply(null), 'getUserInfo failed: null, code: null'],
    ['a malformed user', (c: FakeApiClient) => c.ok({ user_id: 1, nick_name: 'n', avatar: null }), 'getUserInfo failed: ModelReadError'],
  ])('answers an error for %s', async (_l, arrange, message) => {
    const client = new FakeApiClient();
    // The client has to be prepared before the call; it is created anew for each row.
    arrange(client);
    expect(errorText(await new UserRepositoryImpl(new UserServiceImpl(client)).getUserInfo())).toContain(message);
  });
});
