import type { ReactNode } from 'react';
import { ScreenUtil } from '@/platform/ui/screen_util';

/** The album permission explanation panel. */
export function PermissionAuthDialog(): ReactNode {
  return (
    <div
      data-testid="permission-auth-dialog"
      style={{
        background: '#ffffff',
        borderRadius: 12,
        height: 140,
        width: ScreenUtil.screenWidth - 30,
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 600, marginBottom: 8 }}>存储权限</div>
      <div style={{ fontSize: 14, color: '#555555' }}>用于读取相册中的图片，以便导入图片进行编辑、更换头像和意见反馈。</div>
    </div>
  );
}
