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

/** Decoded pixels as the backend holds them. */
export interface BackendBitmap {
  readonly source: DrawableSource;
  readonly width: number;
  readonly height: number;
  /** Frees the pixels; the source must not be drawn afterwards. */
  close(): void;
}

/** Where canvases come from: the browser's, or one a test set-up installs. */
export interface CanvasBackend {
  readonly name: string;
  createCanvas(width: number, height: number): CanvasLike;
  createImageData(data: Uint8ClampedArray, width: number, height: number): ImageData;
  /** Decodes PNG, JPEG, WebP or GIF bytes (first frame). */
  decode(bytes: Uint8Array, mimeType?: string): Promise<BackendBitmap>;
  /** Turns pixels into a drawable bitmap. */
  fromImageData(data: ImageData): Promise<BackendBitmap>;
}

export class CanvasUnavailableError extends Error {
  override readonly name = 'CanvasUnavailableError';
  constructor(message = 'No Canvas 2D is available here') {
    super(message);
  }
}

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
  constructor(message: string, override readonly cause?: unknown) {
    super(message);
  }
}

type BrowserGlobals = {
  OffscreenCanvas?: new (w: number, h: number) => CanvasLike;
  document?: { createElement(tag: 'canvas'): CanvasLike };
  ImageData?: new (data: Uint8ClampedArray, w: number, h: number) => ImageData;
  createImageBitmap?: (source: Blob | ImageData) => Promise<ImageBitmap>;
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
  async decode(bytes, mimeType) {
    const g = globalThis as BrowserGlobals;
    if (!g.createImageBitmap) throw new CanvasUnavailableError('createImageBitmap is not available');
    let bitmap: ImageBitmap;
    try {
      bitmap = await g.createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], mimeType ? { type: mimeType } : {}));
    } catch (error) {
      throw new ImageDecodeError(`The image could not be decoded: ${error instanceof Error ? error.message : String(error)}`, error);
    }
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },
  async fromImageData(data) {
    const g = globalThis as BrowserGlobals;
    if (g.createImageBitmap) {
      const bitmap = await g.createImageBitmap(data);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    }
    return canvasBitmap(browserCanvasBackend, data);
  },
};

/** Pixels held in a canvas of their own; closing shrinks it to nothing. */
export function canvasBitmap(backend: CanvasBackend, data: ImageData): BackendBitmap {
  const canvas = backend.createCanvas(data.width, data.height);
  (canvas.getContext('2d') as Ctx2D).putImageData(data, 0, 0);
  return {
    source: canvas,
    width: data.width,
    height: data.height,
    close() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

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
