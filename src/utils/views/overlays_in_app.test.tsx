/*
 * Mounts the real app shell and checks that dialogs, sheets, toasts and the loading overlay show
 * up in it. Routes, overlay entries and screen insets are shared across tests, so they are reset
 * around each one, and the overlay is cleared before the app renders. State changes run inside
 * `act`, so the assertions see the finished render.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { Overlay } from '@/platform/ui/overlay';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { GmDialogUtils } from './gm_dialog_utils';
import { GmToastUtil } from './gm_toast_util';

beforeEach(() => {
  Get.reset();
  Overlay.clear();
  render(<GetMaterialApp home={() => <p>home</p>} />);
});
afterEach(() => {
  GmToastUtil.dismiss();
  GmDialogUtils.forceDismissLoading();
  ScreenUtil.setInsets({ keyboardInset: 0 });
});

describe('in the app', () => {
  it('a confirm dialog shows over the page and answers the tapped button', async () => {
    let answer: Promise<unknown> | undefined;
    act(() => {
      // Kept without awaiting: the promise settles only once a button is tapped below.
      answer = DialogUtil.showConfirm('Delete the work?', 'Delete', { title: 'Confirm' });
    });
    expect(screen.getByText('Delete the work?')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete'));
    expect(await answer).toBe(true);
  });

  it('a bottom sheet keeps its content above a keyboard covering 300', () => {
    act(() => {
      // Nothing closes the sheet here, so its result is dropped; the inset arrives after the sheet
      // was asked for.
      void DialogUtil.showBottom(<p>sheet</p>);
      ScreenUtil.setInsets({ keyboardInset: 300 });
    });
    expect(screen.getByTestId('dialog-bottom').style.paddingBottom).toBe('300px');
  });

  it('the toast and the loading overlay draw above every route', () => {
    act(() => {
      GmToastUtil.toast('Saved');
      GmDialogUtils.showLoading({ msg: 'Working' });
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Working')).toBeTruthy();
  });
});
