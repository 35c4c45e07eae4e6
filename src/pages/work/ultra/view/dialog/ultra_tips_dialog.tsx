import { useState, type ReactNode } from 'react';
import { tr } from '../../../../../platform/get/get';
import styles from './ultra_tips_dialog.module.css';

export interface UltraTipsDialogProps {
  /** The video of the single form. */
  videoUrl?: string | null;
  /** Its cover picture. */
  coverUrl?: string | null;
  /** Pictures of the carousel form (used when it holds at least one). */
  coverUrls?: readonly string[] | null;
  btnText?: string | null;
  /** The title. */
  tipText?: string | null;
  /** Called when the close icon or the button is tapped (not for a tap outside). */
  onClose?: () => void;
  /** Closes the dialog. */
  close: () => void;
}

/** The editor's guide dialog: a title, a looping video or a series of pictures, and one button. */
export function UltraTipsDialog(props: UltraTipsDialogProps): ReactNode {
  const pages = props.coverUrls?.filter((u) => u !== '') ?? [];
  const carousel = pages.length > 0;
  const [shown, setPage] = useState(0);
  // A new, shorter series keeps the pager within its pages.
  const page = Math.max(0, Math.min(shown, pages.length - 1));
  const done = () => {
    props.onClose?.();
    props.close();
  };
  const cover = props.coverUrl ?? '';
  const video = props.videoUrl ?? '';
  return (
    <div className={styles.dialog} data-testid="ultra-tips-dialog" role="dialog" aria-label={props.tipText ?? ''}>
      {props.tipText ? <div className={styles.title}>{props.tipText}</div> : null}
      <div className={styles.media}>
        {carousel ? (
          <div className={styles.pager} style={{ transform: `translateX(-${page * 100}%)` }} data-testid="ultra-tips-pager" data-page={page}>
            {pages.map((url, i) => (
              <div className={styles.page} key={`${i}-${url}`}>
                <img className={styles.cover} src={url} alt="" />
              </div>
            ))}
          </div>
        ) : video !== '' ? (
          <video className={styles.cover} src={video} poster={cover || undefined} muted loop autoPlay playsInline />
        ) : cover !== '' ? (
          <img className={styles.cover} src={cover} alt="" />
        ) : null}
        {carousel && page > 0 ? (
          <button type="button" className={`${styles.arrow} ${styles.left}`} aria-label={tr('ultra_previous')} data-testid="ultra-tips-prev" onClick={() => setPage(page - 1)}>
            ‹
          </button>
        ) : null}
        {carousel && page < pages.length - 1 ? (
          <button type="button" className={`${styles.arrow} ${styles.right}`} aria-label={tr('ultra_next')} data-testid="ultra-tips-next" onClick={() => setPage(page + 1)}>
            ›
          </button>
        ) : null}
        {pages.length > 1 ? (
          <div className={styles.dots}>
            {pages.map((url, i) => (
              <span key={`${i}-${url}`} className={`${styles.dot} ${i === page ? styles.dotCurrent : ''}`} />
            ))}
          </div>
        ) : null}
        <button type="button" className={styles.close} aria-label={tr('a11y_close')} data-testid="ultra-tips-close" onClick={done}>
          ✕
        </button>
      </div>
      <button type="button" className={styles.button} data-testid="ultra-tips-button" onClick={done}>
        {props.btnText || tr('confirm')}
      </button>
    </div>
  );
}
