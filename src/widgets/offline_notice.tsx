import { useEffect, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { online } from '@/platform/offline/app_shell';
import { useRx } from '@/platform/rx/obx';
import { Toasts } from '@/platform/ui/toasts';
import styles from './offline_notice.module.css';

/**
 * A line over the top of the screen while the browser has no network, told to a screen reader as it
 * comes; it takes the place of a toast on screen that says the same.
 */
export function OfflineNotice(): ReactNode {
  const connected = useRx(online);
  useRx(Get.translations.locale);
  useEffect(() => {
    if (!connected && Toasts.current.peek()?.message === tr('no_network_connection')) Toasts.cancel();
  }, [connected]);
  return (
    <div role="status" className={styles.region}>
      {!connected && (
        <p className={styles.notice} data-testid="offline-notice">
          {tr('no_network_connection')}
        </p>
      )}
    </div>
  );
}
