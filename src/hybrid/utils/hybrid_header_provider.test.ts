/*
 * Checks that the config handed to web pages says whether a session token would be sent, yet never
 * carries the token itself. Session and token reads are replaced by spies on the shared controller
 * instances, so they must be restored after each test or one case would leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionToken, UserController } from '@/controllers/user_controller';
import { HybridHeaderProvider } from './hybrid_header_provider';

afterEach(() => vi.restoreAllMocks());

describe('HybridHeaderProvider.buildPublicConfig', () => {
  it.each([
    ['a signed-in user with a token', true, 'tok-123', true],
    ['a signed-in user without a token', true, '', false],
    ['a guest with a token', false, 'tok-123', false],
  ])('%s: hasToken %s', (_name, session, token, hasToken) => {
    vi.spyOn(UserController.ins, 'hasValidSession').mockReturnValue(session);
    vi.spyOn(SessionToken.ins, 'value', 'get').mockReturnValue(token);
    const config = HybridHeaderProvider.buildPublicConfig();
    // Object.keys follows insertion order, so this pins the order of the keys as well as the set.
    expect(Object.keys(config)).toEqual(['locale', 'invitationStrings', 'regionCode', 'deviceId', 'platform', 'flavor', 'hasToken']);
    expect(config['hasToken']).toBe(hasToken);
    expect(JSON.stringify(config)).not.toContain('tok-123');
  });

  it('a failing session read gives no token', () => {
    vi.spyOn(UserController.ins, 'hasValidSession').mockImplementation(() => {
      throw new Error('store locked');
    });
    expect(HybridHeaderProvider.buildPublicConfig()['hasToken']).toBe(false);
  });
});
