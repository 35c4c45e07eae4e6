import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { GlContext } from '@/platform/gl/gl_context';
import { GlProgram } from '@/platform/gl/gl_program';
import { GlTexture, type GlImageSource } from '@/platform/gl/gl_texture';
import { LUT_FRAGMENT_SHADER, lutUniforms, type LutShade } from './lut_color_pipeline';
import type { PreparedLut } from './model/prepared_lut';

/** Draws images through the filter shader on one WebGL2 context of its own. */
export class GlLutRenderer {
  private source: { image: CanvasImage; texture: GlTexture } | null = null;

  private constructor(
    readonly context: GlContext,
    private readonly program: GlProgram,
  ) {}

  /** Fails with `GlUnavailableException` without WebGL2, with a `GlException` when the shader does not build. */
  static create(): GlLutRenderer {
    const context = GlContext.create();
    try {
      return new GlLutRenderer(context, GlProgram.compile(context, LUT_FRAGMENT_SHADER));
    } catch (error) {
      context.dispose();
      throw error;
    }
  }

  get isLost(): boolean {
    return this.context.isLost;
  }

  /** True when an image of that size can be drawn here. */
  fits(width: number, height: number): boolean {
    const max = this.context.maxTextureSize;
    return width <= max && height <= max;
  }

  /** The canvas holding the last drawing. */
  get canvas(): CanvasImageSource {
    return this.context.canvas as unknown as CanvasImageSource;
  }

  /** Draws `image` through `lut` into the whole drawing buffer, sized `width` × `height`. */
  render(lut: PreparedLut, image: CanvasImage, shade: LutShade, width: number, height: number): void {
    this.context.resize(width, height);
    this.sourceTexture(image).bind(0);
    lut.texture.textureIn(this.context).bind(1);
    this.program.draw({ name: 'u_floats', values: lutUniforms(width, height, lut, shade) }, { u_image: 0, u_lut: 1 });
  }

  /** The last drawing's bytes, rows from the top. */
  readRgba(width: number, height: number): Uint8Array {
    return this.context.readRgba(width, height);
  }

  /** The image's texture, kept while the same pixels are drawn again. */
  private sourceTexture(image: CanvasImage): GlTexture {
    const held = this.source;
    if (held && held.image.isCloneOf(image)) return held.texture;
    this.dropSource();
    const bitmap = image.bitmap;
    const texture = bitmap
      ? GlTexture.fromImage(this.context, bitmap as unknown as GlImageSource, image.width, image.height)
      : GlTexture.fromRgba(this.context, image.width, image.height, image.readRgba());
    this.source = { image: image.clone(), texture };
    return texture;
  }

  /** Lets go of the held image texture. */
  dropSource(): void {
    this.source?.texture.dispose();
    this.source?.image.dispose();
    this.source = null;
  }

  dispose(): void {
    this.dropSource();
    this.program.dispose();
    this.context.dispose();
  }
}
