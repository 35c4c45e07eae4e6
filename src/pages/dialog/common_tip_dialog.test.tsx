/*
 * Checks the tip dialog in two ways: rendered directly with mock callbacks, and opened through
 * DialogUtil so that the awaited result is seen as a caller gets it. Translations are loaded once,
 * then registered again before each test because the Get state is reset there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { CommonTipDialog } from './common_tip_dialog';

// Top-level await: the translations must be ready before the first beforeEach registers them.
await LanguageConfig.loadAll();

beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  Get.to(() => null, { routeName: '/' });
});

describe('CommonTipDialog', () => {
  // A mock close removes nothing, so both buttons of the same render can be clicked in turn.
  it('closes with true or false and tells the callback', () => {
    const close = vi.fn();
    const callback = vi.fn();
    render(<CommonTipDialog content="Sure?" butCancel="No" butSure="Yes" close={close} callback={callback} />);
    fireEvent.click(screen.getByText('Yes'));
    fireEvent.click(screen.getByText('No'));
    expect(close.mock.calls).toEqual([[true], [false]]);
    expect(callback.mock.calls).toEqual([[true], [false]]);
  });

  it('leaves closing to the callback when not self-closing, and shows one button when asked', () => {
    const close = vi.fn();
    render(<CommonTipDialog content="c" isSelfClose={false} isOnlyBut close={close} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button'));
    expect(close).not.toHaveBeenCalled();
  });

  it('shows "Tip", "Cancel" and "Confirm" when built with a message only', () => {
    render(<CommonTipDialog content="Leave the page?" />);
    expect(screen.getByText('Tip')).toBeTruthy();
    expect(screen.getByText('Leave the page?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Confirm']);
  });

  // The text default depends on the button colour: with neither colour given it is white on black,
  // but a button colour alone, as in the last row, turns it black.
  it.each([
    [{}, '#000000', '#ffffff'],
    [{ onlyTitleColor: '#ffffff' }, '#000000', '#ffffff'],
    [{ onlyButColor: '#eeeeee', onlyTitleColor: '#000000' }, '#eeeeee', '#000000'],
    [{ onlyButColor: '#eeeeee' }, '#eeeeee', '#000000'],
  ])('paints the single button from %j', (colors, bg, text) => {
    render(<CommonTipDialog content="c" isOnlyBut {...colors} />);
    const button = screen.getByRole('button');
    expect([button.style.getPropertyValue('--only-bg'), button.style.getPropertyValue('--only-text')]).toEqual([bg, text]);
  });

  it('answers the awaiting caller: true, false, or nothing when dismissed another way', async () => {
    const results: unknown[] = [];
    for (const act of ['sure', 'cancel', 'back'] as const) {
      const callback = vi.fn();
      const handle = DialogUtil.showCenter<boolean>((close) => <CommonTipDialog content="x" close={close} callback={callback} />);
      // No dialog host is mounted here, so the top route's view is built and rendered by hand.
      const view = render(<>{Get.navigator.top?.build()}</>);
      if (act === 'back') Get.back();
      else fireEvent.click(screen.getByText(act === 'sure' ? 'Confirm' : 'Cancel'));
      results.push(await handle);
      // Going back skips the dialog's own answer function, so the callback stays silent and the
      // handle resolves to undefined.
      expect(callback).toHaveBeenCalledTimes(act === 'back' ? 0 : 1);
      // Without this, the next round would find two "Confirm" texts and getByText would throw.
      view.unmount();
    }
    expect(results).toEqual([true, false, undefined]);
  });
});
