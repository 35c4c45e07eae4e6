import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import { Curves } from '@/platform/ui/curves';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { useOwned } from '@/platform/ui/use_owned';
import { MotionToggle, MotionToggleButton } from '@/widgets/motion_toggle';
import { EnhanceUtils } from './enhance_utils';
import styles from './enhance_entry_pages.module.css';

/** The cards of the retake introduction, in order. */
export const ENHANCE_INTRO_ITEMS = [
  'bg_enhance_intro1.jpg',
  'bg_enhance_intro2.webp',
  'bg_enhance_intro3.jpg',
  'bg_enhance_intro4.webp',
] as const;
/** The wait before the next card turns itself, after the last change. */
export const INTRO_AUTO_PLAY_MS = 1000;
const INTRO_ANIMATION_MS = 400;

/** Dots for a pager: the current one white and three times as wide. */
export function PageDots(props: { count: number; current: number }): ReactNode {
  return (
    <div className={styles.dots} aria-hidden="true">
      {Array.from({ length: props.count }, (_, i) => (
        <span
          key={i}
          className={i === props.current ? `${styles.dot} ${styles.dotActive}` : styles.dot}
          data-active={i === props.current}
        />
      ))}
    </div>
  );
}

/** The start button of both welcome pages. */
export function GetStartedButton(props: { onTap: () => void; className?: string }): ReactNode {
  return (
    <button
      type="button"
      className={props.className ? `${styles.startButton} ${props.className}` : styles.startButton}
      onClick={props.onTap}
    >
      <span>{tr('get_started')}</span>
      {AssetUtil.image('icon_black_right.png', { size: 18, excludeFromSemantics: true })}
    </button>
  );
}

/**
 * The retake tool's welcome page, shown once per user: four cards that turn by themselves every
 * second (not where less motion is asked for, until the user plays them), with their pause control.
 */
export function EnhanceIntroPage(): ReactNode {
  const pager = useOwned(
    () => new PageController(),
    (c) => c.dispose(),
  );
  const [currentIndex, setCurrentIndex] = useState(0);
  const current = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopAutoPlay = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const motion = useOwned(
    () => new MotionToggle((moving) => (moving ? startAutoPlay() : stopAutoPlay())),
    (m) => m.dispose(),
  );

  const startAutoPlay = () => {
    stopAutoPlay();
    if (!motion.moving.peek()) return;
    timer.current = setInterval(() => {
      void pager.animateToPage((current.current + 1) % ENHANCE_INTRO_ITEMS.length, {
        duration: INTRO_ANIMATION_MS,
        curve: Curves.easeInOut,
      });
    }, INTRO_AUTO_PLAY_MS);
  };

  useEffect(() => {
    void EnhanceUtils.writeWelcomePageShown();
    startAutoPlay();
    return stopAutoPlay;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once with the page; startAutoPlay reads only refs and the pager
  }, []);

  return (
    <div className={styles.page} data-testid="enhance-intro-page">
      {/* first, as it shows at the top */}
      <button type="button" className={styles.close} aria-label={tr('a11y_close')} onClick={() => Get.back()}>
        {AssetUtil.image('close_square.png', { size: 20, excludeFromSemantics: true })}
      </button>
      <div className={styles.pager}>
        <PageView
          controller={pager}
          itemCount={ENHANCE_INTRO_ITEMS.length}
          onPageChanged={(i) => {
            current.current = i;
            setCurrentIndex(i);
            startAutoPlay();
          }}
          itemBuilder={(i) => (
            <div className={styles.card}>{AssetUtil.image(ENHANCE_INTRO_ITEMS[i]!, { fit: 'cover', excludeFromSemantics: true })}</div>
          )}
        />
        <PageDots count={ENHANCE_INTRO_ITEMS.length} current={currentIndex} />
        <MotionToggleButton motion={motion} what="banner" />
      </div>
      <div className={styles.title} role="heading" aria-level={1}>
        {tr('transform_your_photos')}
      </div>
      <div className={styles.subtitle}>{tr('with_ai_powered_retakes')}</div>
      <GetStartedButton onTap={() => void EnhanceUtils.openPreparePage({ isOff: true })} />
    </div>
  );
}
