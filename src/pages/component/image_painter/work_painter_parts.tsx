/*
 * Draws the painting area of the work-page painters from a shared `WorkPainterState`.
 * `PainterCanvasArea` waits for the decoded photo, then stacks the caller's content, the
 * brush-size circle, the tap-select candidates and the bottom strip. Observable fields re-render
 * the part that reads them through `useRx`; plain fields such as `sourceImage` rely on `changes`,
 * which the state also fires on canvas repaints. User input goes back through `onCandidatePage`
 * and `togglePreview`, so the parts keep no painting state of their own.
 */
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useListenable } from '@/platform/rx/use_listenable';
import { useRx } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { objectKey } from '@/platform/ui/object_key';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { useElementSize } from '@/platform/ui/use_element_size';
import { w } from '@/platform/ui/screen_util';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { CheckerBoardPainter } from '@/common/painter/checker_board_painter';
import type { ClickSegmentEntity } from '@/models/click_segment_entity';
import { SmudgeAndZoomWidget } from '@/widget/painter/painter/smudge_and_zoom_widget';
import type { WorkPainterState } from './work_painter_state';
import styles from './work_painter.module.css';

/**
 * One painter object serves every canvas, so its identity stays the same from render to render.
 */
const checkerBoard = new CheckerBoardPainter();

/** The mask canvas, over the transparency checkerboard when asked. */
export function PainterCanvas(props: { state: WorkPainterState; showGridBg?: boolean }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The measured size is used by the checkerboard alone, hence the flag; an omitted `showGridBg`
  // counts as false.
  const size = useElementSize(box, props.showGridBg === true);
  return (
    <div className={styles.canvas} ref={box}>
      {props.showGridBg === true && (
        <CustomPaint painter={checkerBoard} width={size.width} height={size.height} className={styles.fill} testId="painter-checkerboard" />
      )}
      <SmudgeAndZoomWidget controller={props.state.controller} />
    </div>
  );
}

/** A circle as wide as the brush while its size is being dragged. */
function StrokeIndicator(props: { state: WorkPainterState }): ReactNode {
  const shown = useRx(props.state.showStrokeIndicator);
  if (!shown) return null;
  // `brushWidth` is a plain field, read at render time. The circle follows a drag because a canvas
  // repaint fires `changes`, which re-renders the whole area. A width of 24 becomes `--d: 24px`.
  const d = props.state.controller.brushWidth;
  return (
    <div className={styles.centreLayer}>
      <div className={styles.strokeIndicator} data-testid="painter-stroke-indicator" style={{ '--d': `${d}px` } as CSSProperties} />
    </div>
  );
}

/** The tap-select candidates at half opacity, one page each; a swipe chooses another. */
function CandidatePages(props: { state: WorkPainterState; entity: ClickSegmentEntity }): ReactNode {
  const { state, entity } = props;
  // Kept for the life of this mount. The caller keys the component by entity, so a new result gets
  // a new controller instead of inheriting the old page position.
  const controller = useMemo(() => new PageController(), []);
  // A result without pictures gives zero pages, not an error.
  const pages = entity.imagesRgbd ?? [];
  return (
    <div className={styles.candidates} data-testid="painter-candidates" data-count={pages.length}>
      <PageView
        controller={controller}
        itemCount={pages.length}
        label={tr('tool_dot')}
        onPageChanged={(index) => state.onCandidatePage(index)}
        itemBuilder={(index) => (
          <div className={styles.candidate} data-testid="painter-candidate">
            <GmNetworkImage imageUrl={pages[index]?.url ?? ''} fit="contain" />
          </div>
        )}
      />
    </div>
  );
}

/** Expanding dots: the active one four times as wide, moving in 300 ms. */
export function ExpandingDots(props: { count: number; active: number }): ReactNode {
  // With `count` 3 and `active` 1 the second dot is the wide one; an `active` outside the range
  // widens none. The index can serve as key because dots are never reordered.
  return (
    <div className={styles.dots} data-testid="painter-dots" data-count={props.count} aria-hidden>
      {Array.from({ length: props.count }, (_, i) => (
        <span key={i} className={classNames(styles.dot, i === props.active && styles.dotActive)} data-active={i === props.active} />
      ))}
    </div>
  );
}

function Candidates(props: { state: WorkPainterState }): ReactNode {
  const { state } = props;
  const shown = useRx(state.showSegmentPages);
  const entity = useRx(state.work.clickSegmentEntity);
  const index = useRx(state.segmentIndex);
  // Both conditions matter: `setCurrentDotImage` lowers the flag first, hiding the pages while the
  // chosen picture still loads, and clears the entity only afterwards. The hooks stay above this
  // return so that their order is the same on every render.
  if (!shown || !entity) return null;
  return (
    <>
      {/* a new result starts at its first page */}
      <CandidatePages key={objectKey(entity)} state={state} entity={entity} />
      <div className={styles.dotsRow}>
        <ExpandingDots count={entity.imagesMask?.length ?? 0} active={index} />
      </div>
    </>
  );
}

/** The bottom strip: the preview button for the styles that have it, else an empty box. */
function BottomStrip(props: { state: WorkPainterState }): ReactNode {
  const { state } = props;
  const tool = useRx(state.currentTool);
  // the masked flag lives on the canvas
  useListenable(state.controller);
  if (!state.hasPreviewButton) {
    return (
      <div className={styles.bottomStrip}>
        <div className={styles.previewSpace} />
      </div>
    );
  }
  // Style '3' with the 'line' tool gets a working button, with 'dot' a disabled one; a style
  // outside the preview list has already returned the empty box.
  const disabled = tool === 'dot';
  return (
    <div className={styles.bottomStrip}>
      <button
        type="button"
        className={styles.preview}
        data-testid="painter-preview"
        aria-label="preview"
        aria-pressed={state.controller.masked}
        disabled={disabled}
        onClick={() => state.togglePreview()}
      >
        {AssetUtil.image('preview.png', { size: w(25), excludeFromSemantics: true })}
      </button>
    </div>
  );
}

/**
 * The painting area: a spinner until the photo is decoded, then `content`
 * under the stroke indicator, the candidate pages and dots, and the bottom strip.
 */
export function PainterCanvasArea(props: { state: WorkPainterState; content: ReactNode }): ReactNode {
  const { state } = props;
  useListenable(state.changes);
  // Changes to `sourceImage` reach this check only through the `changes` subscription above. A
  // first decode that fails leaves the field null, so the spinner remains.
  if (!state.sourceImage) {
    return (
      <div className={classNames(styles.area, styles.centreLayer)} data-testid="painter-loading">
        <CircularProgressIndicator size={w(30)} />
      </div>
    );
  }
  return (
    <div className={styles.area} data-testid="painter-area">
      {props.content}
      <StrokeIndicator state={state} />
      <Candidates state={state} />
      <BottomStrip state={state} />
    </div>
  );
}
