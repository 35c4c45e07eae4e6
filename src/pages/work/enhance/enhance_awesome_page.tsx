/*
 * Plays two animations in sequence over a summary of the finished batch. The success animation
 * starts one frame after mounting, and its completion mounts the celebration overlay; the overlay
 * goes away when its own run completes or its file fails to load. Status listeners on the two
 * controllers drive this, so a run that never completed would stall the sequence. The buttons
 * return to the results, and the one for the next photo also starts a new import on the shared
 * EnhanceController.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import { LottieView } from '@/platform/lottie/lottie_view';
import { AnimationController } from '@/platform/ui/animation_controller';
import { useOwned } from '@/platform/ui/use_owned';
import { useRoute } from '@/platform/get/route_context';
import { leaveWithoutLaunchArguments } from '@/utils/launch_arguments';
import { EnhanceController } from './enhance_controller';
import styles from './enhance_awesome_page.module.css';

/** The success animation's run when its file gives no duration (it failed to load). */
export const SUCCESS_FALLBACK_MS = 1200;
const SUCCESS_ANIMATION = 'asset/anim/emoji_success.json';
const CELEBRATION_ANIMATION = 'asset/anim/emoji_celebration.json';

/**
 * Congratulates the user once every result of a retake batch was seen: saved count, back to the
 * results, or a next photo. Opened with no batch (a reload ends it), it leaves at once.
 */
export function EnhanceAwesomePage(): ReactNode {
  const route = useRoute();
  // Asked once in the state initialiser, so later renders keep the same choice between
  // congratulating and leaving.
  const [batch] = useState(() => Get.isRegistered(EnhanceController));
  // Leaving navigates, which must not happen during a render; until the effect runs, the page
  // renders nothing.
  useEffect(() => {
    if (!batch) leaveWithoutLaunchArguments(route);
  }, [batch, route]);
  return batch ? <Celebration enhance={Get.find(EnhanceController)} /> : null;
}

function Celebration({ enhance }: { enhance: EnhanceController }): ReactNode {
  // Created with the fallback duration, so the run still completes after 1200 ms and brings on the
  // celebration when the file never loads.
  const success = useOwned(
    () => new AnimationController({ duration: SUCCESS_FALLBACK_MS }),
    (c) => c.dispose(),
  );
  const celebration = useOwned(
    () => new AnimationController(),
    (c) => c.dispose(),
  );
  const [showCelebration, setShowCelebration] = useState(false);
  // read when the page is built
  const [saved] = useState(() => enhance.dataSource.savedIds.size);

  useEffect(() => {
    // Attached before the start is scheduled, so the completion cannot be missed.
    const stop = success.addStatusListener((status) => {
      if (status === 'completed') setShowCelebration(true);
    });
    // The cleanup cancels this frame, so leaving at once does not start a controller that is being
    // disposed.
    const frame = requestAnimationFrame(() => success.forward());
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [success]);

  // The arrow function returns what addStatusListener returns, which makes the unsubscribe
  // function the effect's cleanup.
  useEffect(
    () =>
      celebration.addStatusListener((status) => {
        if (status === 'completed') setShowCelebration(false);
      }),
    [celebration],
  );

  return (
    <div className={styles.page} data-testid="enhance-awesome-page">
      <div className={styles.topBar}>
        <button type="button" className={styles.close} aria-label={tr('a11y_close')} onClick={() => Get.back()}>
          {AssetUtil.image('close_square.png', { size: 20, excludeFromSemantics: true })}
        </button>
      </div>
      <div className={styles.success}>
        <LottieView
          src={SUCCESS_ANIMATION}
          controller={success}
          fillParent
          onLoaded={(composition) => {
            // A duration of 0 keeps the 1200 ms given at creation.
            if (composition.durationMs > 0) success.duration = composition.durationMs;
          }}
        />
      </div>
      <div className={styles.title} role="heading" aria-level={1}>
        {tr('awesome_title')}
      </div>
      <div className={styles.title}>{tr('all_done')}</div>
      <div className={styles.savedPill} data-testid="saved-count">
        <span className={styles.savedNumber}>{saved}</span>
        <span className={styles.savedText}>{tr('amazing_photos_saved')}</span>
      </div>
      <button type="button" className={styles.tryAgain} onClick={() => Get.back()}>
        {AssetUtil.image('reset.png', { size: 24, imageColor: '#D1D5DC', excludeFromSemantics: true })}
        <span>{tr('try_again')}</span>
      </button>
      <button
        type="button"
        className={styles.next}
        onClick={() => {
          // This page is left first, so the import runs with the results page on top again.
          Get.back();
          void enhance.reImportPhoto();
        }}
      >
        {AssetUtil.image('icon_ultra_plus1.png', { size: 36, imageColor: '#000000', excludeFromSemantics: true })}
        <span>{tr('retake_next_photo')}</span>
      </button>
      {showCelebration && (
        <div className={styles.celebration} data-testid="celebration">
          <LottieView
            src={CELEBRATION_ANIMATION}
            controller={celebration}
            fillParent
            fit="cover"
            onLoaded={(composition) => {
              // This controller was created without a duration, so it gets one before it starts,
              // with 1200 ms replacing a 0. Rewinding before the start gives a full run, whose
              // completion removes the overlay. If loading fails there is no run to complete,
              // which is why onError removes it too.
              celebration.duration = composition.durationMs > 0 ? composition.durationMs : SUCCESS_FALLBACK_MS;
              celebration.reset();
              celebration.forward();
            }}
            onError={() => setShowCelebration(false)}
          />
        </div>
      )}
    </div>
  );
}
