import { createRequire } from 'node:module';
import { canvasBitmap, ImageDecodeError, type CanvasBackend, type CanvasLike } from './canvas_backend';

// Real Canvas 2D in Node (tests, benchmarks) over @napi-rs/canvas, a development
// dependency: loaded on first use, never part of the browser bundle.

interface NapiCanvasModule {
  createCanvas(width: number, height: number): CanvasLike;
  ImageData: new (data: Uint8ClampedArray, width: number, height: number) => ImageData;
  loadImage(source: Uint8Array): Promise<{ width: number; height: number }>;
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
  async decode(bytes) {
    let image: { width: number; height: number };
    try {
      image = await load().loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    } catch (error) {
      throw new ImageDecodeError(`The image could not be decoded: ${error instanceof Error ? error.message : String(error)}`, error);
    }
    if (!(image.width > 0 && image.height > 0)) throw new ImageDecodeError('The image could not be decoded: no pixels');
    return { source: image, width: image.width, height: image.height, close: () => undefined };
  },
  async fromImageData(data) {
    return canvasBitmap(nodeCanvasBackend, data);
  },
};
