import { createRequire } from 'node:module';
import type { CanvasBackend, CanvasLike } from './canvas_backend';

// Real Canvas 2D in Node (tests, benchmarks) over @napi-rs/canvas, a development
// dependency: loaded on first use, never part of the browser bundle.

interface NapiCanvasModule {
  createCanvas(width: number, height: number): CanvasLike;
  Canvas: abstract new (...args: never[]) => CanvasLike;
  ImageData: new (data: Uint8ClampedArray, width: number, height: number) => ImageData;
}

type DrawArgs = [unknown, ...number[]];
interface NapiContext {
  drawImage(...args: DrawArgs): void;
  drawCanvas(...args: DrawArgs): void;
}

const patched = new WeakSet<object>();

/**
 * drawImage of a canvas makes a full copy of it on every call here; the
 * library's drawCanvas draws the same (flattened, with the same alpha, blend
 * and transform) without the copy, so canvases are drawn through it.
 */
function withFastCanvasDraws(canvas: CanvasLike, napiModule: NapiCanvasModule): CanvasLike {
  const getContext = canvas.getContext.bind(canvas);
  canvas.getContext = (kind: '2d', options?: { willReadFrequently?: boolean }) => {
    const ctx = getContext(kind, options) as NapiContext;
    if (ctx && !patched.has(ctx)) {
      patched.add(ctx);
      const drawImage = ctx.drawImage.bind(ctx);
      ctx.drawImage = (...args: DrawArgs) => (args[0] instanceof napiModule.Canvas ? ctx.drawCanvas(...args) : drawImage(...args));
    }
    return ctx;
  };
  return canvas;
}

let napi: NapiCanvasModule | undefined;

function load(): NapiCanvasModule {
  napi ??= createRequire(import.meta.url)('@napi-rs/canvas') as NapiCanvasModule;
  return napi;
}

export const nodeCanvasBackend: CanvasBackend = {
  name: 'napi-rs',
  createCanvas(width, height) {
    const m = load();
    return withFastCanvasDraws(m.createCanvas(width, height), m);
  },
  createImageData(data, width, height) {
    return new (load().ImageData)(data, width, height);
  },
};
