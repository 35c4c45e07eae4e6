/*
 * Covers the customer-service QR card, from reading its address to deciding whether it is shown,
 * and the e-mail contact sheet. The tests work on shared globals (the router, the build flavour,
 * the clipboard and the synced configuration), so the hooks set up a known start and put things
 * back. Clipboard writes and toasts are collected in arrays instead of reaching the platform.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppSyncManager } from '@/base/config/app_sync_manager';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppUtils } from '@/utils/app_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { GmHelpDialogManager, GmHelpDialogWidget, InternationalEmailContactDialog, vipServiceUrl } from './gm_help_dialog';
import { eventually } from '../../../../testing/eventually';

// The translations must be loaded before the hooks below register them, as the tests look elements
// up by their English texts.
await LanguageConfig.loadAll();

/**
 * Both originals are taken before a test can replace them, so afterEach has the real values to
 * restore.
 */
const flavor = AppUtils.flavor;
const clipboard = Host.clipboard;
let copied: string[];
let toasts: string[];

beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  // Gives the reset router a base route. The dialog test filters by kind, so this route is not
  // counted.
  Get.to(() => null, { routeName: '/' });
  copied = [];
  toasts = [];
  Host.clipboard = { getText: async () => null, setText: async (t) => void copied.push(t) };
  vi.spyOn(ToastUtil, 'toast').mockImplementation((t) => void toasts.push(String(t)));
});
// Flavour, clipboard and syncData are assigned directly, not spied on, so restoreAllMocks would
// not undo them.
afterEach(() => {
  AppUtils.flavor = flavor;
  Host.clipboard = clipboard;
  AppSyncManager.ins.syncData = {};
  vi.restoreAllMocks();
});

describe('the customer-service QR card', () => {
  // The rows cover an accepted https address, a plain http one on another host, another scheme,
  // blank text, a value that is not text, and a missing key.
  it.each([
    [{ vip_service_url: 'https://cdn.example/qr.png' }, 'https://cdn.example/qr.png'],
    [{ vip_service_url: 'http://elsewhere.example/qr.png' }, null],
    [{ vip_service_url: 'javascript:alert(1)' }, null],
    [{ vip_service_url: '  ' }, null],
    [{ vip_service_url: 3 }, null],
    [{}, null],
  ])('reads %j as the address %j', (data, url) => {
    expect(vipServiceUrl(data)).toBe(url);
  });

  // Each of the two conditions blocks the card alone: the play row has a good address, and the
  // first market row has the right build but no address.
  it.each([
    ['play', { vip_service_url: 'https://cdn.example/qr.png' }, 0],
    ['market', {}, 0],
    ['market', { vip_service_url: 'https://cdn.example/qr.png' }, 1],
  ])('on the %s build with %j shows %i dialogs', (build, data, count) => {
    AppUtils.flavor = build;
    AppSyncManager.ins.syncData = data;
    GmHelpDialogManager.ins.start();
    expect(Get.navigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(count);
  });

  it('saves the picture on a tap and on a long press; the texts follow the device language', () => {
    vi.spyOn(AppUtils, 'isOverseasLanguage').mockReturnValue(true);
    const save = vi.spyOn(ImageHelper, 'saveImage').mockResolvedValue(true);
    const onSave = () => void ImageHelper.saveImage('https://cdn.example/qr.png');
    render(<GmHelpDialogWidget qrCodeUrl="https://cdn.example/qr.png" onSave={onSave} close={vi.fn()} />);
    expect(screen.getByText('VIP Customer Service')).toBeTruthy();
    expect(screen.getByText('Click to save, scan with WeChat')).toBeTruthy();
    fireEvent.click(screen.getByTestId('help-dialog-qr'));
    // The context-menu event stands for the long press, so with the click before it the save runs
    // twice.
    fireEvent.contextMenu(screen.getByTestId('help-dialog-qr'));
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe('InternationalEmailContactDialog', () => {
  it('copies the address on each tap with a toast each time', async () => {
    render(<InternationalEmailContactDialog email="help@example.com" />);
    expect(screen.getByText('Contact us')).toBeTruthy();
    fireEvent.click(screen.getByTestId('email-contact-copy'));
    fireEvent.click(screen.getByTestId('email-contact-copy'));
    // Copying is asynchronous, so the toasts are waited for. Each toast comes after its clipboard
    // write has finished, so the copied texts can then be checked directly.
    await eventually(() => expect(toasts).toEqual(['Copied successfully!', 'Copied successfully!']));
    expect(copied).toEqual(['help@example.com', 'help@example.com']);
  });
});
