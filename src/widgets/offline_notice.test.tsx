/*
 * Flips the shared `online` flag by hand and reads which toast is current, first through
 * `ToastUtil.toast` alone, then with the notice rendered. The flag and the toast live outside any
 * component, so hooks put them back around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Get, tr } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { online } from '@/platform/offline/app_shell';
import { Toasts } from '@/platform/ui/toasts';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { OfflineNotice } from './offline_notice';

// Without a network the user reads one no-network message: the notice, never a toast in its words beside it.
beforeAll(() => LanguageConfig.loadAll());
beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  online.value = true;
  Toasts.cancel();
});
// Unmounting comes first, so that resetting the flag doesn't update a notice that is still
// rendered.
afterEach(() => {
  cleanup();
  online.value = true;
  Toasts.cancel();
});

/**
 * A function because the table below is built before the hooks run, when no translations are set
 * yet.
 */
const noNetwork = () => tr('no_network_connection');
const shown = () => Toasts.current.peek()?.message ?? null;

describe('the offline notice and the toasts', () => {
  it.each<[string, boolean, () => string, 'toast' | 'none']>([
    ['online, the no-network toast', true, noNetwork, 'toast'],
    ['offline, the no-network toast', false, noNetwork, 'none'],
    ['offline, another toast', false, () => 'Saved', 'toast'],
  ])('%s', (_name, connected, text, expected) => {
    online.value = connected;
    ToastUtil.toast(text());
    expect(shown()).toBe(expected === 'toast' ? text() : null);
  });

  it('going offline, the notice takes the place of a no-network toast on screen and leaves another', () => {
    render(<OfflineNotice />);
    ToastUtil.toast(noNetwork());
    // `act` flushes the notice's effect, which does the cancelling, before the toast is read.
    act(() => void (online.value = false));
    expect(screen.getByTestId('offline-notice').textContent).toBe(noNetwork());
    expect(shown()).toBeNull();

    // The effect runs when the connection value changes, so the second case needs a return to
    // online before it can go offline again.
    act(() => void (online.value = true));
    ToastUtil.toast('Saved');
    act(() => void (online.value = false));
    expect(shown()).toBe('Saved');
  });
});
