import type { ReactNode } from 'react';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import styles from './permission_auth_dialog.module.css';

/** The explanation of the album permission; the text names the app by its brand. */
export function permissionExplanation(appName: string = AppBrandUtils.appName): string {
  return `存储权限使用说明允许${appName}读取您相册存储中的图片，用于导入图片帮助您进行后续编辑处理、头像更换、意见反馈`;
}

/** The album permission explanation card, shown at the top while the browser asks. */
export function PermissionAuthDialog(): ReactNode {
  return (
    <div data-testid="permission-auth-dialog" className={styles.card}>
      <div className={styles.title}>存储权限</div>
      <div className={styles.text}>{permissionExplanation()}</div>
    </div>
  );
}
