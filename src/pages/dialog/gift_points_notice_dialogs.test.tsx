/*
 * Checks both editions of the gift points notice: their texts, the order of closing and opening
 * the editor, and that their title pictures exist on disk. The close callback and the mocked
 * editor call push into one shared list, so a single comparison proves both that they happened and
 * in which order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { GiftPointsNoticeDialog } from './gift_points_notice_dialog';
import { OPEN_EDITOR_DELAY_MS, OverseasGiftPointsNoticeDialog } from './overseas_gift_points_notice_dialog';

await LanguageConfig.loadAll();

/**
 * Refilled with a new array before each test; the callbacks read the variable when they run, so
 * they push into the current one.
 */
let order: string[];
beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  order = [];
  // Stands in for the real page opening and only notes the call.
  vi.spyOn(UltraUtils, 'openPage').mockImplementation(async () => void order.push('editor'));
});
// Real timers come back here even if the fake-timer test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('gift points notices', () => {
  it.each([
    ['zh_CN', '为提升您的试用体验，平台免费赠送你：', '3天内有效，请尽快用完', '立即去创作'],
    ['en_US', 'To make your trial better, we give you for free:', 'Valid for 3 days, use them soon', 'Start Creating'],
  ])('the domestic notice in %s; its button closes it and opens the editor', (locale, lead, expiry, button) => {
    Get.updateLocale(locale);
    render(<GiftPointsNoticeDialog onClose={() => void order.push('close')} />);
    expect(screen.getByText(lead)).toBeTruthy();
    expect(screen.getByText(expiry)).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    expect(order).toEqual(['close', 'editor']);
  });

  it('the overseas notice closes, waits 150 ms, then opens the editor', () => {
    vi.useFakeTimers();
    render(<OverseasGiftPointsNoticeDialog onClose={() => void order.push('close')} />);
    expect(screen.getByTestId('overseas-gift-points-notice-dialog').textContent).toContain('Explore 3 tools');
    fireEvent.click(screen.getByText('Start Editing'));
    // One millisecond short of the delay, at 149 of 150 ms, only the close may have happened; the
    // last millisecond below brings the editor.
    act(() => void vi.advanceTimersByTime(OPEN_EDITOR_DELAY_MS - 1));
    expect(order).toEqual(['close']);
    act(() => void vi.advanceTimersByTime(1));
    expect(order).toEqual(['close', 'editor']);
  });

  it.each([
    ['domestic', () => <GiftPointsNoticeDialog onClose={() => undefined} />, 'gift_points_title.png'],
    ['overseas', () => <OverseasGiftPointsNoticeDialog onClose={() => undefined} />, 'overseas_free_credits_title.png'],
  ])('the %s notice shows its title picture, a file the app ships', (_name, view, file) => {
    const { container } = render(view());
    const title = [...container.querySelectorAll('img')].find((img) => img.getAttribute('src')?.endsWith(`/${file}`));
    expect(title?.getAttribute('src')).toBe(`asset/images/${file}`);
    // Three levels up from src/pages/dialog is the project root, whose public folder holds the
    // shipped files.
    const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public');
    // The src has no leading slash and is joined as it stands, for example to
    // public/asset/images/gift_points_title.png. A renamed or missing picture fails here, which
    // rendering alone would not show.
    expect(fs.existsSync(path.join(publicDir, title!.getAttribute('src')!))).toBe(true);
  });
});
