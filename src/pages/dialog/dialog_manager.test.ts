import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { DialogManager, DialogType } from './dialog_manager';

beforeEach(() => {
  Get.reset();
  Get.to(() => null, { routeName: '/' });
});

describe('DialogManager', () => {
  it('records a dialog type while open and closes the older one of the same type', async () => {
    const first = DialogManager.showBottomDialog<string>(DialogType.homeLaunch, 'a', '#fff', { routeName: 'first' });
    expect(DialogManager.isDialogOpen(DialogType.homeLaunch)).toBe(true);
    const second = DialogManager.showBottomDialog<string>(DialogType.homeLaunch, 'b', '#fff', { routeName: 'second' });
    expect(await first).toBeUndefined();
    expect(Get.navigator.routes.map((r) => r.name)).toEqual(['/', 'second']);
    Get.back({ result: 'done' });
    expect(await second).toBe('done');
    expect(DialogManager.isDialogOpen(DialogType.homeLaunch)).toBe(false);
  });

  it('keeps one record per type', () => {
    void DialogManager.showBottomDialog(DialogType.homeLaunch, 'a', '#fff');
    void DialogManager.showBottomDialog(DialogType.thirdPartyLogins, 'b', '#fff', { dismissOnTouch: false });
    expect([DialogManager.isDialogOpen(DialogType.homeLaunch), DialogManager.isDialogOpen(DialogType.thirdPartyLogins)]).toEqual([
      true,
      true,
    ]);
    expect(Get.navigator.top?.overlay.barrierDismissible).toBe(false);
  });
});
