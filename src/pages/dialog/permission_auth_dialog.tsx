import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import styles from './permission_auth_dialog.module.css';

/** The album permission explanation card, shown at the top while the browser asks. */
export function PermissionAuthDialog(): ReactNode {
  return (
    <div data-testid="permission-auth-dialog" className={styles.card}>
      <div className={styles.title}>{tr('storage_permission_title')}</div>
      <div className={styles.text}>{tr('storage_permission_explanation')}</div>
    </div>
  );
}
