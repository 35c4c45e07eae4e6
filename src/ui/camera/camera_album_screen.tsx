/*
 * Draws the album page and sends its gestures to one CameraAlbumViewModel, which holds the works,
 * the selection and the paging state. The binding registers that view model and the screen looks
 * it up and passes it down, so registration has to come before the first render. Reading an
 * observable inside an Obx builder ties that region to it, which lets header, banner and strip
 * rebuild separately. A tile tap changes the selection in the view model, and the change returns
 * through a listener that scrolls the strip.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { Obx } from '@/platform/rx/obx';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { AnimationController } from '@/platform/ui/animation_controller';
import { Curves } from '@/platform/ui/curves';
import { classNames } from '@/platform/ui/class_names';
import { w } from '@/platform/ui/screen_util';
import { useScreen } from '@/platform/ui/use_screen';
import { ProviderImage } from '@/platform/image/provider_image';
import { CreationRepository } from '@/data/repositories/creation_repository';
import { CameraAlbumWorkStatus } from '@/domain/models/camera_album';
import { compareImageSource } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import { CameraAlbumViewModel, type AlbumCarouselItem } from './viewmodels/camera_album_view_model';
import { cameraAlbumServices } from './viewmodels/camera_services';
import { AlbumPreview, EmptyAlbumState } from './widgets/album_preview';
import { ProcessingRingPainter, clampProgress } from './widgets/camera_painters';
import styles from './camera_album_screen.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';

export class CameraAlbumBinding implements Bindings {
  dependencies(): void {
    // An existing registration is left alone, so entering the page again does not replace the view
    // model and its selection.
    if (!Get.isRegistered(CameraAlbumViewModel)) {
      Get.lazyPut(CameraAlbumViewModel, () => new CameraAlbumViewModel(Get.find(CreationRepository), cameraAlbumServices()), {
        fenix: true,
      });
    }
  }
}

const SCROLL_MS = 250;

/** The AI camera's works: the selected one large, its template, and a strip of result and original tiles. */
export function CameraAlbumScreen(): ReactNode {
  const vm = Get.find(CameraAlbumViewModel);
  usePageTitle(tr('a11y_camera_album'));
  const vars = { '--inset': `${useScreen().statusBarHeight}px` } as CSSProperties;
  return (
    <div className={styles.page} style={vars} data-testid="camera-album-screen">
      <div className={styles.header}>
        <button type="button" className={styles.back} onClick={() => Get.back()} aria-label={tr('back')}>
          <img src="asset/icons/camera_album_back_button.png" alt="" />
        </button>
        <div className={styles.flex} />
        <HeaderActions vm={vm} />
      </div>
      <div className={styles.previewSlot}>
        <AlbumPreview vm={vm} />
      </div>
      <TemplateInfoBanner vm={vm} />
      <AlbumCarousel vm={vm} />
    </div>
  );
}

function HeaderActions({ vm }: { vm: CameraAlbumViewModel }): ReactNode {
  return (
    <Obx>
      {() => {
        const variant = vm.selectedVariantRx.value;
        const item = vm.selectedItem;
        // An original can be edited or saved whatever the state of its task, but a result must be
        // completed first. Otherwise the buttons are absent rather than disabled.
        const shown = variant === 'original' || (item !== null && item.status === CameraAlbumWorkStatus.completed);
        if (!shown) return null;
        return (
          <div className={styles.actions}>
            <button type="button" className={classNames(styles.action, styles.edit)} onClick={() => void vm.openSelectedImageInEditor()}>
              {tr('camera_album_go_retouch')}
            </button>
            <button type="button" className={classNames(styles.action, styles.save)} onClick={() => void vm.saveSelectedImage()}>
              {tr('camera_album_save')}
            </button>
          </div>
        );
      }}
    </Obx>
  );
}

/**
 * Folds null, undefined and whitespace into null, so callers need one test for a missing text: "
 * Retro " gives "Retro", and "   " gives null.
 */
const trimmed = (text: string | null | undefined) => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

function TemplateInfoBanner({ vm }: { vm: CameraAlbumViewModel }): ReactNode {
  return (
    <Obx>
      {() => {
        // Both values are discarded; reading them subscribes this builder, so the banner rebuilds
        // on either change without relying on what the selectedWork getter reads.
        void vm.works.value;
        void vm.selectedIndex.value;
        const work = vm.selectedWork;
        const title = trimmed(work?.templateTitle);
        const image = trimmed(work?.templateImageUrl);
        const id = trimmed(work?.templateId);
        const hasInfo = vm.selectedVariantRx.value !== 'original' && (title !== null || image !== null || id !== null);
        const label = title ?? id ?? 'Template';
        return (
          <div className={styles.banner}>
            <div className={styles.bannerBox}>
              {hasInfo && (
                <div className={styles.card} data-testid="album-template-card">
                  {image !== null && (
                    <span className={styles.cardImage}>
                      <ProviderImage provider={compareImageSource(image)} fit="cover" />
                    </span>
                  )}
                  <span className={styles.cardLabel}>{label}</span>
                </div>
              )}
            </div>
          </div>
        );
      }}
    </Obx>
  );
}

/** The strip: one entry of two tiles per work, scrolled to keep the selection in view, paging near its end. */
function AlbumCarousel({ vm }: { vm: CameraAlbumViewModel }): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  // An entry is two tiles wide. The scroll arithmetic and the --item-w style variable share this
  // number, so index * itemWidth lands on an entry's left edge.
  const itemWidth = useMemo(() => 2 * w(56), []);
  const animating = useRef(false);

  useEffect(() => {
    const moves = new Set<AnimationController>();
    // Brings an entry into view with the smallest move, or puts it at the left edge when jump is
    // set. With entries 112 wide, a 375 viewport and scrollLeft 0, index 3 spans 336 to 448, so
    // the target is 448 - 375 = 73. From scrollLeft 300, index 1 starts left of the view and the
    // target is its start, 112.
    const scrollToIndex = (index: number, jump = false) => {
      const element = list.current;
      const total = vm.totalCarouselPages;
      if (total <= 0 || index < 0 || index >= total) return;
      // Entries can exist before the Obx below has rendered the strip, so the request is repeated
      // on the next frame.
      if (!element) {
        requestAnimationFrame(() => scrollToIndex(index, jump));
        return;
      }
      const viewport = element.clientWidth;
      if (viewport <= 0) return;
      const start = index * itemWidth;
      const end = start + itemWidth;
      const pixels = element.scrollLeft;
      let target: number;
      if (jump) target = start;
      else if (start >= pixels && end <= pixels + viewport) return;
      else target = start >= pixels ? end - viewport : start;
      // Keeps the target within the scrollable range, which is 0 when the content is narrower than
      // the view. Four entries of 112 in a 375 viewport allow 73, so a jump to index 3 asks for
      // 336 and gets 73.
      target = Math.min(Math.max(0, element.scrollWidth - viewport), Math.max(0, target));
      // A move this small would not be seen, yet it would hold the animating flag and drop
      // requests made meanwhile.
      if (!jump && Math.abs(target - pixels) <= 0.5) return;
      if (jump) {
        element.scrollLeft = target;
        return;
      }
      // One move at a time: a request made while one runs is dropped.
      if (animating.current) return;
      animating.current = true;
      const from = pixels;
      const move = new AnimationController({ value: 0 });
      // Maps the controller's 0 to 1 onto the distance: going from 0 to 73, a value of 0.5 sets
      // scrollLeft to 36.5.
      move.addListener(() => (element.scrollLeft = from + (target - from) * move.value));
      move.addStatusListener((status) => {
        if (status !== 'completed') return;
        animating.current = false;
        moves.delete(move);
        move.dispose();
      });
      moves.add(move);
      move.animateTo(1, { duration: SCROLL_MS, curve: Curves.easeOut });
    };
    // A changed selection gets the smallest animated move, while a new item list jumps, because
    // the old offset may now belong to different entries.
    const stops = [
      vm.selectedIndex.listen((k) => scrollToIndex(k)),
      vm.carouselItems.listen(() => scrollToIndex(vm.selectedIndex.peek(), true)),
    ];
    requestAnimationFrame(() => scrollToIndex(vm.selectedIndex.peek(), true));
    return () => {
      stops.forEach((stop) => stop());
      for (const move of moves) move.dispose();
    };
  }, [vm, itemWidth]);

  // Asks for the next page once at most two entries' width remains beyond the right edge: at 112
  // per entry, a strip 1120 wide in a 375 viewport starts paging at scrollLeft 521. The
  // animation's writes to scrollLeft fire scroll events too, so selecting an entry near the end
  // can load more, as a drag does.
  const onScroll = () => {
    const element = list.current;
    if (!element || !vm.hasMore.peek() || vm.carouselItems.peek().length <= 4) return;
    if (element.scrollWidth - element.clientWidth - element.scrollLeft <= 2 * itemWidth) void vm.loadNextPage();
  };

  return (
    <Obx>
      {() => {
        const items = vm.carouselItems.value;
        const loading = vm.isLoading.value;
        // A load with entries present leaves them on screen. Testing this before the empty case
        // keeps the empty state from showing while the answer is pending.
        if (loading && items.length === 0)
          return (
            <div className={styles.stripState}>
              <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
            </div>
          );
        if (items.length === 0)
          return (
            <div className={styles.stripState}>
              <EmptyAlbumState onRefresh={() => void vm.loadInitialAlbum()} />
            </div>
          );
        // One entry receives the variant and the others null, so a single tile is highlighted. The
        // index in the key keeps keys distinct when a task id occurs twice.
        const selected = vm.selectedIndex.value;
        const variant = vm.selectedVariantRx.value;
        const vars = { '--item-w': `${itemWidth}px` } as CSSProperties;
        return (
          <div ref={list} className={styles.strip} style={vars} onScroll={onScroll} data-testid="album-strip">
            {items.map((item, i) => (
              <AlbumEntry key={`${item.taskId}:${i}`} vm={vm} item={item} index={i} selected={i === selected ? variant : null} />
            ))}
          </div>
        );
      }}
    </Obx>
  );
}

function AlbumEntry(props: {
  vm: CameraAlbumViewModel;
  item: AlbumCarouselItem;
  index: number;
  selected: 'result' | 'original' | null;
}): ReactNode {
  const { vm, item, index, selected } = props;
  // Until the work is completed with a non-empty URL, the result tile shows the original picture,
  // so both tiles of a processing or failed entry look alike underneath.
  const resultImage = item.status === CameraAlbumWorkStatus.completed && item.resultUrl !== '' ? item.resultUrl : item.originalUrl;
  return (
    <div className={styles.entry} data-task={item.taskId}>
      <VariantTile
        vm={vm}
        item={item}
        imageUrl={resultImage}
        isSelected={selected === 'result'}
        showProgress={item.status === CameraAlbumWorkStatus.processing}
        isResultTile
        onTap={() => vm.selectCarouselIndex(index, { variant: 'result' })}
      />
      <VariantTile
        vm={vm}
        item={item}
        imageUrl={item.originalUrl}
        isSelected={selected === 'original'}
        showProgress={false}
        isResultTile={false}
        onTap={() => vm.selectCarouselIndex(index, { variant: 'original' })}
      />
    </div>
  );
}

interface VariantTileProps {
  vm: CameraAlbumViewModel;
  item: AlbumCarouselItem;
  imageUrl: string;
  isSelected: boolean;
  showProgress: boolean;
  isResultTile: boolean;
  onTap: () => void;
}

function VariantTile(props: VariantTileProps): ReactNode {
  const { item, showProgress, isResultTile } = props;
  const failed = item.status === CameraAlbumWorkStatus.failed;
  // An original tile is not dimmed: it gets showProgress as false, and a failure counts against
  // the result tile.
  const dimmed = showProgress || (failed && isResultTile);
  return (
    <button
      type="button"
      className={classNames(styles.tile, props.isSelected && styles.tileSelected)}
      onClick={props.onTap}
      aria-pressed={props.isSelected}
      aria-label={isResultTile ? 'result' : 'original'}
      data-testid={isResultTile ? 'album-result-tile' : 'album-original-tile'}
    >
      <TileImage imageUrl={props.imageUrl} dimmed={dimmed} />
      {showProgress && <TileRing vm={props.vm} taskId={item.taskId} />}
      {failed && isResultTile && <img className={styles.failedMark} src="asset/icons/camera_task_failed.png" alt="" />}
    </button>
  );
}

function TileImage({ imageUrl, dimmed }: { imageUrl: string; dimmed: boolean }): ReactNode {
  // Holds the URL that failed rather than a flag, so a new imageUrl gets its own attempt without a
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  let content: ReactNode;
  if (imageUrl === '') content = <span className={styles.tileEmpty} />;
  else if (failed === imageUrl) content = <span className={styles.tileBroken} />;
  else content = <ProviderImage key={imageUrl} provider={compareImageSource(imageUrl)} fit="cover" onError={() => setFailed(imageUrl)} />;
  return (
    <span className={styles.tileImage}>
      {content}
      {dimmed && <span className={styles.tileDim} />}
    </span>
  );
}

/** Only the ring follows the progress map, so progress does not rebuild the strip. */
function TileRing({ vm, taskId }: { vm: CameraAlbumViewModel; taskId: string }): ReactNode {
  const side = w(24);
  return (
    <span className={styles.tileRing}>
      <Obx>
        {() => (
          <CustomPaint
            painter={new ProcessingRingPainter(clampProgress(vm.progressByTaskId.value.get(taskId) ?? 0), w(3))}
            width={side}
            height={side}
          />
        )}
      </Obx>
    </span>
  );
}
