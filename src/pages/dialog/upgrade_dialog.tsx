import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { settings } from '@/configs/settings';
import styles from './upgrade_dialog.module.css';

/** The store app's link and the store's web page for an application id. */
export function storeLinks(applicationId: string): { market: string; web: string } {
  const id = encodeURIComponent(applicationId);
  return { market: `market://details?id=${id}`, web: `https://play.google.com/store/apps/details?id=${id}` };
}

/** Opens the app's store listing: the store app when something takes its link, else the web page (tried once more after a failure). */
export async function openStoreListing(applicationId: string = settings.applicationId): Promise<void> {
  const { market, web } = storeLinks(applicationId);
  try {
    if (await Host.urlLauncher.launch(market)) return;
    if (await Host.urlLauncher.launch(web)) return;
  } catch (e) {
    LogUtil.e(`[Upgrade] store link failed: ${String(e)}`);
  }
  try {
    await Host.urlLauncher.launch(web);
  } catch {
    // a second failure is left alone
  }
}

/** Asks the user to update: "Not now" closes, "Got it" closes and opens the app's store listing. */
export function UpgradeDialog(props: { close: () => void; openStore?: () => void }): ReactNode {
  const confirm = () => {
    props.close();
    if (props.openStore) props.openStore();
    else void openStoreListing();
  };
  return (
    <div data-testid="upgrade-dialog" className={styles.card}>
      <div className={styles.title}>{tr('upgrade_title')}</div>
      <div className={styles.desc}>{tr('upgrade_desc')}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} data-testid="upgrade-cancel" onClick={props.close}>
          {tr('upgrade_btn_cancel')}
        </button>
        <button type="button" className={styles.confirm} data-testid="upgrade-confirm" onClick={confirm}>
          {tr('upgrade_btn_confirm')}
        </button>
      </div>
    </div>
  );
}

export function showUpgradeDialog(openStore?: () => void): void {
  void DialogUtil.showCenter((close) => <UpgradeDialog close={() => close()} {...(openStore && { openStore })} />, {
    bgColor: 'transparent',
  });
}
