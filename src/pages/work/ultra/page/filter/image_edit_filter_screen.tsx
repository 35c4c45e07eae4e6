/*
 * Lays out the filter page and ties its model to the route. The binding puts a model made from the
 * route's arguments, and the screen then finds that model and hands it to the canvas, the panel
 * and the overlays. The model's phase and panel mode flow back into the screen, where they decide
 * whether back may leave the page and which blocking layer covers it. The exported page object is
 * what the lazy route loads, so the binding has to run before the screen renders.
 */
import { useEffect, type ReactNode } from 'react';
import { GmEmptyLoadingFullWidget } from '@/base/ui/loading/gm_empty_loading_full_widget';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { Get, tr } from '@/platform/get/get';
import type { LoadedPage } from '@/platform/get/lazy_route';
import type { Bindings } from '@/platform/get/route';
import { usePopScope, useRoute } from '@/platform/get/route_context';
import { Host } from '@/platform/host/host';
import { Obx, useRx } from '@/platform/rx/obx';
import { ImageEditFilterArguments } from './image_edit_filter_arguments';
import { FilterCanvasPhase, ImageEditFilterViewModel } from './image_edit_filter_view_model';
import { ImageFilterCanvas } from './image_filter_canvas';
import { ImageFilterPanel } from './image_filter_panel';
import { ImageFilterSpinner } from './image_filter_spinner';
import styles from './image_edit_filter_screen.module.css';

/** Registers the page's model for its route, made with the route's arguments; it goes with the route. */
export class ImageEditFilterBinding implements Bindings {
  dependencies(): void {
    const route = Get.navigator.scopeRoute;
    // The class check also covers a missing route: anything but real filter arguments gives a
    // model with an empty image address instead of a throw here.
    const args = route?.arguments instanceof ImageEditFilterArguments ? route.arguments : new ImageEditFilterArguments('');
    Get.put(ImageEditFilterViewModel, new ImageEditFilterViewModel(args));
  }
}

/** Only the navigation bar shows while the page is up; both bars come back when it goes. */
function StatusBarHiddenScope(props: { children: ReactNode }): ReactNode {
  // The empty dependency list ties the bars to mounting and unmounting, so phase changes do not
  // touch them.
  useEffect(() => {
    Host.systemUi.setEnabledSystemUIMode(['bottom']);
    return () => Host.systemUi.setEnabledSystemUIMode(['top', 'bottom']);
  }, []);
  return props.children;
}

/**
 * Stops presses and clicks from bubbling to handlers of the elements around the layer while the
 * export runs.
 */
function ExportBlockingLoading(): ReactNode {
  return (
    <div
      className={styles.exporting}
      data-testid="image_filter_exporting"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <ImageFilterSpinner size="large" labelled />
    </div>
  );
}

function AiFilterBlockingLoading(props: { vm: ImageEditFilterViewModel }): ReactNode {
  // The progress is read here and not in the screen, so each step redraws this layer without the
  // canvas and the panel.
  const progress = useRx(props.vm.aiProgress);
  return (
    <div className={styles.overlay} data-testid="image_filter_ai_loading">
      <GmEmptyLoadingFullWidget progress={progress} />
    </div>
  );
}

/** The filter page: the canvas over the panel, the blocking layers over both. */
export function ImageEditFilterScreen(): ReactNode {
  const vm = Get.find(ImageEditFilterViewModel);
  const route = useRoute();
  // Set during render, before a button can ask the model to close its route.
  vm.route = route;
  usePageTitle(tr('image_filter_title'));
  const phase = useRx(vm.phase);
  const palette = useRx(vm.panelMode) === 'palette';
  const blocked = phase === FilterCanvasPhase.aiGeneratingBlocking || phase === FilterCanvasPhase.exporting;
  // With the palette open, back is refused and handed to onCancel, which closes the palette and
  // keeps the page. While blocked it is refused too, and onCancel then does nothing.
  usePopScope({
    canPop: !blocked && !palette,
    onPopInvoked: (didPop) => {
      if (!didPop) vm.onCancel();
    },
  });
  return (
    <StatusBarHiddenScope>
      <div className={styles.page} data-testid="image_filter_page">
        <div className={styles.column}>
          <div className={styles.topBand} />
          <div className={styles.canvasArea}>
            <ImageFilterCanvas vm={vm} />
          </div>
          <ImageFilterPanel vm={vm} />
          <div className={styles.bottomBand} />
        </div>
        <Obx>
          {() => {
            const p = vm.phase.value;
            if (p === FilterCanvasPhase.aiGeneratingBlocking) return <AiFilterBlockingLoading vm={vm} />;
            if (p === FilterCanvasPhase.exporting) return <ExportBlockingLoading />;
            return null;
          }}
        </Obx>
      </div>
    </StatusBarHiddenScope>
  );
}

/** What the route loads: the page and its binding. */
export const imageEditFilterPage: LoadedPage = {
  page: () => <ImageEditFilterScreen />,
  bindings: [new ImageEditFilterBinding()],
};
