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
  globalCompositeOperation: string;
  getTransform(): { a: number; b: number; c: number; d: number };
}

const patched = new WeakSet<object>();

/** True when the draw copies pixels one to one: no scale in its rectangles or in the transform. */
function unscaled(ctx: NapiContext, args: DrawArgs): boolean {
  if (args.length === 5 && ((args[0] as CanvasLike).width !== args[3] || (args[0] as CanvasLike).height !== args[4])) return false;
  if (args.length === 9 && (args[3] !== args[7] || args[4] !== args[8])) return false;
  const m = ctx.getTransform();
  return m.a === 1 && m.b === 0 && m.c === 0 && m.d === 1;
}

/**
 * drawImage of a canvas makes a full copy of it on every call here; the
 * library's drawCanvas skips the copy by replaying what was drawn on the
 * source. That replay equals the copy only for a one-to-one source-over draw:
 * scaled, it redraws shapes sharp instead of sampling pixels smoothly, and
 * under another blend it is also several times slower. Those draws go through it.
 */
function withFastCanvasDraws(canvas: CanvasLike, napiModule: NapiCanvasModule): CanvasLike {
  const getContext = canvas.getContext.bind(canvas);
  canvas.getContext = (kind: '2d', options?: { willReadFrequently?: boolean }) => {
    const ctx = getContext(kind, options) as NapiContext;
    if (ctx && !patched.has(ctx)) {
      patched.add(ctx);
      const drawImage = ctx.drawImage.bind(ctx);
      ctx.drawImage = (...args: DrawArgs) =>
        args[0] instanceof napiModule.Canvas && ctx.globalCompositeOperation === 'source-over' && unscaled(ctx, args)
          ? ctx.drawCanvas(...args)
          : drawImage(...args);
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
