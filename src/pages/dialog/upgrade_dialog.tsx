import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';

/** Asks the user to update: cancel closes, confirm closes and opens the app's store page. */
export function UpgradeDialog(props: { close: () => void; openStore: () => void }): ReactNode {
  return (
    <div
      data-testid="upgrade-dialog"
      style={{
        width: 280,
        background: '#fff',
        borderRadius: 16,
        padding: 20,
        color: '#000',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>{tr('upgrade_title')}</div>
      <div style={{ fontSize: 14, color: '#666' }}>{tr('upgrade_desc')}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button onClick={props.close} style={{ flex: 1, height: 40, borderRadius: 20, border: 0, background: '#F0F0F0' }}>
          {tr('upgrade_btn_cancel')}
        </button>
        <button
          onClick={() => {
            props.close();
            props.openStore();
          }}
          style={{ flex: 1, height: 40, borderRadius: 20, border: 0, background: '#000', color: '#fff' }}
        >
          {tr('upgrade_btn_confirm')}
        </button>
      </div>
    </div>
  );
}

export function showUpgradeDialog(openStore: () => void): void {
  void DialogUtil.showCenter((close) => <UpgradeDialog close={() => close()} openStore={openStore} />, { bgColor: 'transparent' });
}
