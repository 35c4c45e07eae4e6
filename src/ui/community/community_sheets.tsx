import { useState, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { Host } from '@/platform/host/host';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { Error as ErrorResult, Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { isCancelled } from './community_generation_guard';
import { isCommunityMediaUrlAllowed } from './community_media_policy';
import styles from './article_detail.module.css';

/** One tile of the community's option sheets: its icon above its label. */
export function BottomSheetAction(props: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.tile} onClick={props.onTap}>
      <img alt="" src={props.icon} />
      <span>{props.label}</span>
    </button>
  );
}

export interface SheetAction {
  icon: string;
  label: string;
  run: (close: () => void) => void | Promise<void>;
}

/**
 * The "Share to" sheet: a row of tiles; the fifth slot is "More" until pressed, then what
 * `expandedAction` gives. A sheet with `expandedAction` only (no others) shows it at once.
 */
export function showShareSheet(actions: readonly SheetAction[], expandedAction: SheetAction | null, name: string): RoutePromise<void> {
  const ref: { handle?: RoutePromise<void> } = {};
  const close = () => void ref.handle?.close();
  function Sheet(): ReactNode {
    const [expanded, setExpanded] = useState(actions.length === 0);
    const tiles = [...actions];
    if (expandedAction && expanded) tiles.push(expandedAction);
    return (
      <div className={styles.sheet} data-testid="share-sheet">
        <div className={styles.sheetTitle}>{tr('community_share_to')}</div>
        <div className={styles.sheetRow}>
          {tiles.map((a) => (
            <BottomSheetAction key={a.label} icon={a.icon} label={a.label} onTap={() => void a.run(close)} />
          ))}
          {expandedAction && !expanded && (
            <BottomSheetAction
              icon="asset/icons/community_more_settings.png"
              label={tr('community_more')}
              onTap={() => setExpanded(true)}
            />
          )}
        </div>
      </div>
    );
  }
  ref.handle = Get.bottomSheet<void>(() => <Sheet />, { name, backgroundColor: 'transparent' });
  return ref.handle;
}

/** A centred confirmation; true only for "Confirm" (a dismissal counts as false). */
export async function showDeleteConfirmation(titleKey: string, messageKey: string): Promise<boolean> {
  const answer = await Get.dialog<boolean>(
    () => (
      <div className={styles.dialog}>
        <div className={styles.dialogTitle}>{tr(titleKey)}</div>
        <div className={styles.dialogMessage}>{tr(messageKey)}</div>
        <div className={styles.dialogButtons}>
          <button type="button" onClick={() => Get.back({ result: false })}>
            {tr('cancel')}
          </button>
          <button type="button" onClick={() => Get.back({ result: true })}>
            {tr('confirm')}
          </button>
        </div>
      </div>
    ),
    { name: 'community_delete_confirm' },
  );
  return answer === true;
}

/** Copies `text`; true when it reached the clipboard. No text (a refused share link) counts as a failure. */
export async function copyText(text: string | null): Promise<boolean> {
  if (text === null) return false;
  try {
    await Host.clipboard.setText(text);
    return true;
  } catch {
    return false;
  }
}

/** A heavy haptic tap, where the host has one. */
export function heavyHaptic(): void {
  try {
    Host.haptics.perform('heavy');
  } catch {
    // no haptics here
  }
}

/** The text of a failed result, or null for success and the silent failures (cancelled, `silentText`). */
export function failureText(r: Result<unknown>, silentText?: string): string | null {
  if (Result.isOk(r) || isCancelled(r)) return null;
  const error = (r as ErrorResult<unknown>).error;
  const text = error instanceof Error ? error.message : String(error);
  if (silentText !== undefined && text.includes(silentText)) return null;
  return text;
}

/** Toasts the failure of `r` unless it is silent. */
export function toastFailure(r: Result<unknown>, silentText?: string): void {
  const text = failureText(r, silentText);
  if (text !== null) ToastUtil.toast(text);
}

/** A small network picture (avatars, thumbnails); server pictures only over https or from the configured hosts. */
export function SmallImage(props: { url: string; fallback?: string; className?: string }): ReactNode {
  const usable = props.url !== '' && isCommunityMediaUrlAllowed(props.url);
  return (
    <div className={props.className ?? ''}>
      {usable ? (
        <GmNetworkImage imageUrl={props.url} fit="cover" errorWidget={() => null} />
      ) : props.fallback !== undefined ? (
        <img alt="" src={props.fallback} />
      ) : null}
    </div>
  );
}

export function Avatar(props: { url: string; size: number }): ReactNode {
  return (
    <div style={{ '--size': `${props.size}px` } as CSSProperties} className={styles.avatar}>
      <SmallImage url={props.url} fallback="asset/images/avatar.webp" />
    </div>
  );
}
