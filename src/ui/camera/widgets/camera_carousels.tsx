/*
 * Draws the camera page's two swipeable strips, template cards and filter tags, and keeps each
 * strip's page in step with the selected index in the view model. A changed selection reaches a
 * strip through a listener that asks its mover to turn or jump. A swipe comes back through
 * `onPageChanged`, which selects the new page unless the mover is making the move itself. A tap
 * changes the selection and leaves the scrolling to the listener. The `Obx` builders read `.value`
 * so that they run again on a change, while handlers and effects read the current value with
 * `peek()`.
 */
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { Obx } from '@/platform/rx/obx';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { ScreenUtil, r, w } from '@/platform/ui/screen_util';
import { classNames } from '@/platform/ui/class_names';
import { useFitText } from '@/platform/ui/fit_text';
import { ProviderImage } from '@/platform/image/provider_image';
import type { CreationTemplate } from '@/domain/models/creation_template_tab';
import { UltraCompareImageWidget, compareImageSource } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import type { CameraViewModel } from '@/ui/camera/viewmodels/camera_view_model';
import { OuterBorderPainter } from './camera_painters';
import { CarouselMover, TouchCounter, filterViewportFraction, templateViewportFraction } from './carousel_mover';
import styles from './camera_carousels.module.css';

const LOADING_PLACEHOLDERS = 7;
/**
 * Used by the mover both to try again when no page view is attached yet and to keep its animating
 * flag up for a frame after a jump.
 */
const afterFrame = (fn: () => void) => void requestAnimationFrame(() => fn());

/** A mover over a page controller that lives as long as the view. */
function useMover(initialPage: number, count: () => number): { controller: PageController; mover: CarouselMover } {
  // The mover is made once and would otherwise keep the first render's closure for its range
  // check; going through the ref gives it the newest one.
  const countRef = useRef(count);
  countRef.current = count;
  const made = useMemo(() => {
    const controller = new PageController({ initialPage });
    return { controller, mover: new CarouselMover(controller, () => countRef.current(), initialPage, afterFrame) };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once: the initial page is read at creation only
  }, []);
  // The flag is raised here as well as in the mover's own initial value, because an effect can be
  // cleaned up and run again on the same mover, as in React's Strict Mode. Without it the mover
  // would ignore every later request. Lowering it on unmount stops late frames and ending turns
  // from moving the pager.
  useEffect(() => {
    made.mover.mounted = true;
    return () => {
      made.mover.mounted = false;
    };
  }, [made]);
  return made;
}

/** The strip of template cards; its page follows `selectedTemplateIndex`. */
export function TemplateCarousel({ vm }: { vm: CameraViewModel }): ReactNode {
  const { controller, mover } = useMover(vm.selectedTemplateIndex.peek(), () => vm.allTemplateNames.length);
  // The placeholders have their own controller, so swiping or resetting them does not move the
  // page of the real strip.
  const loadingController = useMemo(() => new PageController({ initialPage: 0 }), []);
  // Kept across renders because it holds the number of pointers down. A new counter in the middle
  // of a touch would start at 0, ignore the coming `up()` and leave the interacting flag raised.
  const touches = useMemo(() => new TouchCounter((v) => vm.setTemplateCarouselInteracting(v)), [vm]);
  // Where `w(1)` is 1 px on a 375 px wide screen, this is (56 + 2) / 375, about 0.155, which lies
  // inside the clamp.
  const fraction = templateViewportFraction(ScreenUtil.metrics.peek().width, w);

  useEffect(() => {
    // Only a new template selection slides; a new filter or a new list of names jumps. The filter
    // listener waits for a microtask, so the code that set the filter finishes its synchronous
    // work first and `peek()` reads the template index it left behind.
    const stops = [
      vm.selectedTemplateIndex.listen((k) => mover.animateToIndex(k)),
      vm.selectedFilterIndex.listen(() => queueMicrotask(() => mover.animateToIndex(vm.selectedTemplateIndex.peek(), true))),
      vm.templateNamesByTag.listen(() => mover.animateToIndex(vm.selectedTemplateIndex.peek(), true)),
    ];
    // The controller took its initial page at creation, so this jump catches a selection that
    // changed before the listeners were in place. With an index outside the list it does nothing.
    afterFrame(() => mover.animateToIndex(vm.selectedTemplateIndex.peek(), true));
    return () => stops.forEach((stop) => stop());
  }, [vm, mover]);

  return (
    <Obx>
      {() => {
        const loading = vm.isTemplatesLoading.value;
        // These two reads only subscribe the builder, so the strip is drawn again when the tags or
        // their templates change.
        void vm.templateNamesByTag.value;
        void vm.filterTagKeys.value;
        const names = vm.allTemplateNames;
        if (!loading && names.length === 0) return null;
        const count = loading ? LOADING_PLACEHOLDERS : names.length;
        // The index can lie outside a list that has just changed: with 5 names, 7 becomes 4 and -1
        // becomes 0. The early return above ensures a count of at least 1 here.
        const selected = loading ? 0 : Math.min(count - 1, Math.max(0, vm.selectedTemplateIndex.value));
        const interacting = vm.isTemplateCarouselInteracting.value;
        const playing = vm.previewAnimationIndex.value;
        if (loading && loadingController.hasClients && Math.round(loadingController.page) !== 0) loadingController.jumpToPage(0);
        return (
          <div
            className={classNames(styles.templateStrip, loading && styles.still)}
            data-testid="camera-template-strip"
            data-loading={loading}
            onPointerDown={loading ? undefined : () => touches.down()}
            onPointerUp={loading ? undefined : () => touches.up()}
            onPointerCancel={loading ? undefined : () => touches.up()}
          >
            <PageView
              controller={loading ? loadingController : controller}
              itemCount={count}
              viewportFraction={fraction}
              label={tr('a11y_templates')}
              onPageChanged={(p) => {
                // These pages are placeholders, so their numbers must not be taken for template
                // indexes.
                if (loading) return;
                mover.onPageChanged(p, vm.selectedTemplateIndex.peek(), (i) => vm.selectTemplate(i));
              }}
              itemBuilder={(i) => {
                const template = loading ? null : vm.getTemplateAt(i);
                return (
                  <div className={styles.cardSlot}>
                    <TemplateCard
                      template={template}
                      isSelected={i === selected}
                      isInteracting={!loading && interacting}
                      isPreviewPlaying={!loading && playing === i}
                      isLoadingPlaceholder={loading}
                      onTap={() => {
                        if (loading || !template) return;
                        // Tapping the card that is already selected skips the selection but still
                        // plays its preview.
                        if (vm.selectedTemplateIndex.peek() !== i) vm.selectTemplate(i);
                        vm.playTemplatePreviewAnimation(i);
                      }}
                    />
                  </div>
                );
              }}
            />
          </div>
        );
      }}
    </Obx>
  );
}

interface TemplateCardProps {
  template: CreationTemplate | null;
  isSelected: boolean;
  /**
   * Shared by the whole strip, so a touch anywhere sets it on every card, whereas
   * `isPreviewPlaying` is set only on the card with the playing index.
   */
  isInteracting: boolean;
  isPreviewPlaying: boolean;
  isLoadingPlaceholder: boolean;
  onTap: () => void;
}

/**
 * Picks the content by the first case that fits: placeholder, title when there is no cover,
 * comparison of two covers, single cover. As the empty cover is tested first, a template with only
 * `coverBlind` shows its title.
 */
function TemplateCard(props: TemplateCardProps): ReactNode {
  const { template, isSelected } = props;
  const side = w(isSelected ? 60 : 56);
  const box = { '--card-side': `${side}px` } as CSSProperties;
  let content: ReactNode;
  if (props.isLoadingPlaceholder || !template) {
    content = <div className={styles.placeholder} />;
  } else if (template.cover === '') {
    content = <div className={styles.cardTitle}>{template.title}</div>;
  } else if (template.coverBlind !== '') {
    content = (
      <UltraCompareImageWidget
        cover={template.cover}
        compareCover={template.coverBlind}
        autoPlay={props.isInteracting || props.isPreviewPlaying}
        width={side}
        aspectRatio={1}
      />
    );
  } else {
    content = <ProviderImage provider={compareImageSource(template.cover)} fit="cover" />;
  }
  return (
    <button
      type="button"
      className={classNames(styles.card, isSelected && styles.cardSelected)}
      style={box}
      onClick={props.onTap}
      aria-pressed={isSelected}
      aria-label={template?.title ?? 'loading'}
      data-testid="camera-template-card"
    >
      <span className={styles.cardClip}>{content}</span>
      {isSelected && <SelectedBorder side={side} />}
    </button>
  );
}

/** The white outline drawn just outside the selected card. */
function SelectedBorder({ side }: { side: number }): ReactNode {
  const stroke = w(2);
  const painter = useMemo(() => new OuterBorderPainter('#ffffff', r(8), stroke), [stroke]);
  // The painter strokes outside its box, at negative coordinates that a canvas would cut off. The
  // canvas is therefore larger by one stroke on each side and the drawing is shifted by the same
  // amount. With side 60 and stroke 2 the line reaches from -2 to 62, which becomes 0 to 64 on a
  // 64 px canvas.
  const shifted = useMemo(
    () => ({
      paint: (ctx: Parameters<OuterBorderPainter['paint']>[0]) => {
        ctx.translate(stroke, stroke);
        painter.paint(ctx, { width: side, height: side });
      },
      shouldRepaint: () => true,
    }),
    [painter, side, stroke],
  );
  const vars = { '--border-out': `${-stroke}px` } as CSSProperties;
  return (
    <span className={styles.border} style={vars} aria-hidden>
      <CustomPaint painter={shifted} width={side + 2 * stroke} height={side + 2 * stroke} testId="camera-card-border" />
    </span>
  );
}

/** A filter tag's name: on one or two lines, its font shrunk where a word is wider than the chip. */
function ChipLabel(props: { text: string; selected: boolean }): ReactNode {
  const ref = useFitText<HTMLSpanElement>(props.text, props.selected);
  return (
    <span ref={ref} className={styles.chipLabel}>
      {props.text}
    </span>
  );
}

/** The strip of filter tags; its page follows `selectedFilterIndex`. */
export function FilterTagCarousel({ vm }: { vm: CameraViewModel }): ReactNode {
  const { controller, mover } = useMover(vm.selectedFilterIndex.peek(), () => vm.filterTagKeys.peek().length);
  const fraction = filterViewportFraction(ScreenUtil.metrics.peek().width, w);
  useEffect(() => {
    const stops = [
      vm.selectedFilterIndex.listen((k) => mover.animateToIndex(k)),
      vm.filterTagKeys.listen(() => mover.animateToIndex(vm.selectedFilterIndex.peek(), true)),
    ];
    afterFrame(() => mover.animateToIndex(vm.selectedFilterIndex.peek(), true));
    return () => stops.forEach((stop) => stop());
  }, [vm, mover]);
  return (
    <Obx>
      {() => {
        // While there are no tags the mover drops every request, since its count is 0. Once they
        // arrive, the list listener's jump is retried frame by frame until the page view is
        // attached.
        const keys = vm.filterTagKeys.value;
        if (keys.length === 0) return null;
        const selected = vm.selectedFilterIndex.value;
        return (
          <div className={styles.filterStrip} data-testid="camera-filter-strip">
            <PageView
              controller={controller}
              itemCount={keys.length}
              viewportFraction={fraction}
              label={tr('a11y_filters')}
              onPageChanged={(p) => mover.onPageChanged(p, vm.selectedFilterIndex.peek(), (i) => vm.selectFilter(i))}
              itemBuilder={(i) => (
                <div className={styles.chipSlot}>
                  <button
                    type="button"
                    className={classNames(styles.chip, i === selected && styles.chipSelected)}
                    aria-pressed={i === selected}
                    onClick={() => {
                      if (i !== vm.selectedFilterIndex.peek()) vm.selectFilter(i);
                    }}
                  >
                    <ChipLabel text={keys[i] ? tr(keys[i]) : ''} selected={i === selected} />
                  </button>
                </div>
              )}
            />
          </div>
        );
      }}
    </Obx>
  );
}
