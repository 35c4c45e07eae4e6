import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { w } from '@/platform/ui/screen_util';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import styles from './buttons.module.css';

export enum GmIconButtonState {
  normal = 'normal',
  loading = 'loading',
  disable = 'disable',
}

const DEFAULT_ICON = 'icon_save_image2.png';
let defaultText: { locale: string; text: string } | undefined;

/** The text of "save", looked up once per language (a language change gets the new language's). */
function defaultButtonText(): string {
  const locale = String(Get.locale ?? '');
  if (defaultText?.locale !== locale) defaultText = { locale, text: tr('save') };
  return defaultText.text;
}

/** The save button's look: its state, icon and text. */
export class GmIconButtonConfig {
  constructor(
    readonly state: GmIconButtonState,
    readonly icon: string | null = null,
    readonly text: string | null = null,
  ) {}

  /** The same icon and text in another state. */
  copyWith(state: GmIconButtonState): GmIconButtonConfig {
    return new GmIconButtonConfig(state, this.icon, this.text);
  }
}

/** The large pill button of the result pages: normal, loading (a spinner) or disabled; taps only when normal. */
export function GmIconButtonWidget(props: { config: GmIconButtonConfig; onTap: (state: GmIconButtonState) => void }): ReactNode {
  const { state, icon, text } = props.config;
  const label = text ?? defaultButtonText();
  const tappable = state === GmIconButtonState.normal;
  const disabled = state === GmIconButtonState.disable;
  let content: ReactNode;
  if (state === GmIconButtonState.loading) {
    content = <CircularProgressIndicator size={w(24)} color="#0c1014" strokeWidth={2} />;
  } else {
    const colour = disabled ? '#46464d' : '#000000';
    content = (
      <span className={styles.iconRow}>
        {AssetUtil.image(icon ?? DEFAULT_ICON, { width: w(24), height: w(24), imageColor: colour, excludeFromSemantics: true })}
        <span className={styles.iconGap} />
        <span className={disabled ? styles.iconTextDisabled : styles.iconText}>{label}</span>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={disabled ? styles.iconButtonDisabled : styles.iconButton}
      disabled={!tappable}
      aria-label={label}
      aria-busy={state === GmIconButtonState.loading || undefined}
      data-state={state}
      onClick={tappable ? () => props.onTap(state) : undefined}
    >
      {content}
    </button>
  );
}
