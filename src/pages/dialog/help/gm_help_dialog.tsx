/*
 * Offers two ways to reach support: a card with a QR picture and a sheet with an e-mail address.
 * For the card, the manager checks the build, gets an accepted address from vipServiceUrl and
 * opens the widget in a centre dialog, passing in the save and close actions. The e-mail sheet
 * stands apart from that path and does its own copying.
 */
import type { ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { AppSyncManager } from '@/base/config/app_sync_manager';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { settings } from '@/configs/settings';
import { tr } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { AppUtils } from '@/utils/app_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';
import styles from './gm_help_dialog.module.css';

/** The customer-service QR picture's address from the synced configuration: only an https one, or one on the app's own asset host. */
export function vipServiceUrl(data: Record<string, unknown> = AppSyncManager.ins.syncData): string | null {
  // The synced value has no known type, so it must prove to be non-blank text before it is parsed.
  // Blank text such as "  " counts as not configured.
  const value = data['vip_service_url'];
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    // The URL constructor throws on text that is not an absolute address, and the catch turns that
    // into null like the other rejected values.
    url = new URL(value.trim());
  } catch {
    return null;
  }
  // Other schemes can parse too: "javascript:alert(1)" is a valid URL, but its protocol is not
  // https:, so it must pass the asset-host check or be refused. The result is the normalized href,
  // not the raw text.
  if (url.protocol === 'https:' || ObjectKeyPolicy.isOnAssetHost(url.href)) return url.href;
  return null;
}

/** The QR card of the customer-service account: a tap or a long press saves the picture. */
export function GmHelpDialogWidget(props: { qrCodeUrl: string; onSave: () => void; close: () => void }): ReactNode {
  return (
    <div className={styles.card} data-testid="help-dialog">
      <div className={styles.header}>
        <span className={styles.title}>{tr('help_vip_service')}</span>
        <button
          type="button"
          className={styles.close}
          data-testid="help-dialog-close"
          data-asset={AssetUtil.imagePath('icon_editor_clean2.png')}
          aria-label={tr('a11y_close')}
          onClick={props.close}
        />
      </div>
      <button
        type="button"
        className={styles.qr}
        data-testid="help-dialog-qr"
        onClick={props.onSave}
        onContextMenu={(e) => {
          // Keeps the browser's own context menu from opening over the card while the picture is
          // being saved.
          e.preventDefault();
          props.onSave();
        }}
      >
        <GmNetworkImage imageUrl={props.qrCodeUrl} fit="cover" width={148} height={148} fadeInDuration={0} />
      </button>
      <div className={styles.hint}>{tr('help_save_scan_wechat')}</div>
    </div>
  );
}

/** Shows the customer-service QR card on every build but the Google Play one. */
export class GmHelpDialogManager {
  private static _instance: GmHelpDialogManager | undefined;
  static get ins(): GmHelpDialogManager {
    // The single instance is created on first use and then reused.
    return (GmHelpDialogManager._instance ??= new GmHelpDialogManager());
  }

  start(): void {
    if (AppUtils.isGoogleFlavor()) return;
    // Read at each start, so a configuration synced since the last call counts. The constant is
    // shared by the picture and the save action, which therefore use the same address even if the
    // configuration changes while the card is open.
    const url = vipServiceUrl();
    if (url === null) return;
    void DialogUtil.showCenter<void>(
      (close) => <GmHelpDialogWidget qrCodeUrl={url} onSave={() => void ImageHelper.saveImage(url)} close={() => close()} />,
      { bgColor: 'transparent' },
    );
  }
}

/** The Google Play build's contact sheet: the support address, copied by a tap. */
export function InternationalEmailContactDialog(props: { email?: string }): ReactNode {
  const email = props.email ?? settings.supportEmail;
  const copy = async () => {
    // The toast waits for the clipboard write, so a rejected write does not report success.
    await Host.clipboard.setText(email);
    ToastUtil.toast(tr('copy_success'));
  };
  return (
    <div className={styles.contact} data-testid="email-contact-dialog">
      <div className={styles.contactTitle}>{tr('contact_us_international')}</div>
      <button type="button" className={styles.field} data-testid="email-contact-copy" onClick={() => void copy()}>
        <span className={styles.copyIcon} aria-hidden />
        <span className={styles.email}>{email}</span>
      </button>
    </div>
  );
}
