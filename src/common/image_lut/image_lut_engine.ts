import { LogUtil } from '@/brisk_utils/util/log_util';
import type { Ctx2D, DrawableSource } from '@/platform/canvas/canvas_backend';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Rect } from '@/platform/canvas/geometry';
import { GlContextLostException, GlUnavailableException } from '@/platform/gl/gl_errors';
import { hasWebGl2 } from '@/platform/gl/gl_context';
import { encodePngOffThread } from '@/platform/image/png_encoder';
import { compute } from '@/platform/isolate/compute';
import { LutTextureLruCache } from './cache/lut_texture_lru_cache';
import { GlLutRenderer } from './gl_lut_renderer';
import { ImageExportEncoder, ImageExportStateError } from './image_export_encoder';
import { atomicWrite } from './image_export_writer';
import { applyLutOffThread } from './lut_apply_task';
import { applyLutPixels, lutShadeOf, type LutShade } from './lut_color_pipeline';
import { isLutParseFailure, lutParseTask, type LutParseMessage, type LutParseReply } from './lut_parse_task';
import type { LutFormat, LutSource } from './model/lut_data';
import { LutParseException } from './model/lut_parse_exception';
import { PreparedLut } from './model/prepared_lut';
import { LutAssetRepository } from './repository/lut_asset_repository';

export interface ImageLutEngineOptions {
  repository?: LutAssetRepository;
  cache?: LutTextureLruCache;
  /** Draw on the GPU when WebGL2 is there (default); false keeps every draw on the CPU. */
  gpu?: boolean;
  /** Runs the parse (default: the parse task in the worker pool). */
  parse?: (message: LutParseMessage) => Promise<LutParseReply>;
  /** Encodes JPEG exports (default: the platform compressor, else the pure encoder). */
  jpegEncoder?: ImageExportEncoder;
}

export interface LutExportRequest {
  /** JPEG (true) or PNG (false). */
  jpeg: boolean;
  lut: PreparedLut;
  /** Receives one line per stage. */
  log: (line: string) => void;
  path: string;
  image: CanvasImage;
  tone: number;
  intensity: number;
  color: number;
}

interface FrameKey {
  lut: PreparedLut;
  image: CanvasImage;
  shade: LutShade;
}

function sameFrame(a: FrameKey, lut: PreparedLut, image: CanvasImage, shade: LutShade): boolean {
  return (
    a.lut.isCloneOf(lut) &&
    a.image.isCloneOf(image) &&
    a.shade.intensity === shade.intensity &&
    a.shade.tone === shade.tone &&
    a.shade.color === shade.color &&
    a.shade.composite === shade.composite
  );
}

const TAG = '[GmImageEdit][ImageLutEngine]';
const since = (start: number) => Math.round(performance.now() - start);

/**
 * Applies 3D lookup tables to images: prepares tables (parsed off the UI
 * thread, the last eight kept), paints them on a canvas, renders a one-pixel
 * warm-up and exports full-size files. Draws on the GPU through WebGL2 where
 * there is one, else through the CPU applier in the worker pool with the
 * same colours.
 */
export class ImageLutEngine {
  readonly textureCache: LutTextureLruCache;
  /** Called when a frame painted meanwhile can now be painted with its filtered pixels (CPU drawing only). */
  onFrameReady: (() => void) | null = null;
  private readonly repository: LutAssetRepository;
  private readonly parse: (message: LutParseMessage) => Promise<LutParseReply>;
  private readonly jpegEncoder: ImageExportEncoder;
  private gpuWanted: boolean;
  private shaderLoaded = false;
  private renderer: GlLutRenderer | null = null;
  /** What the renderer's canvas holds now. */
  private gpuFrame: FrameKey | null = null;
  private cpu: { frame: FrameKey; image: CanvasImage } | null = null;
  private cpuRunning = false;
  private cpuNext: FrameKey | null = null;
  private generation = 0;

  constructor(options: ImageLutEngineOptions = {}) {
    this.repository = options.repository ?? new LutAssetRepository();
    this.textureCache = options.cache ?? new LutTextureLruCache();
    this.gpuWanted = options.gpu ?? hasWebGl2();
    this.parse = options.parse ?? ((message) => compute(lutParseTask, message).result);
    this.jpegEncoder = options.jpegEncoder ?? new ImageExportEncoder();
  }

  /** True once the filter can be drawn (after `ensureShader`, `prepare`, `renderPreview` or an export). */
  get isShaderLoaded(): boolean {
    return this.shaderLoaded;
  }

  /** True when draws go through WebGL2. */
  get drawsOnGpu(): boolean {
    return this.shaderLoaded && this.renderer !== null;
  }

  async ensureShader(): Promise<void> {
    this._ensureShader();
  }

  private _ensureShader(): void {
    if (this.renderer?.isLost) {
      this.dropRenderer();
      this.shaderLoaded = false;
    }
    if (this.shaderLoaded) return;
    if (this.gpuWanted) {
      try {
        this.renderer = GlLutRenderer.create();
      } catch (error) {
        if (!(error instanceof GlUnavailableException)) throw error;
        LogUtil.i(`${TAG} no WebGL2, drawing on the CPU`);
        this.gpuWanted = false;
      }
    }
    this.shaderLoaded = true;
  }

  /** A caller-owned handle to the table under `key`, parsed and uploaded on a miss. */
  async prepare(key: string, format: LutFormat, source: LutSource): Promise<PreparedLut> {
    const hit = this.textureCache.get(key);
    if (hit) return hit.clone();
    const bytes = await this.repository.read(source);
    const reply = await this.parse({ format, bytes });
    if (isLutParseFailure(reply)) throw new LutParseException(reply.errorCode, reply.errorMessage);
    const lut = PreparedLut.fromParsed(key, reply);
    try {
      this._ensureShader();
      if (this.renderer) lut.texture.textureIn(this.renderer.context);
    } catch (error) {
      lut.dispose();
      throw error;
    }
    this.textureCache.put(key, lut);
    return lut.clone();
  }

  /**
   * Draws `image` filtered through `lut` into `rect` of `canvas`; tone and
   * colour −100..100, intensity 0..100 (clamped). Draws nothing before the
   * shader is loaded or into an empty rectangle.
   */
  paint(
    canvas: Ctx2D,
    rect: Rect,
    lut: PreparedLut,
    image: CanvasImage,
    tone: number,
    intensity: number,
    color: number,
    named: { compositeOriginal?: boolean } = {},
  ): void {
    if (!this.shaderLoaded || rect.left >= rect.right || rect.top >= rect.bottom) return;
    const shade = lutShadeOf(tone, intensity, color, named.compositeOriginal ?? false);
    const source = this.renderer ? this.gpuFrameOf(lut, image, shade) : this.cpuFrameOf(lut, image, shade);
    if (source) canvas.drawImage(source as CanvasImageSource, rect.left, rect.top, Rect.width(rect), Rect.height(rect));
  }

  private gpuFrameOf(lut: PreparedLut, image: CanvasImage, shade: LutShade): DrawableSource | null {
    const renderer = this.renderer!;
    if (renderer.isLost) {
      // painted again once a new context is up
      this.dropRenderer();
      this.shaderLoaded = false;
      return null;
    }
    if (!this.gpuFrame || !sameFrame(this.gpuFrame, lut, image, shade)) {
      renderer.render(lut, image, shade, image.width, image.height);
      this.gpuFrame = { lut, image, shade };
    }
    return renderer.canvas as unknown as DrawableSource;
  }

  /** The filtered pixels when ready; meanwhile the last filtered frame, or the image itself, while the pool works. */
  private cpuFrameOf(lut: PreparedLut, image: CanvasImage, shade: LutShade): DrawableSource {
    const done = this.cpu;
    if (done && sameFrame(done.frame, lut, image, shade)) return done.image.source;
    this.scheduleCpuFrame({ lut: lut.clone(), image: image.clone(), shade });
    return done && done.frame.image.isCloneOf(image) ? done.image.source : image.source;
  }

  private scheduleCpuFrame(frame: FrameKey): void {
    if (this.cpuRunning) {
      if (this.cpuNext) releaseFrame(this.cpuNext);
      this.cpuNext = frame;
      return;
    }
    this.cpuRunning = true;
    const generation = this.generation;
    void (async () => {
      let current: FrameKey | null = frame;
      while (current) {
        try {
          const pixels = await applyLutOffThread(
            current.image.readRgba(),
            current.image.width,
            current.image.height,
            current.lut.texture.parsed,
            current.shade,
          );
          if (generation !== this.generation) {
            releaseFrame(current);
            break;
          }
          // a canvas takes no shared memory
          const data = pixels.buffer instanceof ArrayBuffer ? pixels : pixels.slice();
          const image = CanvasImage.fromDecoded({ width: current.image.width, height: current.image.height, data });
          if (this.cpu) {
            releaseFrame(this.cpu.frame);
            this.cpu.image.dispose();
          }
          this.cpu = { frame: current, image };
          this.onFrameReady?.();
        } catch (error) {
          LogUtil.e(`${TAG} cpu frame failed: ${String(error)}`);
          releaseFrame(current);
        }
        current = this.cpuNext;
        this.cpuNext = null;
        if (generation !== this.generation && current) {
          releaseFrame(current);
          current = null;
        }
      }
      if (generation === this.generation) this.cpuRunning = false;
    })();
  }

  /** The image filtered into one pixel: it runs the shader and the table once before the filter is shown. Caller-owned. */
  async renderPreview(lut: PreparedLut, image: CanvasImage, intensity: number): Promise<CanvasImage> {
    this._ensureShader();
    const scale = Math.min(1, 1 / Math.max(image.width, image.height));
    const w = Math.max(1, Math.round(image.width * scale));
    const h = Math.max(1, Math.round(image.height * scale));
    const shade = lutShadeOf(0, intensity, 0, false);
    if (this.renderer) {
      const renderer = this.renderer;
      renderer.render(lut, image, shade, w, h);
      this.gpuFrame = null;
      return CanvasImage.fromDecoded({ width: w, height: h, data: new Uint8ClampedArray(renderer.readRgba(w, h).buffer) });
    }
    // the nearest pixel of the centre, as the shader samples it
    const rgba = image.readRgba();
    const at = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
    const out = new Uint8ClampedArray(4);
    applyLutPixels(rgba.subarray(at, at + 4), out, lut.texture.cpuTable, shade);
    return CanvasImage.fromDecoded({ width: 1, height: 1, data: out });
  }

  /**
   * Renders `image` through `lut` at its full size, encodes it as JPEG or PNG
   * and writes it to `path` atomically; answers the path. Works on its own
   * handles of the image and the table, so the caller may dispose its own at
   * any time.
   */
  async export(request: LutExportRequest): Promise<string> {
    const image = request.image.clone();
    const lut = request.lut.clone();
    try {
      return await this._exportOwned({ ...request, image, lut });
    } finally {
      image.dispose();
      lut.dispose();
    }
  }

  private async _exportOwned(r: LutExportRequest): Promise<string> {
    this._ensureShader();
    const { width: w, height: h } = r.image;
    const shade = lutShadeOf(r.tone, r.intensity, r.color, false);
    r.log(`render_start width=${w} height=${h}`);
    let start = performance.now();
    const rgba = await this.render(r.lut, r.image, shade);
    r.log(`render_complete elapsed_ms=${since(start)}`);
    r.log(`encode_start format=${r.jpeg ? 'jpeg' : 'png'}`);
    start = performance.now();
    const bytes = r.jpeg ? await this._encodeJpeg(rgba, w, h) : await this._encodePng(rgba, w, h);
    r.log(`encode_complete elapsed_ms=${since(start)} bytes=${bytes.length}`);
    r.log('write_start');
    start = performance.now();
    await ImageLutEngine._atomicWrite(r.path, bytes);
    r.log(`write_complete elapsed_ms=${since(start)}`);
    return r.path;
  }

  /** The full-size filtered pixels, straight alpha: on the GPU when it can hold the image, else in the pool. */
  private async render(lut: PreparedLut, image: CanvasImage, shade: LutShade): Promise<Uint8Array> {
    const renderer = this.renderer;
    if (renderer && !renderer.isLost && renderer.fits(image.width, image.height)) {
      try {
        renderer.render(lut, image, shade, image.width, image.height);
        return renderer.readRgba(image.width, image.height);
      } catch (error) {
        if (!(error instanceof GlContextLostException)) throw error;
        LogUtil.i(`${TAG} context lost during export, rendering on the CPU`);
      } finally {
        this.gpuFrame = null;
        // the full-size texture is not kept beyond the export
        renderer.dropSource();
      }
    }
    const out = await applyLutOffThread(image.readRgba(), image.width, image.height, lut.texture.parsed, shade);
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  }

  private async _encodePng(rgba: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    const png = await encodePngOffThread({ width, height, data: rgba }, { colour: 'rgba', transferPixels: true });
    if (png.length === 0) throw new ImageExportStateError('Unable to encode LUT output as PNG');
    return png;
  }

  private async _encodeJpeg(rgba: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    if (rgba.length === 0) throw new ImageExportStateError('Unable to read LUT output pixels');
    return this.jpegEncoder.jpeg(rgba, width, height);
  }

  /** Writes an exported file through ".part" (see `atomicWrite`); the dissolve export writes the same way. */
  static _atomicWrite(path: string, bytes: Uint8Array): Promise<void> {
    return atomicWrite(path, bytes);
  }

  /** Frees every cached table and the shader; a later `ensureShader`, `prepare` or `renderPreview` loads it again. */
  dispose(): void {
    this.generation++;
    this.textureCache.clear();
    this.dropRenderer();
    if (this.cpu) {
      releaseFrame(this.cpu.frame);
      this.cpu.image.dispose();
      this.cpu = null;
    }
    if (this.cpuNext) releaseFrame(this.cpuNext);
    this.cpuNext = null;
    this.cpuRunning = false;
    this.shaderLoaded = false;
  }

  private dropRenderer(): void {
    this.renderer?.dispose();
    this.renderer = null;
    this.gpuFrame = null;
  }
}

function releaseFrame(frame: FrameKey): void {
  frame.lut.dispose();
  frame.image.dispose();
}
