/*
 * Checks the permission dialog and the shared storage request against a fake permission service.
 * The fake's request stays pending until a test calls release, which leaves time to inspect the
 * open panel or start a second call. Routes are counted from a single root route, so a length of
 * one means that no panel is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { DeviceManager } from '@/utils/device_manager';
import { PermissionManager, type PermissionStatus } from './permission_manager';
import { showPermissionDialog } from './permission_utils';
import { eventually } from '../../../testing/eventually';

let status: PermissionStatus;
let asked: string[];
/**
 * Set only once a request is under way, so tests wait for the panel or the request before calling
 * it.
 */
let release: () => void;
const original = PermissionManager.service;

function device(sdkInt: number) {
  // Reset first so that an earlier test's device data can't answer for the new SDK level.
  DeviceManager.resetForTest();
  DeviceManager.ins.source = async () => ({ brand: 'x', model: 'm', display: 'd', release: '13', sdkInt });
}

beforeEach(() => {
  Get.reset();
  Get.to(() => null, { routeName: '/' });
  device(33);
  asked = [];
  status = 'denied';
  PermissionManager.service = {
    status: async () => status,
    request: async (p) => {
      asked.push(p);
      await new Promise<void>((r) => (release = r));
      // The status changes only after release, so a later status read agrees with the answer
      // given.
      status = 'granted';
      return status;
    },
    openAppSettings: async () => true,
  };
});
afterEach(() => {
  PermissionManager.service = original;
});

describe('showPermissionDialog', () => {
  it('already granted: true without a panel', async () => {
    // Limited access counts as granted.
    status = 'limited';
    expect(await showPermissionDialog()).toBe(true);
    expect(Get.navigator.routes).toHaveLength(1);
  });

  it.each([
    [33, 'photos'],
    [31, 'storage'],
  ])('sdk %d asks for %s, then closes its own panel', async (sdk, permission) => {
    device(sdk);
    const answer = showPermissionDialog();
    await eventually(() => expect(Get.navigator.top?.name).toBe('PermissionAuthDialog'));
    // A route opened above the panel proves that closing removes the panel itself and not whatever
    // is on top.
    const above = Get.to(() => null, { routeName: '/above' });
    release();
    expect(await answer).toBe(true);
    expect(asked).toEqual([permission]);
    expect(Get.navigator.top).toBe(above.route);
    expect(Get.navigator.routes.some((r) => r.name === 'PermissionAuthDialog')).toBe(false);
  });

  it('permanently denied: no system request, false', async () => {
    status = 'permanentlyDenied';
    expect(await showPermissionDialog()).toBe(false);
    expect(asked).toEqual([]);
    expect(Get.navigator.routes).toHaveLength(1);
  });

  it('a failing service is reported; the answer is false and the panel closes', async () => {
    // The first read returns 'denied' so that the flow gets past the initial check; every later
    // read rejects.
    PermissionManager.service = {
      status: vi.fn<() => Promise<PermissionStatus>>().mockResolvedValueOnce('denied').mockRejectedValue(new Error('svc')),
      request: async () => 'granted',
      openAppSettings: async () => true,
    };
    expect(await showPermissionDialog()).toBe(false);
    expect(Get.navigator.routes).toHaveLength(1);
  });
});

describe('requestStorage', () => {
  it('concurrent calls share one platform request and all answer true', async () => {
    // Both calls start before release, so the second finds the first still pending.
    const both = Promise.all([PermissionManager.requestStorage(), PermissionManager.requestStorage()]);
    await eventually(() => expect(asked).toHaveLength(1));
    release();
    const answers = await both;
    expect(answers).toEqual([true, true]);
    expect(asked).toHaveLength(1);
  });
});
