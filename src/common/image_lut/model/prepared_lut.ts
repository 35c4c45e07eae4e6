import type { GlContext } from '@/platform/gl/gl_context';
import { GlTexture } from '@/platform/gl/gl_texture';
import { LutCpuTable } from '@/common/image_lut/lut_color_pipeline';
import type { ParsedLutData } from './lut_data';

export class PreparedLutDisposedException extends Error {
  override readonly name = 'PreparedLutDisposedException';
  constructor() {
    super('The prepared table was disposed');
  }
}

/**
 * The uploaded form of one parsed table, shared by every handle: the texture
 * bytes, their GPU texture (made on first use in a context) and the CPU
 * form. Freed when the last handle is disposed.
 */
export class LutTexture {
  private handles = 1;
  private data: ParsedLutData | null;
  private gpu: GlTexture | null = null;
  private cpu: LutCpuTable | null = null;

  constructor(data: ParsedLutData) {
    this.data = data;
  }

  get width(): number {
    return this.parsed.textureWidth;
  }

  get height(): number {
    return this.parsed.textureHeight;
  }

  /** Freed: every handle is gone. */
  get isReleased(): boolean {
    return this.data === null;
  }

  /** Handles still open. */
  get handleCount(): number {
    return this.data === null ? 0 : this.handles;
  }

  get parsed(): ParsedLutData {
    if (!this.data) throw new PreparedLutDisposedException();
    return this.data;
  }

  /** The texture in `context`, uploaded on first use there (again after a lost context). */
  textureIn(context: GlContext): GlTexture {
    const data = this.parsed;
    if (this.gpu && (!this.gpu.isOf(context) || context.isLost)) {
      this.gpu.dispose();
      this.gpu = null;
    }
    this.gpu ??= GlTexture.fromRgba(context, data.textureWidth, data.textureHeight, data.rgba);
    return this.gpu;
  }

  get cpuTable(): LutCpuTable {
    this.cpu ??= new LutCpuTable(this.parsed);
    return this.cpu;
  }

  retain(): void {
    if (!this.data) throw new PreparedLutDisposedException();
    this.handles++;
  }

  release(): void {
    if (!this.data || --this.handles > 0) return;
    this.gpu?.dispose();
    this.gpu = null;
    this.cpu = null;
    this.data = null;
  }
}

/**
 * One handle to a prepared table: its key (the filter resource's key), the
 * numbers the shader needs and the shared texture. Whoever holds a handle
 * disposes it; `clone` gives another handle to the same texture.
 */
export class PreparedLut {
  private disposed = false;

  private constructor(
    readonly key: string,
    readonly texture: LutTexture,
  ) {}

  /** The first handle of a freshly parsed table. */
  static fromParsed(key: string, data: ParsedLutData): PreparedLut {
    return new PreparedLut(key, new LutTexture(data));
  }

  get dimension(): number {
    return this.texture.parsed.dimension;
  }

  get tileCount(): number {
    return this.texture.parsed.tileCount;
  }

  get domainMin(): readonly [number, number, number] {
    return this.texture.parsed.domainMin;
  }

  get domainMax(): readonly [number, number, number] {
    return this.texture.parsed.domainMax;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  clone(): PreparedLut {
    if (this.disposed) throw new PreparedLutDisposedException();
    this.texture.retain();
    return new PreparedLut(this.key, this.texture);
  }

  /** True when both handles share one texture. */
  isCloneOf(other: PreparedLut): boolean {
    return this.texture === other.texture;
  }

  /** Gives up this handle; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.texture.release();
  }
}
