/*
 * Draws the controls of a collection screen from one shared session object: a bottom panel for
 * picking a member, controls for level or strength and comparing, and an overlay with an eraser
 * button and errors. The three exported components each subscribe to the session with
 * useListenable, and the smaller ones read its fields as they are redrawn. Taps go back as calls
 * on the session, whose promises are dropped with void, so results and failures reach the screen
 * through session fields. Apart from the strip's scroll bookkeeping, no state is kept here.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { tr } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { useRx } from '@/platform/rx';
import { useListenable } from '@/platform/rx/use_listenable';
import { classNames } from '@/platform/ui/class_names';
import { FittedLabel, FittedText } from '@/platform/ui/fitted_label';
import { w } from '@/platform/ui/screen_util';
import { UltraDissolveSliderWidget } from '@/pages/work/ultra/dissolve/ultra_dissolve_slider_widget';
import { UltraIntensitySelectorWidget } from '@/pages/work/ultra/intensity/ultra_intensity_selector_widget';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import type { UltraCollectionSession } from './ultra_collection_session';
import styles from './ultra_collection_views.module.css';

/** The least size a member's title shrinks to, as a share of its 10 units: 7 units. */
const TITLE_MIN_FIT = 7 / 10;

/**
 * Size is in design units, which w converts to screen size. The empty alt keeps the picture
 * silent, so the button around it must carry the label.
 */
const icon = (name: string, size: number) => (
  <img src={`asset/icons/collection_${name}.svg`} alt="" width={w(size)} height={w(size)} draggable={false} />
);

/**
 * Uses aria-disabled instead of disabled, so the button still receives clicks while dimmed. The
 * check of enabled in onClick is therefore what blocks the tap, and must stay.
 */
function Action(props: { name: 'close' | 'apply'; enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={classNames(styles.action, !props.enabled && styles.dim)}
      aria-label={tr(props.name === 'close' ? 'cancel' : 'confirm')}
      aria-disabled={!props.enabled}
      data-testid={`collection_${props.name}`}
      onClick={() => props.enabled && props.onTap()}
    >
      {icon(props.name, 24)}
    </button>
  );
}

/**
 * Selection is tested by object identity, so session.selected has to be the same object as the
 * entry in session.members; an equal copy would not be highlighted.
 */
function Member({ session, member }: { session: UltraCollectionSession; member: UltraTemplateItemEntity }): ReactNode {
  const selected = session.selected === member;
  const busy = session.busy;
  // The retry badge needs all four conditions. At level 0 a tap on the picked member does nothing,
  // so no badge may promise a retry there.
  const badge = selected && !busy && session.level !== 0 && session.hasTask(member);
  // the picked member with a result: a tap makes it again, the picture says so
  const tap = () => {
    // The button is only marked aria-disabled, so busy has to be checked here to stop a second
    // request.
    if (busy) return;
    if (!selected) void session.select(member);
    else if (session.level !== 0) void session.regenerate();
  };
  return (
    <div className={styles.member} data-testid={`collection_member_${member.templateId}`}>
      <button
        type="button"
        className={styles.thumb}
        aria-label={badge ? `${tr('collection_retry')} ${member.title}` : member.title}
        aria-pressed={selected}
        aria-disabled={busy}
        onClick={tap}
      >
        <UltraCompareImageWidget cover={member.cover} compareCover={member.coverBlind} width={w(57)} aspectRatio={4 / 3} withinBox />
        {selected ? <div className={classNames(styles.selected, busy && styles.selectedBusy)} /> : null}
        {badge ? (
          <span className={styles.retry} data-testid="collection_retry">
            {AssetUtil.image('collection_retry.png', { size: 20, excludeFromSemantics: true })}
            <FittedText text={tr('collection_retry')} className={styles.retryText} />
          </span>
        ) : null}
      </button>
      <FittedLabel text={member.title} min={TITLE_MIN_FIT} className={styles.memberTitle} wrappedClassName={styles.memberTitleWrapped} />
    </div>
  );
}

function Members({ session }: { session: UltraCollectionSession }): ReactNode {
  // Holds no subscription of its own: it is redrawn by CollectionPanel, and scrolls the strip when
  // another member becomes selected.
  const strip = useRef<HTMLDivElement>(null);
  // The last id scrolled to. It is a ref because changing it must not cause a redraw.
  const revealed = useRef<string | null>(null);
  const id = session.selected?.templateId ?? null;
  useEffect(() => {
    // Clearing the selection leaves the strip where it is and keeps the remembered id, so picking
    // the same member again does not scroll.
    if (id === null || id === revealed.current) return;
    revealed.current = id;
    const el = strip.current;
    const i = session.members.findIndex((m) => m.templateId === id);
    if (!el || i < 0) return;
    // Centres the member, counting 63 units from one thumb to the next and 57 for the thumb
    // itself. If w returned its input, with a strip 300 wide and content 624 wide, index 5 gives
    // 315 - 121.5 = 193.5. Index 0 gives -121.5 and is raised to 0; index 9 gives 445.5 and is cut
    // to 324, the furthest scroll. The 63 and 57 must match the stylesheet's layout and the image
    // width in Member.
    const target = Math.max(0, Math.min(el.scrollWidth - el.clientWidth, i * w(63) - (el.clientWidth - w(57)) / 2));
    // The optional call skips scrolling where the element has no scrollTo, as in some test DOMs.
    el.scrollTo?.({ left: target, behavior: 'smooth' });
  }, [id, session]);
  return (
    <div className={styles.strip} ref={strip} data-testid="collection_members">
      <div className={styles.stripRow}>
        {session.members.map((m) => (
          <Member key={m.templateId} session={session} member={m} />
        ))}
      </div>
    </div>
  );
}

/** The bottom panel: "None", the member strip, close, the collection's title and apply. */
export function CollectionPanel({ session, onClose }: { session: UltraCollectionSession; onClose: () => void }): ReactNode {
  // Redraws the whole panel when the session notifies; Members and Member depend on this.
  useListenable(session);
  return (
    <div className={styles.panel} data-testid="collection_panel">
      <div className={styles.memberRow}>
        <button
          type="button"
          className={classNames(styles.none, session.selected === null && styles.noneSelected)}
          aria-label={tr('none')}
          aria-disabled={session.busy}
          data-testid="collection_none"
          onClick={() => !session.busy && void session.select(null)}
        >
          {icon('none', 24)}
        </button>
        <Members session={session} />
      </div>
      <div className={styles.actionBar}>
        <Action name="close" enabled={session.phase !== 'submitting'} onTap={onClose} />
        <FittedText text={session.request.collection.title} className={styles.title} />
        <Action name="apply" enabled={session.enabled} onTap={() => void session.invoke()} />
      </div>
    </div>
  );
}

function StrengthSlider({ session }: { session: UltraCollectionSession }): ReactNode {
  // A separate component lets the hook run only while the slider is mounted, and keeps the
  // strength subscription out of the parent.
  const value = useRx(session.strength);
  return <UltraDissolveSliderWidget value={value} enabled={!session.busy} onChanged={(v) => session.setStrength(v)} />;
}

/** The level selector of a member with two or more levels, else the dissolve slider of a shown result that has one. */
function LevelOrStrength({ session }: { session: UltraCollectionSession }): ReactNode {
  // No selection counts as an empty list, so it falls through to the slider check.
  const levels = session.selected?.safeIntensityList ?? [];
  if (levels.length >= 2)
    return (
      <UltraIntensitySelectorWidget
        levelCount={levels.length}
        selectedIndex={session.displayIndex}
        enabled={!session.busy}
        onSelect={(i) => void session.selectIndex(i)}
      />
    );
  // A single level offers no choice, so a list of 0 or 1 entries arrives here. The slider needs
  // dissolve support, a candidate and a preview lease together.
  if (session.showsDissolve && session.candidate && session.previewLease) return <StrengthSlider session={session} />;
  return null;
}

/** Over the canvas's foot: the member's level selector or dissolve slider, and hold-to-compare. */
export function CollectionControls({ session }: { session: UltraCollectionSession }): ReactNode {
  useListenable(session);
  // Comparing needs a preview on screen. Without one, a spacer takes the button's place so the row
  // keeps three children.
  const shown = session.previewLease !== null;
  // Release, cancel and leave all end here. Repeating it is harmless, since it just writes false
  // again.
  const off = () => (session.comparing.value = false);
  return (
    <div className={styles.controls}>
      <div className={styles.spacer} />
      <div className={styles.centre}>
        <LevelOrStrength session={session} />
      </div>
      {shown ? (
        <button
          type="button"
          className={styles.compare}
          aria-label={tr('a11y_compare')}
          data-testid="collection_compare"
          onPointerDown={() => {
            // Only the start of a hold is guarded; off is not, so a hold can still end if the
            // session becomes disabled meanwhile.
            if (!session.enabled) return;
            Host.haptics.perform('medium');
            session.comparing.value = true;
          }}
          onPointerUp={off}
          onPointerCancel={off}
          onPointerLeave={off}
        >
          {icon('compare', 16)}
        </button>
      ) : (
        <div className={styles.spacer} />
      )}
    </div>
  );
}

/** The failure text (with a reload where the image can be loaded again). */
export function CollectionCanvasOverlay({ session }: { session: UltraCollectionSession }): ReactNode {
  // The eraser button and the error are decided separately, so both can show at once.
  useListenable(session);
  return (
    <>
      {session.canOpenEffectEraser ? (
        <button
          type="button"
          className={styles.eraser}
          aria-label={tr('effect_eraser_tooltip')}
          data-testid="collection_effect_eraser"
          onClick={() => void session.openEffectEraser()}
        >
          {AssetUtil.image('icon_tool_erase_new.png', { size: 16, excludeFromSemantics: true })}
        </button>
      ) : null}
      {session.errorKey ? <CollectionError session={session} /> : null}
    </>
  );
}

/**
 * Must be rendered only while errorKey is set, as the overlay does, because the non-null assertion
 * below does no check at run time.
 */
function CollectionError({ session }: { session: UltraCollectionSession }): ReactNode {
  return (
    <div className={styles.error} data-testid="collection_error">
      <span>{tr(session.errorKey!)}</span>
      {session.canRetryResource ? (
        <button type="button" className={styles.reload} disabled={session.busy} onClick={() => void session.retryResource()}>
          {tr('collection_reload')}
        </button>
      ) : null}
    </div>
  );
}
