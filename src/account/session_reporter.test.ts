// Imported first on purpose: the reporter and the user controller sit on an import cycle.
import { sdkSessionReporter } from './session_reporter';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controllers/user_controller';
import { Sdk } from '@/platform/sdk/sdk';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { startAnalyticsForTest } from '../../testing/analytics_for_tests';

const analytics = (name: string) => Sdk.analytics(name) as RecordingAnalyticsService;

beforeEach(() => {
  Sdk.reset();
  startAnalyticsForTest();
});

describe('session reporting', () => {
  it('the user controller finds the default reporter whichever module loads first', () => {
    expect(UserController.reporter).toBe(sdkSessionReporter);
  });

  it('a sign-in tags every service with the id and logs the login events', () => {
    const setUser = vi.spyOn(Sdk.errorService, 'setUser');
    sdkSessionReporter.onProfileSignIn('42');
    expect(['umeng', 'firebase', 'facebook'].map((n) => analytics(n).userId)).toEqual(['42', '42', '42']);
    expect(setUser).toHaveBeenCalledWith({ id: '42' });
    expect(analytics('firebase').events('login')).toEqual([{ name: 'login', params: { id: '42' } }]);
    expect(analytics('facebook').events('login')).toEqual([{ name: 'login', params: { user_id: '42' } }]);
  });

  it('an empty id tags nothing', () => {
    const setUser = vi.spyOn(Sdk.errorService, 'setUser');
    sdkSessionReporter.syncProfileUserId('');
    expect(analytics('umeng').records()).toEqual([]);
    expect(setUser).not.toHaveBeenCalled();
  });

  it('a sign-off clears the ids and reports the user as a guest', () => {
    sdkSessionReporter.onProfileSignIn('42');
    const setUser = vi.spyOn(Sdk.errorService, 'setUser');
    sdkSessionReporter.onProfileSignOff();
    expect([analytics('umeng').userId, analytics('facebook').userId]).toEqual([null, null]);
    expect(setUser).toHaveBeenCalledWith({ id: 'guest' });
    expect(analytics('firebase').events('logout')).toHaveLength(1);
    expect(analytics('facebook').events('logout')).toHaveLength(1);
  });
});
