import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { GetxController } from '@/platform/get/lifecycle';
import type { QueryParameters } from '@/platform/http/http_types';
import { Rx, RxBool, RxDouble } from '@/platform/rx/rx';
import { ever } from '@/platform/rx/workers';
import { ScreenUtil, w } from '@/platform/ui/screen_util';
import { RxxList } from '@/brisk_utils/state/rxx';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { expandTargetOf, tapExpandSize, ExpandTheImageEntity } from '@/models/expand_the_image_entity';

/** The tag the expand editor's controller is registered under. */
export const EXPAND_IMAGE_TAG = 'ExpandImage';

export interface Size2 {
  width: number;
  height: number;
}

/** `x` printed with `n` decimals and read back. */
const fixed = (x: number, n: number): number => Number(x.toFixed(n));

export interface ExpandGeometryInput {
  /** The screen's logical size. */
  screen: Size2;
  /** 100 design units in logical pixels. */
  unit: number;
  /** The photo's pixel size; null before it is decoded. */
  picture: Size2 | null;
  chosenWidth: string;
  chosenHeight: string;
  chosenName: string;
  /** The frame of the last calculation, kept when the name gives no ratio. */
  frame: Size2;
}

/** The ratio of a name like "16:9"; null unless it is two positive numbers. */
export function ratioOf(name: string): { p: number; q: number } | null {
  const parts = name.split(':');
  if (parts.length !== 2) return null;
  const [p, q] = parts.map((t) => (t.trim() === '' ? NaN : Number(t)));
  return p! > 0 && q! > 0 && Number.isFinite(p) && Number.isFinite(q) ? { p: p!, q: q! } : null;
}

/**
 * The preview frame of the target ratio and the photo's size inside it, in
 * logical pixels. A frame taller than the screen is capped at the screen's
 * height; a name that is not a ratio keeps the photo's own ratio, so the
 * preview stays finite.
 */
export function expandGeometry(input: ExpandGeometryInput): { frame: Size2; image: Size2 } {
  const { screen, picture } = input;
  let fw = input.chosenWidth === '' ? screen.width : input.frame.width;
  let fh = input.chosenHeight === '' ? screen.height : input.frame.height;
  let p = 0;
  let q = 0;
  let a: number;
  let b: number;
  if (!picture) {
    a = 1;
    b = 1;
  } else {
    const W = screen.width - 30;
    if (input.chosenWidth === input.chosenHeight) {
      fw = fh = W;
      p = q = 1;
    } else {
      const ratio = ratioOf(input.chosenName);
      if (ratio) {
        ({ p, q } = ratio);
        fw = W;
        const H = (W * q) / p;
        fh = H > screen.height ? screen.height : H;
      }
    }
    b = fixed(Math.abs(picture.width / picture.height), 2);
    if (p === 0) {
      // no target ratio: the photo's own
      p = b;
      q = 1;
    }
    a = fixed(p / q, 2);
  }
  fw = fixed(fw, 1);
  fh = fixed(fh, 1);
  let e = fixed(Math.abs(fw - input.unit), 2);
  let g = p === 0 ? e : fixed(Math.abs((e * q) / p), 2);
  let h: number;
  let l: number;
  if (a >= 1) {
    g = e / a;
    e = Math.min(e, g * b);
    h = g;
    l = e;
  } else {
    h = Math.min(g, (g * a) / b);
    l = g * a;
  }
  if (b > 1) h = Math.min(h, l / b);
  if (b < 1) l = Math.min(l, h * b);
  return { frame: { width: fw, height: fh }, image: { width: fixed(l, 1), height: fixed(h, 1) } };
}

export interface ExpandDeps {
  get(path: string, named?: { params?: QueryParameters }): Promise<HttpMap | null>;
  screen(): Size2;
  /** 100 design units in logical pixels. */
  unit(): number;
}

/** The expand editor's sizes, the chosen one and the preview geometry. */
export class ExpandTheImageController extends GetxController {
  readonly items = new RxxList<ExpandTheImageEntity>();
  readonly isLoaded = new RxBool(false);
  outpaintSelections: string[] = [];
  isSizeChosen = false;
  readonly frameWidth = new RxDouble(0);
  readonly frameHeight = new RxDouble(0);
  chosenWidth = '';
  chosenHeight = '';
  chosenName = '';
  sourceImage: CanvasImage | null = null;
  readonly frameSize = new Rx<Size2>({ width: 0, height: 0 });
  readonly imageSize = new Rx<Size2>({ width: 0, height: 0 });
  private readonly deps: ExpandDeps;

  constructor(deps: Partial<ExpandDeps> = {}) {
    super();
    this.deps = {
      get: (path, named) => HttpUtil.get(path, named),
      screen: () => ({ width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight }),
      unit: () => w(100),
      ...deps,
    };
  }

  override onInit(): void {
    super.onInit();
    void this.getExpandImageItems();
    // the preview is laid out for the screen: a turned or resized one lays it out again
    this.autoDispose(
      ever(ScreenUtil.metrics, (now) => {
        if (this.sourceImage && (now.width !== this.laidOutFor.width || now.height !== this.laidOutFor.height))
          this.calculateExpandWH(this.sourceImage);
      }),
    );
  }

  /** The screen the preview was last laid out for. */
  private laidOutFor: Size2 = { width: 0, height: 0 };

  /** Loads the sizes; the first becomes the target without being marked or recalculated. */
  async getExpandImageItems(): Promise<void> {
    const answer = await this.deps.get('/home/options/expand-items');
    if (this.isClosed || !HttpUtil.isSuccess(answer)) return;
    const data = HttpUtil.getData(answer);
    const sizes: ExpandTheImageEntity[] = [];
    for (const json of Array.isArray(data) ? data : []) {
      try {
        sizes.push(ExpandTheImageEntity.fromJson(json));
      } catch (e) {
        LogUtil.e(`[ExpandTheImage] unreadable size: ${String(e)}`);
      }
    }
    this.items.assignAll(sizes);
    const first = sizes[0];
    if (first) this.take(expandTargetOf(first));
    this.isLoaded.value = true;
  }

  private take(target: { width: string; height: string; name: string; outpaintSelections: string[] }): void {
    this.chosenWidth = target.width;
    this.chosenHeight = target.height;
    this.chosenName = target.name;
    this.isSizeChosen = true;
    this.outpaintSelections = target.outpaintSelections;
  }

  /** A tap on a size: it is marked, taken and the preview recalculated. */
  chooseSize(index: number): void {
    const target = tapExpandSize(this.items.peek(), index);
    if (!target) return;
    this.take(target);
    this.items.refresh();
    this.calculateExpandWH(this.sourceImage);
  }

  calculateExpandWH(picture: CanvasImage | null): void {
    const screen = this.deps.screen();
    this.laidOutFor = screen;
    const { frame, image } = expandGeometry({
      screen,
      unit: this.deps.unit(),
      picture: picture && !picture.isDisposed ? { width: picture.width, height: picture.height } : null,
      chosenWidth: this.chosenWidth,
      chosenHeight: this.chosenHeight,
      chosenName: this.chosenName,
      frame: { width: this.frameWidth.peek(), height: this.frameHeight.peek() },
    });
    this.frameWidth.value = frame.width;
    this.frameHeight.value = frame.height;
    this.frameSize.value = frame;
    this.imageSize.value = image;
  }
}
