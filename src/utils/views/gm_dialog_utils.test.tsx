/*
 * Covers two loading indicators that count their requests in different places: `DialogUtil` shows
 * its one as a dialog route, `GmDialogUtils` as an overlay entry outside the route stack. The
 * tests therefore count dialog routes for the first and overlay entries for the second. The
 * confirm and centre dialogs are tested by rendering the top route by hand and clicking in it.
 * Setup resets both places and leaves a single page "/" at the bottom of the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { Overlay } from '@/platform/ui/overlay';
import { DialogUtil, BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { GmDialogUtils } from './gm_dialog_utils';
import { LanguageConfig } from '@/configs/i18n/language_config';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

/**
 * Waits for one timer turn, which also lets queued promise callbacks run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const dialogs = () => Get.navigator.routes.filter((r) => r.kind === 'dialog');

beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  Get.to(() => null, { routeName: '/' });
  Overlay.clear();
  // The request count is static and survives clearing the overlay; left above zero, it would make
  // the next `showLoading` return without inserting anything.
  GmDialogUtils.forceDismissLoading();
});

describe('DialogUtil loading', () => {
  it('nested requests share one dialog, closed by the last dismiss', async () => {
    // Not awaited, because the promise settles only when the dialog closes.
    void DialogUtil.showLoading();
    void DialogUtil.showLoading();
    expect(dialogs()).toHaveLength(1);
    await DialogUtil.dismissLoading();
    expect(dialogs()).toHaveLength(1);
    await DialogUtil.dismissLoading();
    expect(dialogs()).toHaveLength(0);
    // One dismiss too many must not pop the page: the "/" route is still there afterwards.
    await DialogUtil.dismissLoading();
    expect(Get.navigator.routes).toHaveLength(1);
  });

  it('closes its own dialog, not a route pushed above it', async () => {
    void DialogUtil.showLoading();
    const above = Get.to(() => null, { routeName: '/above' });
    // The loading dialog lies under "/above" here, so popping the top route would remove the wrong
    // one.
    await DialogUtil.dismissLoading();
    expect(Get.navigator.top).toBe(above.route);
    expect(dialogs()).toHaveLength(0);
  });

  it('a tap outside closes it; the later dismiss closes nothing', async () => {
    const shown = DialogUtil.showLoading();
    // `Get.back()` stands in for the tap; it closes the dialog while its request is still open.
    Get.back();
    await shown;
    expect(DialogUtil.isLoading).toBe(false);
    const page = Get.to(() => null, { routeName: '/next' });
    // The late dismiss belongs to a dialog that is already gone, so "/next" must stay on top.
    await DialogUtil.dismissLoading();
    expect(Get.navigator.top).toBe(page.route);
  });

  it('withLoading removes the dialog before rethrowing', async () => {
    await expect(
      BriskUIExtension.withLoading(async () => {
        expect(dialogs()).toHaveLength(1);
        throw new Error('x');
      }),
    ).rejects.toThrow('x');
    // Checked straight after the rejection arrives, so the dialog has to be removed before the
    // error is passed on.
    expect(dialogs()).toHaveLength(0);
  });
});

describe('DialogUtil.showConfirm', () => {
  // Opens the confirm dialog, presses the button with `label`, or the close button for null, and
  // resolves with the answer. The promise is kept unawaited until then, since it settles only
  // through one of these buttons.
  async function pick(label: string | null) {
    const answer = DialogUtil.showConfirm('Delete?', 'OK', { leftBtnText: 'No' });
    const route = Get.navigator.top!;
    render(<>{route.build()}</>);
    if (label) fireEvent.click(screen.getByText(label));
    else fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    return answer;
  }
  // Closing without a choice gives undefined, which callers can tell apart from the false of the
  // left button.
  it.each([
    ['No', false],
    ['OK', true],
    [null, undefined],
  ])('%s -> %s', async (label, result) => {
    expect(await pick(label)).toBe(result);
  });

  it('shows the cancel text when no left text is given', () => {
    void DialogUtil.showConfirm('m', 'OK');
    render(<>{Get.navigator.top!.build()}</>);
    expect(screen.getByText('Cancel')).toBeTruthy();
  });
});

describe('DialogUtil.showCenter', () => {
  it('defaults to corners of 10; full screen ignores the radius', () => {
    void DialogUtil.showCenter('a', {});
    render(<>{Get.navigator.top!.build()}</>);
    expect(screen.getByTestId('dialog-center').style.borderRadius).toBe('10px');
    Get.back();
    void DialogUtil.showCenter('b', { fullscreen: true, radius: 4 });
    render(<>{Get.navigator.top!.build()}</>);
    // The first render stays mounted in the test document although its route was closed, so the
    // second dialog is at index 1. An empty radius means that the given 4 was not applied.
    expect(screen.getAllByTestId('dialog-center')[1]!.style.borderRadius).toBe('');
  });

  it('a back press closes it only when allowed', async () => {
    void DialogUtil.showCenter('a', { dismissOnBackPressed: false });
    Get.systemBack();
    expect(dialogs()).toHaveLength(1);
    await flush();
  });
});

describe('GmDialogUtils loading', () => {
  it('three shows need three dismisses; a fourth does nothing', () => {
    GmDialogUtils.showLoading();
    GmDialogUtils.showLoading();
    GmDialogUtils.showLoading();
    expect(Overlay.entries.length).toBe(1);
    GmDialogUtils.dismissLoading();
    // The count goes from 3 to 1 with these two calls, so the overlay stays.
    GmDialogUtils.dismissLoading();
    expect(Overlay.entries.length).toBe(1);
    GmDialogUtils.dismissLoading();
    expect(Overlay.entries.length).toBe(0);
    // The extra dismiss must leave the count at 0, not at -1.
    GmDialogUtils.dismissLoading();
    expect(GmDialogUtils.loadingCount).toBe(0);
  });

  it('nested withLoading shows one overlay until the outer ends, also on errors', async () => {
    await expect(
      GmDialogUtils.withLoading(async () => {
        // The inner call raises the count to 2 and lowers it to 1 when it ends; the overlay
        // belongs to the outer call until that one throws.
        await GmDialogUtils.withLoading(async () => expect(Overlay.entries.length).toBe(1));
        expect(Overlay.entries.length).toBe(1);
        throw new Error('y');
      }),
    ).rejects.toThrow('y');
    expect(Overlay.entries.length).toBe(0);
  });

  it('a tap ends every open request when allowed', () => {
    GmDialogUtils.showLoading({ msg: 'Saving' });
    // This second request only raises the count; the text on screen remains that of the first.
    GmDialogUtils.showLoading();
    render(<>{Overlay.entries.peek()[0]!.builder()}</>);
    expect(screen.getByText('Saving')).toBeTruthy();
    // One tap takes the count from 2 straight to 0, unlike a dismiss, which ends a single request.
    fireEvent.click(screen.getByTestId('gm-loading'));
    expect([Overlay.entries.length, GmDialogUtils.loadingCount]).toEqual([0, 0]);
  });
});
