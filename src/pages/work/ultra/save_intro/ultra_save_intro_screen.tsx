import { DialogUtil } from '../../../../brisk_utils/util/dialog_util';
import { tr } from '../../../../platform/get/get';
import styles from './ultra_save_intro_screen.module.css';

/** The introduction after a save: the image before and the saved one (its guide comes with the focus sessions). */
export class UltraSaveIntroScreen {
  /** Shows the sheet; completes when it closes. */
  static async show(before: string, saved: string, display: string): Promise<void> {
    await DialogUtil.showBottom<void>(
      (close) => (
        <div className={styles.sheet} data-testid="ultra-save-intro" data-saved={saved}>
          <div className={styles.pictures}>
            <img className={styles.picture} src={before} alt={tr('a11y_before')} />
            <img className={styles.picture} src={display} alt={tr('a11y_after')} />
          </div>
          <button type="button" className={styles.close} onClick={() => close()}>
            {tr('a11y_close')}
          </button>
        </div>
      ),
      { routeName: 'UltraSaveIntroScreen' },
    );
  }
}
