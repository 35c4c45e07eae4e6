/*
 * Shows a bottom sheet with the saved picture against its source and leads from there into the
 * next edit. Mounting registers the sheet's view model, whose cards fill the lower section, and
 * unmounting removes it. A card or another photo goes through one busy gate: a photo is picked
 * first where one is needed, then the routes are unwound to the first page and the old editor's
 * controller is cleared before the next page opens. Anything wanted from the old editor has to be
 * read before that unwinding.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { SeparatorLineEffect } from '@/base/ui/compare/drawing_effects';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import type { OpSlotCardEntity } from '@/models/immutable/op_slot_card_entity';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { w } from '@/platform/ui/screen_util';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { GmDialogUtils } from '@/utils/views/gm_dialog_utils';
import type { UltraOpenPageParams } from '@/pages/work/ultra/common/ultra_utils';
import { UltraCompareImageWidget, compareImageSource } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import { ULTRA_TEMPLATE_TAG, UltraPageControllerKey, UltraTemplateControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraSaveIntroViewModel, UltraSaveIntroViewModelKey } from './controller/ultra_save_intro_view_model';
import { UltraSaveIntroRecordUtils } from './ultra_save_intro_record_utils';
import { ProviderImage } from '@/platform/image/provider_image';
import styles from './ultra_save_intro_screen.module.css';

const COMPARE_BUTTON_DELAY_MS = 2000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Closes the sheet, goes back to the first page, waits for the old editor to go, then runs `next`. */
async function closeAndOpenNext(next: () => Promise<void>): Promise<void> {
  // The pause runs only when going back reports success; it comes before the remaining routes are
  // popped.
  if (Get.back()) await sleep(100);
  const first = Get.navigator.routes[0];
  // Compares the route objects themselves, so popping stops at the bottom route however many pages
  // lie above it.
  Get.until((route) => route === first);
  const pageAvailable = () => Get.isRegistered(UltraPageControllerKey);
  // Looks again every 50 ms, at most 10 times: about half a second in all, and less when the
  // editor unregisters sooner.
  for (let i = 0; i < 10 && pageAvailable(); i++) await sleep(50);
  // An editor still registered after the wait is removed by force, so that the next page does not
  // meet the old controller under the same key.
  if (pageAvailable()) Get.delete(UltraPageControllerKey, { force: true });
  await next();
}

/** A card needs a photo first unless it leads to a video tool, to "all" tools or to a shortcut. */
function needsImage(card: OpSlotCardEntity): boolean {
  const editor = card.editor;
  // A card without an editor needs no photo either. With an editor that is no video tool, a tool
  // id of 'ai_filter' and a route target other than 'shortcut', the answer is true; changing the
  // tool id to 'all' makes it false.
  return editor !== null && !editor.isVideoTool && editor.toolId !== 'all' && card.routeTarget !== 'shortcut';
}

/** Hold the button (shown 2 s after the sheet opens) to see the unedited source over the preview. */
function PreviewCompareLayer({ sourceImage }: { sourceImage: string }): ReactNode {
  const [showButton, setShowButton] = useState(false);
  const [showSource, setShowSource] = useState(false);
  useEffect(() => {
    // A changed source starts over: the button hides again and the preview is uncovered until
    // another delay has passed.
    setShowButton(false);
    setShowSource(false);
    if (sourceImage === '') return;
    const timer = setTimeout(() => setShowButton(true), COMPARE_BUTTON_DELAY_MS);
    // Stops the pending timer when the source changes or the sheet closes, so an old delay cannot
    // reveal the button early.
    return () => clearTimeout(timer);
  }, [sourceImage]);
  // Comes after the hooks, because React needs the same hooks to run in each render, with or
  // without a source.
  if (sourceImage === '') return null;
  // One press can end in several pointer events, such as up and then leave; the repeated value is
  // handed back unchanged and causes no further update.
  const set = (v: boolean) => setShowSource((old) => (old === v ? old : v));
  return (
    <>
      {showSource ? (
        <div className={styles.source} data-testid="ultra-save-intro-source">
          <ProviderImage provider={compareImageSource(sourceImage)} fit="cover" />
        </div>
      ) : null}
      <button
        type="button"
        className={classNames(styles.compare, showButton && styles.compareShown, showSource && styles.comparePressed)}
        aria-label={tr('a11y_compare')}
        data-testid="ultra-save-intro-compare"
        tabIndex={showButton ? 0 : -1}
        onPointerDown={() => set(true)}
        onPointerUp={() => set(false)}
        onPointerCancel={() => set(false)}
        onPointerLeave={() => set(false)}
      >
        {AssetUtil.image('icon_compare_image.png', { size: 16, excludeFromSemantics: true })}
      </button>
    </>
  );
}

function CardTile({ card, onTap }: { card: OpSlotCardEntity; onTap: () => void }): ReactNode {
  // The compare picture's ratio is height over width, so a card 327 units wide gets a picture 184
  // units high.
  const width = w(327);
  // Grey stands in when the card has no cover. A cover with a second picture gets the compare
  // widget, a cover alone a plain network image.
  let picture: ReactNode = <div className={styles.grey} />;
  if (card.cover !== '' && card.coverBlind !== '')
    // the pictures take the card's box, whose width follows the sheet's (the screen's width at the
    // first look may have changed since: a turned phone, another text size)
    picture = <UltraCompareImageWidget cover={card.cover} compareCover={card.coverBlind} width={width} aspectRatio={184 / 327} withinBox />;
  else if (card.cover !== '')
    picture = (
      <GmNetworkImage
        imageUrl={card.cover}
        fit="cover"
        placeholder={() => <div className={styles.grey} />}
        errorWidget={() => <div className={styles.grey} />}
      />
    );
  return (
    <button
      type="button"
      className={styles.card}
      data-testid={`ultra-save-intro-card-${card.id}`}
      aria-label={card.title !== '' ? card.title : tr('ultra_save_intro_try_more')}
      onClick={onTap}
    >
      {picture}
    </button>
  );
}

export function UltraSaveIntroSheet(props: {
  sourceImage: string;
  savedImage: string;
  previewImage: string;
  openPage: (params: UltraOpenPageParams) => Promise<void>;
}): ReactNode {
  // The initialiser runs for the first render, so the sheet keeps this one model; image props that
  // change later do not reach it.
  const [vm] = useState(() => new UltraSaveIntroViewModel(props.previewImage, props.savedImage));
  // A ref and not state: a second tap sees the new value at once, without waiting for a render.
  const busy = useRef(false);
  useEffect(() => {
    // Registering hands the model to its lifecycle, which starts the load of the cards.
    Get.put(UltraSaveIntroViewModelKey, vm);
    UltraSaveIntroRecordUtils.pageShow();
    return () => {
      // Removes only this sheet's own model; one that another sheet has since put under the same
      // key stays.
      if (Get.maybeFind(UltraSaveIntroViewModelKey) === vm) Get.delete(UltraSaveIntroViewModelKey, { force: true });
    };
  }, [vm]);
  const cards = useRx(vm.cards);

  const guarded = async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      // Runs after a cancelled photo choice or an error too, so the sheet takes taps again.
      busy.current = false;
    }
  };
  const onCard = (card: OpSlotCardEntity) => {
    UltraSaveIntroRecordUtils.editContentClick(card.id);
    void guarded(async () => {
      let path: string | null = null;
      if (needsImage(card)) {
        // The photo is picked while the sheet is still open, so giving up the choice returns here
        // with nothing closed.
        path = await new AppstoreReviewUtils().importImage();
        if (!path) return;
      }
      // The path is still null for a card that needs no photo, and the view model then passes no
      // image path on.
      await closeAndOpenNext(() => vm.onOperationCardClick(card, path));
    });
  };
  const onEditAnother = () => {
    // Checked here as well as in `guarded`, so that a tap ignored while another action runs is not
    // recorded as a click.
    if (busy.current) return;
    UltraSaveIntroRecordUtils.editAnotherPhotoClick();
    void guarded(async () => {
      const path = await new AppstoreReviewUtils().importImage();
      if (!path) return;
      // Read before `closeAndOpenNext`, which leaves the editor and may delete this very
      // controller; afterwards its tool and tab could no longer be found.
      const page = Get.maybeFind(UltraPageControllerKey) ?? null;
      const entry = page?.dataSource.currentData ?? null;
      let toolId: string | null = null;
      let tabId: string | null = null;
      // A current 'ai_filter' entry keeps that tool and takes the tab from its own metadata.
      // Otherwise the tool comes from the editor's earlier data and the tab from the template
      // picker. Without a registered editor both stay null.
      if (entry?.toolId === 'ai_filter') {
        toolId = 'ai_filter';
        tabId = entry.filterMetadata?.tabId ?? null;
      } else if (page) {
        toolId = page.getPreUltraData()?.toolId ?? null;
        tabId = Get.maybeFind(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG })?.currentTab.peek()?.tabId ?? null;
      }
      await closeAndOpenNext(() => props.openPage({ imageFilePath: path, toolId, tabId }));
    });
  };

  return (
    <div className={styles.sheet} data-testid="ultra-save-intro" data-saved={props.savedImage}>
      <div className={styles.handleStrip}>
        <div className={styles.handle} />
      </div>
      <div className={styles.titleBar}>
        <button
          type="button"
          className={styles.close}
          aria-label={tr('a11y_close')}
          data-testid="ultra-save-intro-close"
          onClick={() => {
            UltraSaveIntroRecordUtils.closeClick();
            Get.back();
          }}
        >
          <img src="asset/icons/ultra_save_intro_close.svg" alt="" className={styles.closeIcon} />
        </button>
        <span className={styles.title}>{tr('ultra_save_intro_saved_to_device')}</span>
        <button
          type="button"
          className={styles.home}
          aria-label={tr('tab_home')}
          data-testid="ultra-save-intro-home"
          onClick={() => {
            UltraSaveIntroRecordUtils.backHomeClick();
            // Takes the sheet and the pages under it away in one go. No wait for the old editor is
            // needed, since no new page opens afterwards.
            const first = Get.navigator.routes[0];
            Get.until((route) => route === first);
          }}
        >
          <img src="asset/icons/ultra_save_intro_home.svg" alt="" className={styles.homeIcon} />
        </button>
      </div>
      <div className={styles.scroll}>
        <div className={styles.previewSection}>
          <div className={styles.preview} data-testid="ultra-save-intro-preview" data-image={vm.currentImageUrl}>
            <UltraCompareImageWidget
              cover={vm.currentImageUrl}
              compareCover={props.sourceImage}
              width={w(270)}
              aspectRatio={4 / 3}
              playOnce
              effects={[new SeparatorLineEffect()]}
            />
            <PreviewCompareLayer sourceImage={props.sourceImage} />
          </div>
          <button type="button" className={styles.editAnother} data-testid="ultra-save-intro-edit-another" onClick={onEditAnother}>
            {tr('ultra_save_intro_edit_another')}
          </button>
        </div>
        {cards.length > 0 ? (
          <div className={styles.operations} data-testid="ultra-save-intro-operations">
            <div className={styles.tryMore}>{tr('ultra_save_intro_try_more')}</div>
            {cards.map((card, i) => (
              <CardTile key={`${card.id}-${i}`} card={card} onTap={() => onCard(card)} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The sheet after a save to the album: the saved picture against its source, another photo, and operation cards. */
export class UltraSaveIntroScreen {
  /** Shows the sheet; completes when it closes. */
  static async show(
    sourceImage: string,
    savedImage: string,
    previewImage: string,
    named: { openPage: (params: UltraOpenPageParams) => Promise<void> },
  ): Promise<void> {
    // An empty preview is replaced by the saved picture here already, the same choice the view
    // model makes for a sheet mounted directly.
    await GmDialogUtils.showBottom<void>(
      <UltraSaveIntroSheet
        sourceImage={sourceImage}
        savedImage={savedImage}
        previewImage={previewImage !== '' ? previewImage : savedImage}
        openPage={named.openPage}
      />,
      w(32),
    );
  }
}
