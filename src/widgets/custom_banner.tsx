/*
 * Shows a list of images as a carousel that can turn itself. One growing page number runs through
 * it: the page builder and the dots each reduce it modulo the image count to find their image. The
 * interval raises the number and animates the page view to it, and the page view reports its index
 * back through `onPageChanged`, so swipes and automatic turns end in the same field. `start` must
 * run before the interval can exist, and `dispose` ends both timers and the controllers.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { RxInt, type Rx } from '@/platform/rx/rx';
import { classNames } from '@/platform/ui/class_names';
import { Curves } from '@/platform/ui/curves';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { w } from '@/platform/ui/screen_util';
import { useOwned } from '@/platform/ui/use_owned';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ImageLoader } from '@/brisk_utils/views/image_loader';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { MotionToggle, MotionToggleButton } from './motion_toggle';
import styles from './custom_banner.module.css';

/** Milliseconds. */
export const CUSTOM_BANNER_PERIOD_MS = 3000;
const PAGE_ANIMATION_MS = 300;
const JUMP_FROM_FIRST_PAGE_MS = 350;

/**
 * The paging state of one banner: the endless page number, the page
 * controller, the 3 s period (started over by a touch) and the silent move
 * away from page 0, before which there is no page. It pages by itself only
 * while its `motion` moves: not where less motion is asked for, until the
 * user plays it.
 */
export class CustomBannerState {
  readonly currentPage: RxInt;
  readonly pageController: PageController;
  readonly motion: MotionToggle;
  private started = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private jump: ReturnType<typeof setTimeout> | null = null;

  /** `reducedMotion`: whether less motion is asked for (the system's setting by default). */
  constructor(
    readonly count: number,
    reducedMotion?: Rx<boolean>,
  ) {
    // Starting five rounds in leaves room to swipe backwards while still showing the first image:
    // with 3 images the start is page 15, and 15 % 3 = 0.
    this.currentPage = new RxInt(5 * count);
    this.pageController = new PageController({ initialPage: count >= 2 ? 5 * count : 0 });
    // The toggle can report movement before the banner is started, so `started` keeps the interval
    // from running until `start` is called. If less motion is asked for at that point, `start`
    // sets no interval and a later report from here does.
    this.motion = new MotionToggle((moving) => {
      if (moving && this.started) this.initTimer();
      else this.stopTimer();
    }, reducedMotion);
  }

  get pages(): boolean {
    return this.count >= 2;
  }

  start(): void {
    this.started = true;
    this.initTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private initTimer(): void {
    // A running interval is kept, so repeated calls never stack two of them. `peek` reads the
    // toggle's current value.
    if (this.timer !== null || !this.pages || !this.motion.moving.peek()) return;
    this.timer = setInterval(() => {
      this.currentPage.value += 1;
      void this.pageController.animateToPage(this.currentPage.value, { duration: PAGE_ANIMATION_MS, curve: Curves.linear });
    }, CUSTOM_BANNER_PERIOD_MS);
  }

  /** A touch: the period starts over. */
  cancelTimer(): void {
    // Without this return a touch would reach `initTimer` on a banner that has no interval, for
    // example one not yet started.
    if (this.timer === null) return;
    this.stopTimer();
    this.initTimer();
  }

  onPageChanged(index: number): void {
    this.currentPage.value = index;
    // Page 0 has nothing before it, so the number becomes `count`, which shows the same image:
    // with 3 images, page 3 and page 0 both give index 0. The dots therefore don't change.
    if (index !== 0) return;
    this.currentPage.value = this.count;
    if (this.jump !== null) clearTimeout(this.jump);
    // The wait is longer than the 300 ms page animation. The target is read when the timeout
    // fires, so a page change in between is respected.
    this.jump = setTimeout(() => {
      this.jump = null;
      if (this.pages) this.pageController.jumpToPage(this.currentPage.value);
    }, JUMP_FROM_FIRST_PAGE_MS);
  }

  dispose(): void {
    this.stopTimer();
    this.motion.dispose();
    // A pending jump would otherwise reach the page controller after its disposal.
    if (this.jump !== null) clearTimeout(this.jump);
    this.jump = null;
    this.pageController.dispose();
  }
}

function BannerImage(props: { entry: string }): ReactNode {
  if (props.entry.startsWith('http')) return <GmNetworkImage imageUrl={props.entry} fit="cover" className={styles.page} />;
  return <ImageLoader src={AssetUtil.imagePath(props.entry)} fit="contain" />;
}

function Indicator(props: { state: CustomBannerState }): ReactNode {
  const page = useRx(props.state.currentPage);
  const count = props.state.count;
  // The second modulo keeps the result within 0..count-1 for a negative page as well: -1 with 3
  // images gives -1 + 3 = 2. `count` is at least 2 here, since the dots are drawn only when
  // `pages` is true.
  const active = ((page % count) + count) % count;
  const sizes = {
    '--dot-size': `${w(4)}px`,
    '--dot-gap': `${w(8)}px`,
    '--indicator-side': `${w(20)}px`,
    '--indicator-bottom': `${w(90)}px`,
  } as CSSProperties;
  return (
    <div className={styles.indicator} style={sizes} data-testid="custom-banner-indicator">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={classNames(styles.dot, i === active && styles.dotActive)} data-active={i === active} />
      ))}
    </div>
  );
}

/** An endless carousel of still images (URLs or asset names) that pages every 3 s while it has two or more, with its pause control. */
export function CustomBanner(props: { images: readonly string[] }): ReactNode {
  const { images } = props;
  const state = useOwned(
    () => new CustomBannerState(images.length),
    (s) => s.dispose(),
  );
  // The page builder reads the list through this ref, so a builder kept from an earlier render
  // still finds the newest images. The state's `count` is fixed when it is constructed.
  const latest = useRef(images);
  latest.current = images;
  useEffect(() => state.start(), [state]);
  if (images.length === 0) return <div className={styles.banner} />;
  return (
    <div className={styles.banner} role="region" aria-roledescription="carousel" aria-label={tr('a11y_banner')} data-testid="custom-banner">
      <PageView
        controller={state.pageController}
        onPageChanged={(index) => state.onPageChanged(index)}
        itemBuilder={(index) => {
          const list = latest.current;
          const entry = list[((index % list.length) + list.length) % list.length] ?? '';
          return (
            <div
              className={styles.page}
              onPointerDown={() => state.pages && state.cancelTimer()}
              data-testid={`custom-banner-page-${index}`}
            >
              <BannerImage entry={entry} />
            </div>
          );
        }}
      />
      {state.pages && <Indicator state={state} />}
      {state.pages && <MotionToggleButton motion={state.motion} what="banner" />}
    </div>
  );
}
