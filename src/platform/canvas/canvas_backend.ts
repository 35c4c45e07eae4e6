/** The Canvas 2D context this layer draws with (on screen, offscreen, or the Node stand-in). */
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas that can be drawn with and drawn into another canvas. */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d', options?: { willReadFrequently?: boolean }): unknown;
}

/** Something `drawImage` takes, with its pixel size. */
export interface DrawableSource {
  readonly width: number;
  readonly height: number;
}

/** Where canvases come from: the browser's, or one a test set-up installs. */
export interface CanvasBackend {
  readonly name: string;
  createCanvas(width: number, height: number): CanvasLike;
  createImageData(data: Uint8ClampedArray, width: number, height: number): ImageData;
}

export class CanvasUnavailableError extends Error {
  override readonly name = 'CanvasUnavailableError';
  constructor(message = 'No Canvas 2D is available here') {
    super(message);
  }
}

type BrowserGlobals = {
  OffscreenCanvas?: new (w: number, h: number) => CanvasLike;
  document?: { createElement(tag: 'canvas'): CanvasLike };
  ImageData?: new (data: Uint8ClampedArray, w: number, h: number) => ImageData;
};

/** The browser's canvases: OffscreenCanvas where present, else an HTML canvas. */
export const browserCanvasBackend: CanvasBackend = {
  name: 'browser',
  createCanvas(width, height) {
    const g = globalThis as BrowserGlobals;
    if (g.OffscreenCanvas) return new g.OffscreenCanvas(width, height);
    if (g.document) {
      const canvas = g.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    }
    throw new CanvasUnavailableError();
  },
  createImageData(data, width, height) {
    const g = globalThis as BrowserGlobals;
    if (!g.ImageData) throw new CanvasUnavailableError('ImageData is not available');
    return new g.ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height);
  },
};

let current: CanvasBackend = browserCanvasBackend;

/** The backend in use. */
export function canvasBackend(): CanvasBackend {
  return current;
}

/** Installs a backend (the Node test set-up installs one over @napi-rs/canvas). */
export function setCanvasBackend(backend: CanvasBackend): void {
  current = backend;
}

/** The 2D context of a canvas made by the backend or found on screen. */
export function context2d(canvas: CanvasLike, options?: { willReadFrequently?: boolean }): Ctx2D {
  const ctx = canvas.getContext('2d', options) as Ctx2D | null;
  if (!ctx || typeof (ctx as { fillRect?: unknown }).fillRect !== 'function') throw new CanvasUnavailableError();
  return ctx;
}
