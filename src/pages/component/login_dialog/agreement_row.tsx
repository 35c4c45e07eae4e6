/*
 * Renders the consent check box beside a sentence that links to two documents. The ticked state
 * belongs to the parent, which receives each change through `onChange`.
 */
import { useId, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { openWebViewPage } from '@/brisk_utils/views/web_view_route';
import { textGap } from '@/configs/i18n/text_join';
import styles from './agreement_row.module.css';

/**
 * The address itself is a translated text, so each language can point to its own document. The
 * result of opening is not awaited.
 */
function open(urlKey: string): void {
  void openWebViewPage(tr(urlKey));
}

/** The terms check box with its two document links. */
export function AgreementRow(props: { agreed: boolean; onChange: (agreed: boolean) => void }): ReactNode {
  const lead = tr('agree_terms');
  const terms = tr('user_agreement');
  // Ties the check box to the sentence as its accessible name; `useId` keeps the id unique when
  // several rows are mounted.
  const textId = useId();
  return (
    <div className={styles.row}>
      <input
        data-testid="agree-terms"
        type="checkbox"
        aria-labelledby={textId}
        checked={props.agreed}
        onChange={(e) => props.onChange(e.target.checked)}
        className={styles.box}
      />
      <span id={textId} data-testid="agreement-text">
        {lead}
        {textGap(lead, terms)}
        <button type="button" className={styles.link} onClick={() => open('user_agreement_url')}>
          {terms}
        </button>
        {' & '}
        <button type="button" className={styles.link} onClick={() => open('privacy_policy_url')}>
          {tr('privacy_policy')}
        </button>
      </span>
    </div>
  );
}
