/*
 * Exercises the dialog manager against the real navigator state, without rendering anything. Tests
 * open sheets under route names, then compare the route stack with the manager's own record per
 * type, since the two can differ on purpose. The returned promises show what a caller receives
 * when its sheet is closed, replaced or answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { DialogManager, DialogType, dialogManager } from './dialog_manager';

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => Get.navigator.routes.map((r) => r.name);

beforeEach(() => {
  Get.reset();
  Get.to(() => null, { routeName: '/' });
  // The manager is a singleton that keeps its records apart from the navigator, so each type is
  // forgotten here to keep one test's sheets out of the next.
  for (const type of Object.values(DialogType)) dialogManager().removeDialogKey(type);
});

describe('DialogManager', () => {
  it('is one instance for the app', () => {
    expect(dialogManager()).toBe(DialogManager.ins);
  });

  it('records a dialog type while open and closes the older one of the same type', async () => {
    // Not awaited: this promise settles only when the sheet closes, which the second call below
    // brings about.
    const first = dialogManager().showBottomDialog<string>(DialogType.homeLaunch, 'a', '#fff', { routeName: 'first' });
    expect(dialogManager().isDialogOpen(DialogType.homeLaunch)).toBe(true);
    const second = dialogManager().showBottomDialog<string>(DialogType.homeLaunch, 'b', '#fff', { routeName: 'second' });
    // The replaced sheet is closed without a value, so its caller gets undefined, while 'done'
    // below reaches only the second caller.
    expect(await first).toBeUndefined();
    expect(Get.navigator.routes.map((r) => r.name)).toEqual(['/', 'second']);
    Get.back({ result: 'done' });
    expect(await second).toBe('done');
    expect(dialogManager().isDialogOpen(DialogType.homeLaunch)).toBe(false);
  });

  it('keeps one record per type', () => {
    void dialogManager().showBottomDialog(DialogType.homeLaunch, 'a', '#fff');
    void dialogManager().showBottomDialog(DialogType.thirdPartyLogins, 'b', '#fff', { dismissOnTouch: false });
    expect([dialogManager().isDialogOpen(DialogType.homeLaunch), dialogManager().isDialogOpen(DialogType.thirdPartyLogins)]).toEqual([
      true,
      true,
    ]);
    // The top route is the second sheet, the one opened with dismissOnTouch false.
    expect(Get.navigator.top?.overlay.barrierDismissible).toBe(false);
  });

  it('closes a kind by its own sheet: a sheet above it stays, and the kind clears', async () => {
    const launch = dialogManager().showBottomDialog(DialogType.homeLaunch, 'launch', 'transparent', { routeName: 'launch' });
    const code = dialogManager().showBottomDialog(DialogType.passwordRecognition, 'code', 'transparent', { routeName: 'code' });
    // The launch sheet lies under the code sheet; closing by handle takes out the lower route,
    // where a plain back would have removed 'code'.
    dialogManager().closeDialog(DialogType.homeLaunch);
    expect(names()).toEqual(['/', 'code']);
    expect(dialogManager().isDialogOpen(DialogType.homeLaunch)).toBe(false);
    expect(dialogManager().isDialogOpen(DialogType.passwordRecognition)).toBe(true);
    expect(await launch).toBeUndefined();
    // The record is already gone, so a repeated close returns early and leaves the stack alone.
    dialogManager().closeDialog(DialogType.homeLaunch);
    expect(names()).toEqual(['/', 'code']);
    Get.back({ result: 'picked' });
    expect(await code).toBe('picked');
  });

  it('counts a sheet closed by the back key or a tap outside at once, so a new request shows a new sheet', () => {
    void dialogManager().showBottomDialog(DialogType.passwordRecognition, 'x', '#000', { routeName: 'one' });
    Get.back();
    // Nothing is awaited after Get.back(), so the manager's cleanup after its await has not run
    // yet; the answer comes from isDialogOpen looking at the route's isDone.
    expect(dialogManager().isDialogOpen(DialogType.passwordRecognition)).toBe(false);
    void dialogManager().showBottomDialog(DialogType.passwordRecognition, 'y', '#000', { routeName: 'two' });
    expect(names()).toEqual(['/', 'two']);
  });

  it('forgets a kind without closing its sheet', () => {
    void dialogManager().showBottomDialog(DialogType.thirdPartyLogins, 'x', '#fff', { routeName: 'login' });
    dialogManager().removeDialogKey(DialogType.thirdPartyLogins);
    expect(dialogManager().isDialogOpen(DialogType.thirdPartyLogins)).toBe(false);
    // With no record left there is no handle to close, so the sheet stays on the stack.
    dialogManager().closeDialog(DialogType.thirdPartyLogins);
    expect(names()).toEqual(['/', 'login']);
  });

  it('passes the sheet settings on: drag, tap outside, route name', () => {
    void dialogManager().showBottomDialog(DialogType.homeLaunch, 'x', 'transparent', {
      enableDrag: false,
      dismissOnTouch: true,
      routeName: 'pop',
    });
    expect(Get.navigator.top?.name).toBe('pop');
    expect(Get.navigator.top?.overlay).toMatchObject({ enableDrag: false, barrierDismissible: true });
  });
});
