/*
 * Turns raw bytes or browser images into GPU textures whose texels a shader can read back exactly.
 * Both factories hand their own upload call to one shared routine, which checks the size, sets the
 * unpack and sampling state, and deletes the texture if the upload fails. The result remembers its
 * context and size; bind attaches it to a unit for drawing, and dispose frees it.
 */
import type { GlContext } from './gl_context';
import { GlException } from './gl_errors';

/** What a texture can be made from besides raw bytes: a bitmap, a canvas, an image element. */
export type GlImageSource = TexImageSource;

/**
 * An RGBA8 texture sampled without filtering (nearest texel, edges clamped).
 * Pixels are uploaded as they are: not premultiplied, no colour-space
 * conversion, the first row at texel row 0.
 */
export class GlTexture {
  private released = false;

  private constructor(
    private readonly context: GlContext,
    readonly texture: WebGLTexture,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromRgba(context: GlContext, width: number, height: number, rgba: ArrayBufferView): GlTexture {
    // Four bytes per pixel, so a 3x2 texture needs exactly 24.
    if (rgba.byteLength !== width * height * 4)
      throw new GlException('texture', `A ${width}x${height} texture needs ${width * height * 4} bytes, not ${rgba.byteLength}`);
    return GlTexture.upload(context, width, height, (gl) => {
      // Honours the view's offset and length, so a view into part of a larger buffer uploads only
      // its own bytes.
      const bytes = new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
    });
  }

  /**
   * The upload takes its dimensions from the source; width and height are only range-checked and
   * recorded, so the caller must pass the source's real size.
   */
  static fromImage(context: GlContext, source: GlImageSource, width: number, height: number): GlTexture {
    return GlTexture.upload(context, width, height, (gl) => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source));
  }

  private static upload(context: GlContext, width: number, height: number, fill: (gl: WebGL2RenderingContext) => void): GlTexture {
    const gl = context.check();
    const max = context.maxTextureSize;
    // Sizes below 1 are refused here too, under the same code.
    if (width < 1 || height < 1 || width > max || height > max)
      throw new GlException('too-large', `A texture of ${width}x${height} exceeds ${max}`);
    const texture = gl.createTexture();
    if (!texture) throw new GlException('texture', 'No texture could be made');
    gl.bindTexture(gl.TEXTURE_2D, texture);
    // Unpack settings belong to the context, not the texture, so they are set on every upload in
    // case other code changed them.
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
    // The default minifying filter expects mipmaps; with only level 0 uploaded, the texture would
    // be incomplete and sample as black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    try {
      fill(gl);
    } catch (error) {
      // texImage2D can throw, for instance on a cross-origin image, and the new texture would
      // otherwise leak.
      gl.deleteTexture(texture);
      throw new GlException('texture', `The texture could not be uploaded: ${error instanceof Error ? error.message : String(error)}`);
    }
    // GL records failures such as running out of memory instead of throwing them, so they have to
    // be asked for.
    const status = gl.getError();
    if (status !== gl.NO_ERROR) {
      gl.deleteTexture(texture);
      throw new GlException('texture', `The texture could not be uploaded (GL error ${status})`);
    }
    return new GlTexture(context, texture, width, height);
  }

  /** Binds the texture to texture unit `unit`. */
  bind(unit: number): void {
    // The unit stays active afterwards, and a later upload binds its new texture to the active
    // unit, so bind after all uploads and just before drawing.
    const gl = this.context.check();
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
  }

  /** True when this texture belongs to that context. */
  isOf(context: GlContext): boolean {
    return this.context === context;
  }

  dispose(): void {
    // Repeated calls do nothing, and a lost context leaves nothing to delete.
    if (this.released) return;
    this.released = true;
    if (!this.context.isLost) this.context.gl.deleteTexture(this.texture);
  }
}
