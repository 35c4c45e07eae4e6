/*
 * Draws the home's slots, each in the layout its style asks for, and tells the controller which
 * cards are on screen. OperationSlots subscribes to the controller's values, drops slots that have
 * nothing to show and passes the others to a layout component. The card layouts wrap their cards
 * in a HorizontalCardList and give it a function that returns card positions in the same scaled
 * unit as the drawn sizes. A list reports after a change of its cards, on scroll, and when
 * OperationSlots raises the subject shared through ExposureCheck. The wrapper around each card
 * reports to the same controller method, also with positions counted from 1.
 */
import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { OnClick } from '@/brisk_utils/views/on_click';
import type { OpSlotCardEntity } from '@/models/immutable/op_slot_card_entity';
import type { OpSlotEntity } from '@/models/immutable/op_slot_entity';
import { tr } from '@/platform/get/get';
import { Subject, useRx } from '@/platform/rx';
import { useStoredScrollOffset } from '@/platform/ui/page_storage';
import { w } from '@/platform/ui/screen_util';
import { useFittedLabel } from '@/platform/ui/fit_text';
import { FittedText } from '@/platform/ui/fitted_label';
import { classNames } from '@/platform/ui/class_names';
import { GmExposureWrapper } from '@/utils/views/gm_exposure_wrapper';
import type { OperationSlotsController } from '@/pages/editor_home/controller/operation_slots_controller';
import { SCENE_LAYOUT } from '@/pages/editor_home/model/home_operation_content';
import {
  getHomeCardRecordTarget,
  homeCardExposureKey,
  homeCardNumber,
  verticalVisibleFraction,
  visibleCardIndexes,
  type CardExposurePosition,
} from '@/pages/editor_home/utils/card_exposure';
import {
  largeRowCardSize,
  largeRowPositions,
  MIXED,
  mixedPages,
  mixedPositions,
  ROW_CARD,
  rowLayoutHeight,
  rowLayoutPositions,
} from '@/pages/editor_home/utils/slot_layouts';
import { HomeCardImageWidget, HomeOverlayCardWidget } from './home_cards';
import { HomeOperationScenesWidget } from './home_scenes';
import styles from './operation_slots.module.css';

/** The delay of the second initial exposure check. */
const SECOND_CHECK_MS = 300;

/** Raised by the section's initial exposure check: every horizontal reporter reports again. */
const ExposureCheck = createContext<Subject<void> | null>(null);

/** The nearest ancestor that scrolls vertically, or null for the window. */
function verticalScrollerOf(el: Element): Element | null {
  // The walk starts at the parent, so an element that scrolls by itself is not taken as its own
  // scroller.
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    // An ancestor counts by its computed style alone, even while its content still fits. One with
    // `hidden` overflow is passed over.
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** The bounds of what counts as on screen: the scroller's box, or the window. */
function viewBounds(scroller: Element | null): { top: number; bottom: number } {
  // Both cases give viewport coordinates, the same system as getBoundingClientRect, so a list's
  // own box can be compared with them directly.
  if (!scroller) return { top: 0, bottom: window.innerHeight };
  const r = scroller.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom };
}

/** Calls `fn` after the next frame and once more 300 ms later; the returned function stops both. */
export function twiceAfterFrame(fn: () => void): () => void {
  // Even with a zero delay, `fn` runs only after the current call stack has ended, so a caller can
  // store the returned stop function first.
  const first = setTimeout(fn, 0);
  // Both delays count from this call, not from the first run. Clearing a timer that has already
  // fired does nothing, so the stop function may be called at any time.
  const second = setTimeout(fn, SECOND_CHECK_MS);
  return () => {
    clearTimeout(first);
    clearTimeout(second);
  };
}

/**
 * A slot's horizontal list, wrapped in its exposure reporter: on every scroll, and twice when its
 * cards change, the cards at least 80 % on screen (the row's vertical share included) are reported.
 */
export function HorizontalCardList(props: {
  cards: readonly OpSlotCardEntity[];
  controller: OperationSlotsController;
  /**
   * A function and not an array: it is called at each report, so the positions are worked out only
   * when they are needed.
   */
  positions: () => CardExposurePosition[];
  storageKey: string;
  height: number;
  /** Its cards have lines of text under their pictures: the list grows with a larger text than the usual 16 px. */
  textUnder?: boolean;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // The newest props, for a scroll listener that stays attached across renders. Without it the
  // listener would go on using the controller and positions from the render that attached it.
  const latest = useRef(props);
  // No dependency list, so this runs after each commit. It stands before the reporting effect,
  // which therefore starts with fresh props.
  useEffect(() => {
    latest.current = props;
  });
  const check = useContext(ExposureCheck);
  useStoredScrollOffset(ref, props.storageKey);

  // Keyed on the identity of the card array: a new array restarts the two initial reports even if
  // it holds the same cards.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Three states: undefined means not looked up yet, null means the window scrolls, and an
    // element is the scroller found.
    let scroller: Element | null | undefined;
    const report = () => {
      // Cards and positions are taken together from one render, so the indexes found below fit the
      // array they are used on.
      const { cards, controller, positions } = latest.current;
      const rect = el.getBoundingClientRect();
      // found once, at the first report (the list is laid out by then)
      if (scroller === undefined) scroller = verticalScrollerOf(el);
      const view = viewBounds(scroller);
      const vertical = verticalVisibleFraction(rect.top, rect.height, view.top, view.bottom);
      // The indexes count from 0 and the reported position from 1, so index 0 is reported as
      // position 1. The `!` relies on each index staying below the `cards.length` passed here.
      for (const index of visibleCardIndexes(el.scrollLeft, el.clientWidth, positions(), cards.length, vertical))
        controller.reportHomeCardShow(cards[index]!, index + 1);
    };
    // The listener does not cancel scrolling, so it is passive and the browser need not wait for
    // it.
    el.addEventListener('scroll', report, { passive: true });
    const stopInitial = twiceAfterFrame(report);
    // Outside the provider the context is null; the list then reports only from its own timers and
    // from scrolling.
    const stopCheck = check?.listen(() => report());
    // Stops all three sources, so no report from this run comes after the cards were replaced or
    // the list was removed.
    return () => {
      el.removeEventListener('scroll', report);
      stopInitial();
      stopCheck?.();
    };
  }, [props.cards, check]);

  // Sizes go to the stylesheet as custom properties. The cast is needed because React's
  // CSSProperties type does not list them.
  return (
    <div
      ref={ref}
      className={classNames(styles.list, props.textUnder && styles.textUnder)}
      style={{ '--list-h': `${props.height}px`, '--inset': `${w(16)}px` } as CSSProperties}
    >
      {props.children}
    </div>
  );
}

/** A card's exposure wrapper and tap area, named by what it shows (its title, where it shows no more). */
function SlotCard(props: {
  card: OpSlotCardEntity;
  index: number;
  controller: OperationSlotsController;
  label?: string;
  children: ReactNode;
}): ReactNode {
  const { card, index, controller } = props;
  // The exposure key, the show report and the tap report all use this one position, counted from 1
  // like that of the list's own reports.
  const position = index + 1;
  const { target, type } = getHomeCardRecordTarget(card);
  // A new card id gives a new key, so React mounts a fresh exposure wrapper. This matters for the
  // large card of the mixed layout, whose SlotCard has no key of its own.
  return (
    <GmExposureWrapper
      key={`home-operation-card-${card.id}`}
      exposureKey={homeCardExposureKey(type, target, homeCardNumber(card.id, position), position)}
      onExposure={() => controller.reportHomeCardShow(card, position)}
      child={
        <OnClick
          onTap={() => void controller.onCardTap(card, position)}
          label={props.label ?? card.title}
          pressedClassName={styles.pressed}
          testId={`home-card-${card.id}`}
        >
          {props.children}
        </OnClick>
      }
    />
  );
}

function SlotTitle(props: { title: string }): ReactNode {
  // Only a truly empty title leaves the element out; a title of spaces still takes its line.
  if (props.title === '') return null;
  return <div className={styles.slotTitle}>{props.title}</div>;
}

interface SlotProps {
  slot: OpSlotEntity;
  cards: readonly OpSlotCardEntity[];
  controller: OperationSlotsController;
  storageKey: string;
}

function RowLayoutSlot({ slot, cards, controller, storageKey }: SlotProps): ReactNode {
  // One scale for the drawn sizes and for the positions. If the two used different units, the
  // cards reported would not be the cards seen.
  const u = w(1);
  return (
    <section data-testid={`home-slot-${slot.id}`} data-layout={slot.style}>
      <SlotTitle title={slot.title} />
      <HorizontalCardList
        cards={cards}
        controller={controller}
        positions={() => rowLayoutPositions(cards.length, u)}
        storageKey={storageKey}
        height={rowLayoutHeight(u)}
        textUnder
      >
        <div className={styles.row} style={{ '--gap': `${ROW_CARD.gap * u}px` } as CSSProperties}>
          {cards.map((card, index) => (
            <SlotCard key={card.id} card={card} index={index} controller={controller} label={`${card.title} ${tr('use_now')}`}>
              <div className={styles.rowCard} style={{ '--card-w': `${ROW_CARD.width * u}px` } as CSSProperties}>
                <HomeCardImageWidget
                  cover={card.cover}
                  coverBlind={card.coverBlind}
                  width={ROW_CARD.cover * u}
                  height={ROW_CARD.cover * u}
                />
                <RowCardTitle title={card.title} />
                {/* a space between the title and its action, so that the text read is the name (not "AnimeUse Now"); a column lays none out */}{' '}
                <span className={styles.useNow}>
                  <FittedText text={tr('use_now')} className={styles.oneLine} />
                  <img src="asset/icons/try_now_icon.svg" alt="" width={12} height={12} />
                </span>
              </div>
            </SlotCard>
          ))}
        </div>
      </HorizontalCardList>
    </section>
  );
}

function LargeRowLayoutSlot({ slot, cards, controller, storageKey }: SlotProps): ReactNode {
  const u = w(1);
  // This component serves two styles. The flag picks the card size, the positions and the look of
  // the card together, so they cannot disagree.
  const compact = slot.style === 'medium_row_layout';
  // Sizes come in unscaled units and are multiplied by `u` where they are used. The gap of 8 units
  // is written in the markup below, so changing it means checking largeRowPositions too.
  const size = largeRowCardSize(compact);
  return (
    <section data-testid={`home-slot-${slot.id}`} data-layout={slot.style}>
      <SlotTitle title={slot.title} />
      <HorizontalCardList
        cards={cards}
        controller={controller}
        positions={() => largeRowPositions(cards.length, compact, u)}
        storageKey={storageKey}
        height={size.height * u}
      >
        <div className={styles.row} style={{ '--gap': `${8 * u}px` } as CSSProperties}>
          {cards.map((card, index) => (
            <SlotCard key={card.id} card={card} index={index} controller={controller}>
              <HomeOverlayCardWidget
                width={size.width * u}
                height={size.height * u}
                title={card.title}
                cover={card.cover}
                coverBlind={card.coverBlind}
                compact={compact}
              />
            </SlotCard>
          ))}
        </div>
      </HorizontalCardList>
    </section>
  );
}

function MixedLayoutSlot({ slot, cards, controller, storageKey }: SlotProps): ReactNode {
  const u = w(1);
  // The first card is drawn large, before the pages of small cards. It is undefined for an empty
  // list, hence the guard below.
  const first = cards[0];
  return (
    <section data-testid={`home-slot-${slot.id}`} data-layout={slot.style}>
      <SlotTitle title={slot.title} />
      <HorizontalCardList
        cards={cards}
        controller={controller}
        positions={() => mixedPositions(cards.length, u)}
        storageKey={storageKey}
        height={MIXED.large.height * u}
      >
        <div className={styles.row} style={{ '--gap': `${MIXED.gap * u}px` } as CSSProperties}>
          {first && (
            <SlotCard card={first} index={0} controller={controller}>
              <HomeOverlayCardWidget
                width={MIXED.large.width * u}
                height={MIXED.large.height * u}
                title={first.title}
                cover={first.cover}
                coverBlind={first.coverBlind}
              />
            </SlotCard>
          )}
          {mixedPages(cards.length).map((page) => (
            <div
              key={page.first}
              className={styles.page}
              data-testid="home-mixed-page"
              style={{ '--page-w': `${page.width * u}px`, '--page-h': `${page.height * u}px` } as CSSProperties}
            >
              {page.cells.map((cell) => {
                // `cell.index` counts through the whole card array, not within the page, so it
                // also serves unchanged as the index from which SlotCard makes the reported
                // position.
                const card = cards[cell.index]!;
                return (
                  <div
                    key={card.id}
                    className={styles.cell}
                    style={{ '--cell-x': `${cell.left * u}px`, '--cell-y': `${cell.top * u}px` } as CSSProperties}
                  >
                    <SlotCard card={card} index={cell.index} controller={controller}>
                      <HomeCardImageWidget
                        cover={card.cover}
                        coverBlind={card.coverBlind}
                        width={MIXED.small.width * u}
                        height={MIXED.small.height * u}
                      />
                    </SlotCard>
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </HorizontalCardList>
    </section>
  );
}

/** The server-driven slots of the home, each in its layout; `onResolved` once per load when settled. */
export function OperationSlots(props: { controller: OperationSlotsController; onResolved: () => void }): ReactNode {
  const { controller } = props;
  // each value through its own store subscription, so that a change before the first commit is not missed
  const slots = useRx(controller.slots);
  const cardGroups = useRx(controller.cardGroups);
  const scenes = useRx(controller.scenes);
  const resolved = useRx(controller.resolved);
  const token = useRx(controller.loadToken);
  // What has already been done for the current load. It is a ref, so setting a flag causes no
  // render.
  const seen = useRef<{ token: unknown; checkRequested: boolean; resolvedNotified: boolean }>({
    token: undefined,
    checkRequested: false,
    resolvedNotified: false,
  });
  // The subject of the first render is kept while the view is mounted. A stable context value
  // keeps the lists from subscribing again on each render.
  const check = useRef(new Subject<void>()).current;
  const onResolved = useRef(props.onResolved);
  useEffect(() => {
    onResolved.current = props.onResolved;
  });
  // Done while rendering, before the effects run, so that they find both flags down for a new
  // load.
  if (seen.current.token !== token) seen.current = { token, checkRequested: false, resolvedNotified: false };

  // A scene slot depends on the shared scenes, any other slot on its own card group. A slot
  // without a group counts as 0 cards and is left out.
  const shown = slots.filter((slot) => (slot.style === SCENE_LAYOUT ? scenes.length > 0 : (cardGroups.get(slot.id)?.length ?? 0) > 0));
  const anyShown = shown.length > 0;

  // The initial checks and the resolved notice of a load run their course across re-renders; they
  // stop only when the view closes (a stale notice is told apart by its token).
  const pending = useRef<(() => void)[]>([]);
  // The empty dependency list makes this cleanup run at unmount only. Stopping the timers in the
  // effect below would cancel them as soon as one of its values changed.
  useEffect(
    () => () => {
      pending.current.forEach((stop) => stop());
      pending.current = [];
    },
    [],
  );
  useEffect(() => {
    const state = seen.current;
    // Asked for once per load, when the first slot appears. Effects of children run before those
    // of the parent, so lists mounted in the same commit are already listening.
    if (anyShown && !state.checkRequested) {
      state.checkRequested = true;
      pending.current.push(twiceAfterFrame(() => check.add()));
    }
    // Visible slots are enough, even before the load is resolved. A load that ends with nothing to
    // show still gives the notice through `resolved`, but requests no exposure check.
    if ((anyShown || resolved) && !state.resolvedNotified) {
      state.resolvedNotified = true;
      const at = setTimeout(() => {
        // If the controller has moved to another load that this view has not rendered yet, the
        // tokens differ and the notice is dropped.
        if (seen.current.token === controller.loadToken.peek()) onResolved.current();
      }, 0);
      pending.current.push(() => clearTimeout(at));
    }
  }, [anyShown, resolved, token, check, controller]);

  // This return stays below all the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!anyShown) return <div data-testid="home-slots-empty" />;
  const scope = controller.lastScope ?? '';
  return (
    <ExposureCheck.Provider value={check}>
      <div className={styles.slots} data-testid="home-slots" style={{ '--slot-gap': `${w(32)}px` } as CSSProperties}>
        {shown.map((slot) => {
          // each list keeps its offset per scope and slot
          const storageKey = `${scope}-${slot.id}/op-slot-${slot.id}`;
          // The empty fallback is only reached by a scene slot, as other slots without cards were
          // filtered out above.
          const cards = cardGroups.get(slot.id) ?? [];
          const view = (() => {
            switch (slot.style) {
              case SCENE_LAYOUT:
                return <HomeOperationScenesWidget slot={slot} scenes={[...scenes]} />;
              case 'mixed_layout':
                return <MixedLayoutSlot slot={slot} cards={cards} controller={controller} storageKey={storageKey} />;
              // Both styles share one component, which reads `slot.style` again to tell them
              // apart.
              case 'medium_row_layout':
              case 'large_row_layout':
                return <LargeRowLayoutSlot slot={slot} cards={cards} controller={controller} storageKey={storageKey} />;
              case 'row_layout':
                return <RowLayoutSlot slot={slot} cards={cards} controller={controller} storageKey={storageKey} />;
              default:
                return null;
            }
          })();
          // The scope is part of the key, so a change of scope mounts the slots anew instead of
          // reusing lists scrolled under the old one.
          return <div key={`${scope}-${slot.id}`}>{view}</div>;
        })}
      </div>
    </ExposureCheck.Provider>
  );
}

function RowCardTitle({ title }: { title: string }): ReactNode {
  // The extra class is set only while the hook says that the title has wrapped.
  const { ref, wrapped } = useFittedLabel<HTMLSpanElement>(title);
  return (
    <span ref={ref} className={classNames(styles.cardTitle, wrapped && styles.cardTitleWrapped)}>
      {title}
    </span>
  );
}
