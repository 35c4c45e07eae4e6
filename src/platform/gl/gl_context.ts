import { browserCanvasBackend } from '@/platform/canvas/canvas_backend';
import { GlContextLostException, GlException, GlUnavailableException } from './gl_errors';

/** A canvas a WebGL2 context can live on: an OffscreenCanvas or a <canvas> element. */
export interface GlCanvas {
  width: number;
  height: number;
  getContext(kind: 'webgl2', options?: WebGLContextAttributes): unknown;
  addEventListener?(type: 'webglcontextlost' | 'webglcontextrestored', listener: (event: Event) => void): void;
}

type Globals = { WebGL2RenderingContext?: unknown };

/** A new canvas of the browser's (an OffscreenCanvas where there is one). */
function newCanvas(width: number, height: number): GlCanvas {
  try {
    return browserCanvasBackend.createCanvas(width, height) as unknown as GlCanvas;
  } catch {
    throw new GlUnavailableException('No canvas is available here');
  }
}

/** True when this environment can make a WebGL2 context at all (it may still refuse one). */
export function hasWebGl2(): boolean {
  return typeof (globalThis as Globals).WebGL2RenderingContext === 'function';
}

/**
 * One WebGL2 context on a canvas of its own. Its drawing buffer keeps what was
 * drawn (so it can be copied onto a 2D canvas later) and holds colours
 * premultiplied, as a 2D canvas reads them. A lost context fails every later
 * use with `GlContextLostException`; make a new context to go on.
 */
export class GlContext {
  private lost = false;
  private disposed = false;

  private constructor(
    readonly canvas: GlCanvas,
    readonly gl: WebGL2RenderingContext,
  ) {
    canvas.addEventListener?.('webglcontextlost', (event) => {
      event.preventDefault();
      this.lost = true;
    });
  }

  /** A context on a new 1 × 1 canvas; `GlUnavailableException` where WebGL2 is missing or refused. */
  static create(canvas: GlCanvas = newCanvas(1, 1)): GlContext {
    if (!hasWebGl2()) throw new GlUnavailableException();
    let gl: WebGL2RenderingContext | null;
    try {
      gl = canvas.getContext('webgl2', {
        alpha: true,
        premultipliedAlpha: true,
        preserveDrawingBuffer: true,
        antialias: false,
        depth: false,
        stencil: false,
      }) as WebGL2RenderingContext | null;
    } catch {
      gl = null;
    }
    if (!gl) throw new GlUnavailableException('The browser refused a WebGL2 context');
    return new GlContext(canvas, gl);
  }

  get isLost(): boolean {
    return this.lost || this.disposed || this.gl.isContextLost();
  }

  get maxTextureSize(): number {
    return this.gl.getParameter(this.gl.MAX_TEXTURE_SIZE) as number;
  }

  /** Fails when the context can no longer be used. */
  check(): WebGL2RenderingContext {
    if (this.isLost) throw new GlContextLostException();
    return this.gl;
  }

  /** Sizes the drawing buffer to `width` × `height` and draws into all of it. */
  resize(width: number, height: number): void {
    const gl = this.check();
    const max = this.maxTextureSize;
    if (width < 1 || height < 1 || width > max || height > max)
      throw new GlException('too-large', `A drawing of ${width}x${height} exceeds ${max}`);
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, width, height);
  }

  /**
   * The drawing buffer's pixels as RGBA bytes, rows from the top. They are the
   * values the last draw wrote, unchanged: a program that writes straight
   * (unpremultiplied) colours reads back straight colours.
   */
  readRgba(width: number, height: number): Uint8Array {
    const gl = this.check();
    const out = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, out);
    // the buffer's first row is the bottom one
    const stride = width * 4;
    const swap = new Uint8Array(stride);
    for (let top = 0, bottom = height - 1; top < bottom; top++, bottom--) {
      const a = top * stride;
      const b = bottom * stride;
      swap.set(out.subarray(a, a + stride));
      out.copyWithin(a, b, b + stride);
      out.set(swap, b);
    }
    return out;
  }

  /** Releases the context and its objects. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (!this.gl.isContextLost()) this.gl.getExtension('WEBGL_lose_context')?.loseContext();
    this.canvas.width = 1;
    this.canvas.height = 1;
  }
}
