// The views the gallery shows, one demo each, as an explicit list.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { Rx } from '@/platform/rx/rx';
import { useRx } from '@/platform/rx/obx';
import { Curves } from '@/platform/ui/curves';
import { TabController } from '@/platform/ui/tab_controller';
import { CachedNetworkImageProvider } from '@/base/image/cached_network_image_provider';
import { ImageCompareWidget } from '@/base/ui/compare/image_compare_widget';
import { UltraLoadingAnimText } from '@/base/ui/loading/ultra_loading_anim_text';
import { UltraLoadingProgressbar } from '@/base/ui/loading/ultra_loading_progressbar';
import { GmEmptyLoadingFullWidget } from '@/base/ui/loading/gm_empty_loading_full_widget';
import { GmEmptyParentController, GmEmptyType } from '@/base/ui/empty/gm_empty_parent_controller';
import { ErrorIndicator, GmEmptyParentWidget } from '@/base/ui/empty/gm_empty_views';
import { BaseEditPage, type BaseEditPageDelegate } from '@/base/ui/base_edit_page';
import type { BaseEditController } from '@/base/ui/base_edit_controller';
import { ZoomableImageWidget } from '@/widgets/zoomable_image_widget';
import { GmPinchZoomViewport } from '@/widgets/gm_pinch_zoom_viewport';
import { DragMoveWidget } from '@/widgets/drag_move_widget';
import { NavigationTitleBar, TopNavigationBack } from '@/widgets/top_navigation';
import { CommonTabWidget } from '@/widgets/common_tab_widget';
import { GmTemplateTabWidget } from '@/widgets/gm_template_tab_widget';
import { CustomerTabIndicator } from '@/widgets/customer_tab_indicator';
import { WormPageIndicator } from '@/widgets/worm_page_indicator';
import type { WormShadowEffect } from '@/widgets/worm_shadow_effect';
import { GmIconButtonConfig, GmIconButtonState, GmIconButtonWidget } from '@/widgets/gm_icon_button_widget';
import { CommonGenerateButton, GmButtonBlack1Widget } from '@/widgets/common_generate_button';
import { GmImageUploadWidget } from '@/widgets/gm_image_upload_widget';
import { GmTemplateItemNormalWidget, GmTemplateItemUploadWidget } from '@/widgets/gm_template_item_widgets';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { ReplaceBgController } from '@/controllers/replace_bg_controller';
import { ReplaceBgTabV2OptionItems } from '@/models/replace_bg_tab_v2_entity';
import { ReplaceBgStyleAllPageItem } from '@/pages/component/style_all_page_item';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { GmHomeLaunchDialog } from '@/pages/dialog/gm_home_launch_dialog';
import { ContentReportDialog, ContentReportTarget } from '@/pages/component/content_report/content_report_utils';
import { DialogPopupEntityV2Entity } from '@/models/dialog_popup_entity_v2_entity';
import { FeedGridDemo } from './feed_grid_demo';
import styles from './gallery.module.css';

/** What a demo can read: the page's query. */
export interface DemoContext {
  /**
   * The gallery page parses this once at load and hands over that same object on every render, so
   * effects may list it as a dependency without running again.
   */
  query: URLSearchParams;
  /** Animations frozen for screenshots. */
  still: boolean;
}

/**
 * One entry of the `demos` list. The gallery page calls `render` as a plain function inside its
 * own component, after an early return, so `render` itself must not use hooks; returning an
 * element, as the entries below do, gives the hooks a component of their own.
 */
export interface Demo {
  /**
   * Matched exactly against `?view=`, where the first match wins, so a second demo of the same
   * name could not be reached. It also goes into the index page's links unescaped, so keep to
   * characters that need no encoding in a query.
   */
  name: string;
  /**
   * Adds the `light` class to the page around the demo; left out, the page keeps its default look.
   */
  light?: boolean;
  /**
   * Runs again on each render of the page, so anything that must last belongs in the returned
   * component's state or in `galleryState`.
   */
  render(ctx: DemoContext): ReactNode;
}

/** Values the browser tests set through `window.gallery`. */
export const galleryState = {
  progress: new Rx<number>(30),
  wormOffset: new Rx<number>(1.25),
  empty: new GmEmptyParentController(),
};

/**
 * Builds an absolute address on the page's own origin. The size travels in the query:
 * `scene('before', 540, 540)` ends in `before.png?w=540&h=540`, and a call with no size asks for
 * 720 by 960.
 */
export const scene = (variant: 'before' | 'after', w = 720, h = 960) =>
  `${location.origin}/static/test-images/scene/${variant}.png?w=${w}&h=${h}`;

/**
 * Three stops at half height, from x 0 to 1 and back to 0, which make two legs. `sweepCurves`
 * holds one curve for each leg, so a stop added here needs a curve added there. Both lists sit at
 * module level so that every render passes the same arrays.
 */
const sweep = [
  { dx: 0, dy: 0.5 },
  { dx: 1, dy: 0.5 },
  { dx: 0, dy: 0.5 },
];
const sweepCurves = [Curves.easeOut, Curves.easeOut];

/**
 * Passes `autoPlay` as the opposite of `still`, so a screenshot run does not start the sweep.
 */
function CompareDemo({ still }: DemoContext): ReactNode {
  // The providers are made in state initialisers, once per mount. Made in the render body, they
  // would be new objects each time and the widget would see its images change on every render.
  const [current] = useState(() => new CachedNetworkImageProvider(scene('after')));
  // Asked for as a square, while the other picture is 3 to 4, so the widget gets a pair of unequal
  // shapes to compare.
  const [pre] = useState(() => new CachedNetworkImageProvider(scene('before', 540, 540)));
  return (
    <div className={styles.compareBox}>
      <ImageCompareWidget
        currentImage={current}
        preImage={pre}
        positions={sweep}
        curves={sweepCurves}
        cycleDuration={2000}
        repeatInterval={1000}
        autoPlay={!still}
        showCompareButton
        currentOverlay={<span className={styles.badge}>AI</span>}
      />
    </div>
  );
}

/**
 * Only the first bar follows `galleryState.progress`, which starts at 30 and moves with
 * `window.gallery.setProgress`. The second stays at 72 and has its own width and height, so the
 * two bars show a live value and a fixed one.
 */
function LoadingDemo(): ReactNode {
  const progress = useRx(galleryState.progress);
  return (
    <div className={styles.column}>
      <UltraLoadingProgressbar progress={progress} />
      <UltraLoadingProgressbar progress={72} width={300} height={16} />
      <div className={styles.hintBox}>
        <UltraLoadingAnimText
          texts={['Warming up the brushes', 'Mixing the colours', 'Almost there']}
          animationDuration={300}
          displayDuration={3000}
        />
      </div>
      <ErrorIndicator message="failed to load" retryLabel="retry" onRetry={() => {}} />
    </div>
  );
}

function LoadingFullDemo(): ReactNode {
  // The arrow has no braces, so what `setLoadingTexts` returns is also what the effect returns,
  // and React takes that as the cleanup. It must therefore stay either nothing or a function. The
  // effect runs after the first commit, so the first render happens before these texts are set.
  useEffect(() => GMLoadingTextService.instance.setLoadingTexts(['Painting the light', 'Adding the details']), []);
  const progress = useRx(galleryState.progress);
  return (
    <div className={styles.fill}>
      <img className={styles.backdrop} src={scene('after', 375, 812)} alt="" />
      <GmEmptyLoadingFullWidget progress={progress} />
    </div>
  );
}

/**
 * Has two modes. With `live=1` one panel shows the shared controller, which tests change through
 * `showEmpty` and `showWaiting`; otherwise three panels show fixed states that those calls do not
 * reach.
 */
function EmptyDemo({ query }: DemoContext): ReactNode {
  const controller = galleryState.empty;
  // Built once per mount, and in both modes, because a hook may not be skipped by the branch
  // below. The order here is the order of the panels: the message with its button, the waiting
  // text, then the background type.
  const [fixed] = useState(() => {
    const view = new GmEmptyParentController();
    view.showView('Reload', 'Video failed to load, tap to retry', () => {});
    const wait = new GmEmptyParentController();
    wait.showView2('Uploading...');
    const bg = new GmEmptyParentController();
    // Sets the type directly, where the two controllers above go through a show method.
    bg.type.value = GmEmptyType.background;
    return [view, wait, bg];
  });
  if (query.get('live') === '1') {
    return (
      <div className={styles.fill}>
        <img className={styles.backdrop} src={scene('after', 375, 812)} alt="" />
        <GmEmptyParentWidget controller={controller} />
      </div>
    );
  }
  // The index is good enough as a key because the list of three never changes its length or order
  // while mounted.
  return (
    <div className={styles.column}>
      {fixed.map((c, i) => (
        <div key={i} className={styles.panel}>
          <img className={styles.backdrop} src={scene('after', 343, 240)} alt="" />
          <GmEmptyParentWidget controller={c} />
        </div>
      ))}
    </div>
  );
}

/**
 * Makes the callbacks that `BaseEditPage` needs, with fixed content and taps that do nothing.
 * `video` is captured when the delegate is made, so another value takes a new delegate.
 */
const editDelegate = (video: boolean): BaseEditPageDelegate => ({
  // Clears `busy` on each call, but writes `isVideo` only while it is still false, so a repeated
  // call does not set it again. Without `video` the flag is left as the controller has it.
  onBuild: (base: BaseEditController) => {
    base.busy.value = false;
    if (video && !base.isVideo.peek()) base.isVideo.value = true;
  },
  buildContent: () => (
    <div className={styles.editContent}>
      <img className={styles.backdrop} src={scene('after', 686, 1000)} alt="" />
    </div>
  ),
  buildTopEmptyView: () => null,
  buildBottom: () => <CommonGenerateButton disabled={false} onTap={() => {}} />,
  // Resolves at once and changes nothing, so choosing a picture again leaves the frame as it was.
  reSelect: async () => {},
});

/** The edit frame's own page (a route of the gallery). */
export function EditPage(): ReactNode {
  // The route's page is built without a `DemoContext`, so the flag is read from the address
  // itself. Exactly `video=1` turns it on; `video=true` does not.
  const video = new URLSearchParams(location.search).get('video') === '1';
  return <BaseEditPage delegate={editDelegate(video)} title="Edit" />;
}

/**
 * Reaches the editor in two ways, by the button or, with `open=1`, without a tap. Both go through
 * the same `/edit` route, which must be in the gallery's page list.
 */
function EditDemo({ query }: DemoContext): ReactNode {
  // Navigation is a side effect, so it waits for the commit instead of running during render. As
  // `query` keeps its identity, it happens once per mount and coming back to this view without a
  // remount does not open the editor again.
  useEffect(() => {
    if (query.get('open') === '1') void Get.toNamed('/edit');
  }, [query]);
  return (
    <div className={styles.column}>
      <button type="button" className={styles.open} onClick={() => void Get.toNamed('/edit')}>
        Open the editor
      </button>
    </div>
  );
}

/**
 * The picture has `draggable={false}` because the browser's own image drag would otherwise take
 * the pointer over and cut the gesture short. The pictures in `GesturesDemo` need it for the same
 * reason.
 */
function ZoomDemo(): ReactNode {
  return (
    <div className={styles.zoomBox}>
      <ZoomableImageWidget>
        <img className={styles.zoomImage} src={scene('after', 600, 800)} alt="" draggable={false} />
      </ZoomableImageWidget>
    </div>
  );
}

/**
 * Puts the pinch viewport and the draggable child in separate boxes, so a gesture started in one
 * is not inside the other.
 */
function GesturesDemo(): ReactNode {
  return (
    <div className={styles.column}>
      <div className={styles.viewportBox}>
        <GmPinchZoomViewport>
          <img className={styles.zoomImage} src={scene('after', 520, 400)} alt="" draggable={false} />
        </GmPinchZoomViewport>
      </div>
      <div className={styles.dragParent}>
        <DragMoveWidget>
          <div className={styles.dragChild}>
            <img className={styles.zoomImage} src={scene('before', 180, 180)} alt="" draggable={false} />
          </div>
        </DragMoveWidget>
      </div>
    </div>
  );
}

/**
 * Kept at module level so that the indicator gets the same effect object on every render.
 */
const worm: WormShadowEffect = {
  dotWidth: 8,
  dotHeight: 8,
  spacing: 8,
  radius: 16,
  dotColor: '#ffffff',
  activeDotColor: '#9ccd3b',
  paintStyle: 'fill',
  strokeWidth: 1,
  dotShadow: true,
  type: 'normal',
};

/**
 * Draws three tab labels and the indicator by hand on a canvas, because
 * `CustomerTabIndicator.paint` takes a 2D context and a rectangle, not an element. It draws once
 * after mount; nothing redraws it if the pixel ratio changes later.
 */
function UnderlineCanvas(): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    // `getContext` can return null, and the ref is typed as nullable, so both are checked before
    // drawing; with either absent the canvas stays blank.
    if (!element || !ctx) return;
    // The canvas gets as many real pixels as the screen has, while drawing keeps to a 300 by 50
    // space. At a ratio of 2 the buffer is 600 by 100 and `scale` doubles every coordinate.
    const ratio = devicePixelRatio || 1;
    element.width = 300 * ratio;
    element.height = 50 * ratio;
    // Must follow the two size lines: setting a canvas's width or height resets its context, which
    // would drop this scale and the font, colour and alignment set below.
    ctx.scale(ratio, ratio);
    ctx.fillStyle = '#000';
    ctx.font = '14px sans-serif';
    ctx.textAlign = 'center';
    // Each label owns a column 100 wide, and centred text puts them at x 50, 150 and 250.
    ['Top', 'Coat', 'Dress'].forEach((label, i) => {
      ctx.fillText(label, 50 + i * 100, 26);
      // The rectangle from 100 to 200 is the column of index 1, so the indicator belongs to
      // "Coat". It is painted after that label and so lies over it where they meet.
      if (i === 1) CustomerTabIndicator.paint(ctx, { left: 100, top: 0, right: 200, bottom: 48 });
    });
  }, []);
  return <canvas ref={canvas} className={styles.tabCanvas} />;
}

function BarsDemo(): ReactNode {
  // The first number must match the four labels given to `GmTemplateTabWidget` below. In the same
  // component, `wormOffset` is handed on as the `Rx` itself, so `BarsDemo` does not subscribe to
  // it.
  const [tabs] = useState(() => new TabController(4, 1));
  return (
    <div className={styles.column}>
      <div className={styles.full}>
        <NavigationTitleBar onExit={() => {}} onReselect={() => {}} />
      </div>
      <div className={styles.full}>
        <TopNavigationBack title="Skills" />
      </div>
      <div className={styles.row}>
        <CommonTabWidget text="Style" selected />
        <CommonTabWidget text="Scene" selected={false} />
        <CommonTabWidget selected={false} />
      </div>
      <UnderlineCanvas />
      <div className={styles.full}>
        <GmTemplateTabWidget controller={tabs} tabs={['Hot', 'Portrait', 'Festival', 'Pets']} label="Templates" />
      </div>
      <WormPageIndicator count={5} offset={galleryState.wormOffset} effect={worm} label="Page" />
    </div>
  );
}

/**
 * Holds no state and passes callbacks that do nothing, so a tap changes no prop here. To show
 * another state of a control, add another instance with its own props.
 */
function ButtonsDemo(): ReactNode {
  return (
    <div className={styles.column}>
      <GmIconButtonWidget config={new GmIconButtonConfig(GmIconButtonState.normal)} onTap={() => {}} />
      <GmIconButtonWidget config={new GmIconButtonConfig(GmIconButtonState.loading)} onTap={() => {}} />
      <GmIconButtonWidget config={new GmIconButtonConfig(GmIconButtonState.disable, 'icon_save_image2.png', 'Save')} onTap={() => {}} />
      <div className={styles.full}>
        <CommonGenerateButton disabled={false} onTap={() => {}} />
      </div>
      <div className={styles.full}>
        <CommonGenerateButton disabled onTap={() => {}} />
      </div>
      <GmButtonBlack1Widget text="My works" />
      <div className={styles.row}>
        <GmImageUploadWidget
          imagePath=""
          uploading={false}
          onTap={() => {}}
          width={104}
          height={140}
          uploadText="Add photo"
          replaceText="Replace"
        />
        <GmImageUploadWidget
          imagePath={scene('after', 208, 280)}
          uploading={false}
          onTap={() => {}}
          width={104}
          height={140}
          uploadText="Add photo"
          replaceText="Replace"
        />
        <GmImageUploadWidget
          imagePath={scene('before', 208, 280)}
          uploading
          onTap={() => {}}
          width={104}
          height={140}
          uploadText="Add photo"
          replaceText="Replace"
        />
      </div>
      <div className={styles.row}>
        <div className={styles.tile}>
          <GmTemplateItemNormalWidget onTap={() => {}} coverUrl={scene('after', 208, 280)} title="Sunset" isVideo />
        </div>
        <div className={styles.tile}>
          <GmTemplateItemNormalWidget onTap={() => {}} coverUrl={scene('before', 208, 280)} title="Mist" isVideo={false} />
        </div>
        <div className={styles.tile}>
          <GmTemplateItemUploadWidget onTap={() => {}} text="Custom image template" />
        </div>
      </div>
    </div>
  );
}

/** The dialogs of the app side by side: the tip dialog (its button's label from "sure"), the launch carousel and the report sheet. */
function DialogsDemo(props: DemoContext): ReactNode {
  // A log of what the dialogs reported, oldest first. It is written out joined by commas, so a
  // confirm followed by a cancel reads `sure,cancel` and tests can check both content and order.
  const [answers, setAnswers] = useState<string[]>([]);
  // Appends through the updater form, so two notes in the same tick are both kept; spreading
  // `answers` from the render would lose the first.
  const note = (text: string) => setAnswers((a) => [...a, text]);
  // Parsed once, through the same `fromJson` shape as a JSON answer. The middle entry differs on
  // purpose of variety in data: index 1 has an empty label and the `before` cover, while 0 and 2
  // have "New" and `after`.
  const [popup] = useState(() =>
    DialogPopupEntityV2Entity.fromJson({
      pop_id: 'gallery',
      is_pop: 1,
      templates: ['Sunrise', 'Mist', 'Dusk'].map((title, i) => ({
        label: i === 1 ? '' : 'New',
        title,
        desc: `${title} look`,
        btn_text: `Try ${title}`,
        cover: scene(i % 2 === 0 ? 'after' : 'before', 450, 600),
      })),
    }),
  );
  // The dialogs are mounted directly in the column, and their `close` callbacks just add a note,
  // so nothing here removes them. `?? undefined` turns the null of an absent `sure` into an unset
  // prop, while `sure=` still passes an empty string.
  return (
    <div className={styles.column} data-testid="dialogs-demo">
      <CommonTipDialog
        content="Leave without saving?"
        butSure={props.query.get('sure') ?? undefined}
        callback={(sure) => note(sure ? 'sure' : 'cancel')}
      />
      <GmHomeLaunchDialog popup={popup} onTap={(t) => note(`tap ${t.title ?? ''}`)} close={() => note('close')} />
      <ContentReportDialog
        target={new ContentReportTarget('t', 'w', 'gallery', false)}
        close={() => note('report closed')}
        isTop={() => true}
      />
      <output data-testid="dialogs-answers">{answers.join(',')}</output>
    </div>
  );
}

/** Every demo, by name. */
const GRID_TILES = 300;
/**
 * Gives every index a picture address of its own, so 300 tiles mean 300 different addresses,
 * unlike the feed demo, which repeats its pictures after 60.
 */
const tile = (i: number) => `${location.origin}/static/test-images/flaky/grid_${i}.png?w=198&h=264`;

/** The all-styles page of 300 backgrounds, or (`plain=1`) the same grid of plain images, in one scroller. */
function OptionGridDemo(props: DemoContext): ReactNode {
  const plain = props.query.get('plain') === '1';
  // Made in the plain mode too, where it is not used, since hooks must run in the same order
  // whatever the query says.
  const [controller] = useState(() => new ReplaceBgController());
  // Values count from 0 and titles from 1: the first item is `bg_0` with "Style 1", the last
  // `bg_299` with "Style 300". Both modes draw from this one list, so they ask for the same
  // pictures.
  const [items] = useState(() =>
    Array.from({ length: GRID_TILES }, (_, i) =>
      ReplaceBgTabV2OptionItems.fromJson({ value: `bg_${i}`, title: `Style ${i + 1}`, image: tile(i) }),
    ),
  );
  return (
    <div className={styles.gridScroller} data-testid="option-grid-scroll">
      {plain ? (
        <div className={styles.plainGrid}>
          {items.map((item, i) => (
            <img key={i} src={item.image ?? ''} alt="" className={styles.plainTile} />
          ))}
        </div>
      ) : (
        <ReplaceBgStyleAllPageItem styleId="4" items={items} controller={controller} close={() => undefined} />
      )}
    </div>
  );
}

/**
 * The order here is the order of the links on the index page. An entry passes `ctx` on only where
 * its component reads it, so a demo that starts to use the query or `still` must have its entry
 * changed as well.
 */
export const demos: readonly Demo[] = [
  { name: 'option-grid', light: true, render: (ctx) => <OptionGridDemo {...ctx} /> },
  { name: 'compare', render: (ctx) => <CompareDemo {...ctx} /> },
  { name: 'loading', render: () => <LoadingDemo /> },
  { name: 'loading-full', render: () => <LoadingFullDemo /> },
  { name: 'empty', render: (ctx) => <EmptyDemo {...ctx} /> },
  { name: 'edit', render: (ctx) => <EditDemo {...ctx} /> },
  { name: 'zoom', render: () => <ZoomDemo /> },
  { name: 'gestures', render: () => <GesturesDemo /> },
  { name: 'bars', light: true, render: () => <BarsDemo /> },
  { name: 'buttons', render: () => <ButtonsDemo /> },
  { name: 'dialogs', render: (ctx) => <DialogsDemo {...ctx} /> },
  { name: 'feed-grid', light: true, render: (ctx) => <FeedGridDemo {...ctx} /> },
];
