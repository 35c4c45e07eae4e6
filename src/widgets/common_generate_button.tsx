import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import styles from './buttons.module.css';

/** The black "generate now" bar; dimmed and deaf to taps while disabled. */
export function CommonGenerateButton(props: { disabled: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.generate} disabled={props.disabled} onClick={props.disabled ? undefined : props.onTap}>
      <img className={styles.generateMark} src={AssetUtil.imagePath('icon_generate_mark.png')} alt="" />
      {tr('generate_now')}
    </button>
  );
}

/** A small black label button. */
export function GmButtonBlack1Widget(props: { text: string }): ReactNode {
  return (
    <span className={styles.black1}>
      <span className={styles.black1Text}>{props.text}</span>
    </span>
  );
}
