import type { CSSProperties, ReactNode } from 'react';
import { ScreenUtil } from '@/platform/ui/screen_util';
import styles from './permission_auth_dialog.module.css';

/** The album permission explanation panel. */
export function PermissionAuthDialog(): ReactNode {
  return (
    <div
      data-testid="permission-auth-dialog"
      className={styles.dialog}
      style={{ '--dialog-width': `${ScreenUtil.screenWidth - 30}px` } as CSSProperties}
    >
      <div className={styles.title}>存储权限</div>
      <div className={styles.text}>用于读取相册中的图片，以便导入图片进行编辑、更换头像和意见反馈。</div>
    </div>
  );
}
