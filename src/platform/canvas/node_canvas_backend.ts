import { createRequire } from 'node:module';
import type { CanvasBackend, CanvasLike } from './canvas_backend';

// Real Canvas 2D in Node (tests, benchmarks) over @napi-rs/canvas, a development
// dependency: loaded on first use, never part of the browser bundle.

interface NapiCanvasModule {
  createCanvas(width: number, height: number): CanvasLike;
  ImageData: new (data: Uint8ClampedArray, width: number, height: number) => ImageData;
}

let napi: NapiCanvasModule | undefined;

function load(): NapiCanvasModule {
  napi ??= createRequire(import.meta.url)('@napi-rs/canvas') as NapiCanvasModule;
  return napi;
}

export const nodeCanvasBackend: CanvasBackend = {
  name: 'napi-rs',
  createCanvas(width, height) {
    return load().createCanvas(width, height);
  },
  createImageData(data, width, height) {
    return new (load().ImageData)(data, width, height);
  },
};
