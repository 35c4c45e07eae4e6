import type { ReactNode } from 'react';
import { Get, tr } from '../../../platform/get/get';
import { WebViewPage } from '../../../brisk_utils/views/web_view';

function open(urlKey: string): void {
  void Get.to(() => <WebViewPage url={tr(urlKey)} />);
}

const link = { border: 0, background: 'none', padding: 0, color: '#9CCD3B', fontSize: 12, cursor: 'pointer' } as const;

/** The terms check box with its two document links. */
export function AgreementRow(props: { agreed: boolean; onChange: (agreed: boolean) => void }): ReactNode {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#999' }}>
      <input data-testid="agree-terms" type="checkbox" checked={props.agreed} onChange={(e) => props.onChange(e.target.checked)} style={{ borderRadius: '50%' }} />
      <span>
        {tr('agree_terms')}
        <button type="button" style={link} onClick={() => open('user_agreement_url')}>
          {tr('user_agreement')}
        </button>
        {' & '}
        <button type="button" style={link} onClick={() => open('privacy_policy_url')}>
          {tr('privacy_policy')}
        </button>
      </span>
    </label>
  );
}
