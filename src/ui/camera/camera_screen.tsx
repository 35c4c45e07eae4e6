/*
 * Shows the camera page in one of three states driven by a CameraViewModel: a spinner while the
 * intro decision is open, the intro, or the working view. The binding registers the view model,
 * and the components below read its observables inside Obx builders and send taps back as method
 * calls. The preview box also reports its size to it, and route changes tell it when the page is
 * covered or uncovered.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { useRouteAware } from '@/platform/get/route_context';
import { Obx } from '@/platform/rx/obx';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { r } from '@/platform/ui/screen_util';
import { useScreen } from '@/platform/ui/use_screen';
import { classNames } from '@/platform/ui/class_names';
import { ProviderImage } from '@/platform/image/provider_image';
import { CameraPreview } from '@/platform/camera/camera_preview';
import { setPreferredOrientations } from '@/platform/camera/screen_orientation';
import { CreationRepository } from '@/data/repositories/creation_repository';
import { routeObserver } from '@/utils/app_utils';
import { compareImageSource } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import { CameraViewModel, isRemotePreview } from './viewmodels/camera_view_model';
import { cameraServices } from './viewmodels/camera_services';
import { FilterTagCarousel, TemplateCarousel } from './widgets/camera_carousels';
import { ProcessingRingPainter, badgeText, clampProgress } from './widgets/camera_painters';
import { showCameraPermissionDialog } from './widgets/camera_permission_dialog';
import styles from './camera_screen.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';

export class CameraBinding implements Bindings {
  dependencies(): void {
    // The permission dialog is passed into the services as a function, which gives them a way to
    // show it. A second visit keeps the registered view model.
    if (!Get.isRegistered(CameraViewModel))
      Get.lazyPut(CameraViewModel, () => new CameraViewModel(Get.find(CreationRepository), cameraServices(showCameraPermissionDialog)), {
        fenix: true,
      });
  }
}

/** The in-app AI camera: intro on the first run, then the preview, carousels, shutter and album entry. */
export function CameraScreen(): ReactNode {
  usePageTitle(tr('a11y_ai_camera'));
  const vm = Get.find(CameraViewModel);
  // Page routes only: a dialog over the camera neither pauses nor resumes it.
  useRouteAware(routeObserver, {
    didPushNext: () => vm.onCoveredByRoute(),
    didPopNext: () => vm.onUncoveredByRoute(),
  });
  // The portrait lock starts at mount. The cleanup allows all four orientations explicitly; it
  // does not restore whatever was set before the camera opened.
  useEffect(() => {
    void setPreferredOrientations(['portraitUp']);
    return () => void setPreferredOrientations(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']);
  }, []);
  const screen = useScreen();
  const vars = { '--inset': `${screen.statusBarHeight}px` } as CSSProperties;
  return (
    <div className={styles.page} style={vars} data-testid="camera-screen">
      <Obx>
        {() => {
          // The order matters: until the intro is resolved, showIntro is not yet an answer, and
          // testing it first could flash the wrong view.
          if (!vm.isIntroResolved.value) return <IntroLoadingView />;
          if (vm.showIntro.value) return <IntroOverlay vm={vm} />;
          return <MainCameraView vm={vm} />;
        }}
      </Obx>
    </div>
  );
}

function Spinner({ dark = false }: { dark?: boolean }): ReactNode {
  return <span className={classNames(styles.spinner, dark && styles.spinnerDark)} role="progressbar" aria-label={tr('loading')} />;
}

function IntroLoadingView(): ReactNode {
  return (
    <div className={styles.centre}>
      <Spinner />
    </div>
  );
}

function IntroOverlay({ vm }: { vm: CameraViewModel }): ReactNode {
  return (
    <div className={styles.intro} data-testid="camera-intro">
      <div className={styles.introIcon} aria-hidden>
        <svg viewBox="0 0 24 24" className={styles.introCamera}>
          <path d="M4 8h3l2-2.5h6L17 8h3v11H4z" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
          <circle cx="12" cy="13" r="3.4" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
      </div>
      <h1 className={styles.introTitle}>{tr('camera_ready_to_capture')}</h1>
      <p className={styles.introText}>{tr('camera_enable_access')}</p>
      <div className={styles.flex} />
      <Obx>
        {() => {
          // The button is disabled while this flag is set, so a second tap cannot start the flow
          // again. A message appears beneath the button and does not block another try.
          const busy = vm.isCompletingIntro.value;
          const message = vm.statusMessage.value;
          return (
            <>
              <button type="button" className={styles.continue} disabled={busy} onClick={() => void vm.completeIntroFlow()}>
                {busy ? <Spinner dark /> : tr('camera_continue')}
              </button>
              {message !== '' && (
                <p className={styles.introMessage} role="status">
                  {message}
                </p>
              )}
            </>
          );
        }}
      </Obx>
    </div>
  );
}

function MainCameraView({ vm }: { vm: CameraViewModel }): ReactNode {
  return (
    <div className={styles.main}>
      <button
        type="button"
        className={classNames(styles.iconButton, styles.close)}
        onClick={() => Get.back()}
        aria-label={tr('a11y_close')}
      >
        <img src="asset/icons/camera_close_button.png" alt="" />
      </button>
      <button
        type="button"
        className={classNames(styles.iconButton, styles.gallery)}
        onClick={() => void vm.selectLocalImage()}
        aria-label={tr('a11y_gallery')}
      >
        <img src="asset/icons/camera_select_local_image.png" alt="" />
      </button>
      <div className={styles.previewBox}>
        <Preview vm={vm} />
      </div>
      <Obx>
        {() => {
          // The comma expression reads the index for its subscription, discards it and yields the
          // name, so the label follows the selection while the carousel is being handled. At other
          // times the name is empty, and the element stays mounted but hidden from assistive
          // technology.
          const name = vm.isTemplateCarouselInteracting.value ? (void vm.selectedTemplateIndex.value, vm.selectedTemplateName) : '';
          return (
            <div className={classNames(styles.templateName, name !== '' && styles.templateNameShown)} aria-hidden={name === ''}>
              {name}
            </div>
          );
        }}
      </Obx>
      <div className={styles.filterRow}>
        <FilterTagCarousel vm={vm} />
      </div>
      <div className={styles.templateRow}>
        <TemplateCarousel vm={vm} />
      </div>
      {/* left to right, as they show: the album, the shutter, the switch */}
      <AlbumEntryPoint vm={vm} />
      <Shutter vm={vm} />
      <Obx>
        {() => {
          // Switching needs a second camera to go to. With one or none the button stays focusable,
          // marked aria-disabled and without a handler, instead of using the disabled attribute.
          const enabled = vm.cameras.value.length >= 2;
          return (
            <button
              type="button"
              className={classNames(styles.switch, !enabled && styles.dimmed)}
              onClick={enabled ? () => void vm.switchCamera() : undefined}
              aria-disabled={!enabled}
              aria-label={tr('a11y_switch_camera')}
              data-testid="camera-switch"
            >
              <img src="asset/icons/camera_switch_camera.png" alt="" />
            </button>
          );
        }}
      </Obx>
    </div>
  );
}

/** The live preview in its 3:4 box; the box's size is what captured pictures are cut to. */
function Preview({ vm }: { vm: CameraViewModel }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect measures the box before the browser paints. It belongs to the box and not to
  // the live picture, so the size is reported even while a status message is displayed.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const report = () => {
      const { width, height } = element.getBoundingClientRect();
      // A box without layout measures 0 by 0; dropping that keeps the last usable size in the view
      // model.
      if (width > 0 && height > 0) vm.updatePreviewViewportSize({ width, height });
    };
    // Measured once directly, since an environment without ResizeObserver gets no later report.
    // Where the observer exists, it repeats the report when the box changes size.
    report();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [vm]);
  return (
    <div ref={box} className={styles.preview} data-testid="camera-preview-box">
      <Obx>
        {() => {
          const controller = vm.cameraController.value;
          // The view model's flag, the controller's presence and its own initialized state must
          // all agree, so a controller still being set up is not rendered. The key is the camera's
          // id: switching cameras mounts a new CameraPreview rather than handing the old one
          // another controller.
          if (vm.isCameraInitialized.value && controller !== null && controller.value.isInitialized) {
            return <CameraPreview key={controller.description.id} controller={controller} />;
          }
          // Reached when there is no live picture, so a status message does not cover a working
          // preview.
          const message = vm.statusMessage.value;
          return message === '' ? null : (
            <p className={styles.previewMessage} role="status" data-testid="camera-status">
              {message}
            </p>
          );
        }}
      </Obx>
    </div>
  );
}

function Shutter({ vm }: { vm: CameraViewModel }): ReactNode {
  return (
    <Obx>
      {() => {
        // While busy, the handler is removed so that a tap cannot start a second capture, but the
        // button stays focusable and reports aria-busy.
        const busy = vm.isBusy.value;
        return (
          <button
            type="button"
            className={styles.shutter}
            onClick={busy ? undefined : () => void vm.takePicture()}
            aria-busy={busy}
            aria-label={tr('a11y_shutter')}
            data-testid="camera-shutter"
          >
            <span className={classNames(styles.shutterInner, busy && styles.shutterBusy)}>{busy && <Spinner dark />}</span>
          </button>
        );
      }}
    </Obx>
  );
}

function AlbumEntryPoint({ vm }: { vm: CameraViewModel }): ReactNode {
  return (
    <Obx>
      {() => {
        // Queued works and pending submissions are added, so 2 queued and 1 pending show as 3. The
        // badge's ring follows queueProgress, a separate value; at a count of 0 the badge is left
        // out.
        const count = vm.queueCount.value + vm.pendingSubmissionCount.value;
        const image = vm.albumPreviewImage.value;
        // A picture outranks an error: the problem icon needs both a summary error and no image to
        // show.
        const showFailed = vm.albumSummaryError.value !== '' && image === '';
        return (
          <button
            type="button"
            className={styles.albumEntry}
            onClick={() => void vm.openAlbum()}
            aria-label={tr('a11y_camera_album')}
            data-testid="camera-album-entry"
          >
            <span className={styles.albumThumb}>
              <AlbumPreviewImage imageUrl={image} showFailed={showFailed} />
            </span>
            {count > 0 && <ProcessingCountBadge count={count} progress={vm.queueProgress.value} />}
          </button>
        );
      }}
    </Obx>
  );
}

function ProcessingCountBadge({ count, progress }: { count: number; progress: number }): ReactNode {
  // Ring size and stroke both go through r(), so they scale together.
  const side = r(24);
  const stroke = r(3);
  return (
    <span className={styles.badge} data-testid="camera-badge">
      <CustomPaint
        painter={new ProcessingRingPainter(clampProgress(progress), stroke)}
        width={side}
        height={side}
        testId="camera-badge-ring"
      />
      <span className={styles.badgeDisc} />
      <span className={styles.badgeCount}>{badgeText(count)}</span>
    </span>
  );
}

/** The newest album picture, 3:4, centred and cut by the square; a new picture fades in over the old. */
function AlbumPreviewImage({ imageUrl, showFailed }: { imageUrl: string; showFailed: boolean }): ReactNode {
  // Remembers the picture on display and the one before it, which the two layers below need for
  // the fade. Previous starts as null, so the first picture appears without one.
  const [shown, setShown] = useState<{ current: string; previous: string | null }>({ current: imageUrl, previous: null });
  const [failed, setFailed] = useState<string | null>(null);
  // Setting state during render makes React render again before the old pair is committed, and the
  // comparison stops the loop because current then equals imageUrl. Going from a to b stores b
  // with a as previous; going from a through an empty URL to c leaves c with no previous, hence no
  // fade. It runs ahead of the early returns so that empty URLs are recorded too.
  if (shown.current !== imageUrl) setShown({ current: imageUrl, previous: shown.current === '' ? null : shown.current });
  if (imageUrl === '') {
    return showFailed ? (
      <span className={styles.thumbBox} data-testid="camera-album-sync-problem">
        <svg viewBox="0 0 24 24" className={styles.thumbIcon} aria-hidden>
          <path
            d="M6 12a6 6 0 0 1 10.3-4.2M18 12a6 6 0 0 1-10.3 4.2M16 4v4h-4M8 20v-4h4M12 9v4M12 15.5v.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
          />
        </svg>
      </span>
    ) : null;
  }
  // The failed URL is compared, not a flag, so the next picture is tried without a reset.
  if (failed === imageUrl) {
    return (
      <span className={styles.thumbBox} data-testid="camera-album-broken">
        <BrokenImageIcon />
      </span>
    );
  }
  const source = (url: string) => compareImageSource(isRemotePreview(url) ? url : url.startsWith('file://') ? new URL(url).pathname : url);
  // Both layers are keyed by URL. When a picture turns from current into previous, React moves its
  // existing element to the first slot instead of mounting it again. The two keys cannot clash,
  // since the pair is replaced just when the URL differs.
  return (
    <span className={styles.thumbFrame}>
      {shown.previous !== null && (
        <span key={shown.previous} className={classNames(styles.thumbLayer, styles.thumbOut)}>
          <ProviderImage provider={source(shown.previous)} fit="cover" />
        </span>
      )}
      <span key={imageUrl} className={classNames(styles.thumbLayer, shown.previous !== null && styles.thumbIn)} data-image={imageUrl}>
        <ProviderImage provider={source(imageUrl)} fit="cover" onError={() => setFailed(imageUrl)} />
      </span>
    </span>
  );
}

/**
 * Decorative, hence aria-hidden; the surrounding album button carries the label.
 */
function BrokenImageIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" className={styles.thumbIcon} aria-hidden>
      <path d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 3 3M14 5l-2 4 3 2-2 4" fill="none" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}
