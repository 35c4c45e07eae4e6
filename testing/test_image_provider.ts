import { CanvasImage } from '@/platform/canvas/canvas_image';
import { ImageProvider } from '@/platform/image/image_provider';

/** An RGBA fill: `paint(x, y)` answers the pixel's [r, g, b, a]. */
export function pixels(width: number, height: number, paint: (x: number, y: number) => readonly number[]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = paint(x, y);
      data.set([r!, g!, b!, a], (y * width + x) * 4);
    }
  return { width, height, data };
}

/**
 * A provider whose image arrives when the test says so (`deliver`, `fail`),
 * or at once with `immediate`. Equal by key, as providers are.
 */
export class TestImageProvider extends ImageProvider {
  private waiting: { resolve: (image: CanvasImage) => void; reject: (error: unknown) => void }[] = [];
  resolveCount = 0;

  constructor(
    private readonly name: string,
    private readonly make: () => CanvasImage = () => CanvasImage.fromDecoded(pixels(4, 4, () => [0, 0, 0])),
    private readonly immediate = false,
  ) {
    super();
  }

  get key(): string {
    return `TestImageProvider(${this.name})`;
  }

  loadImage(): Promise<CanvasImage> {
    return Promise.resolve(this.make());
  }

  override resolve(): Promise<CanvasImage> {
    this.resolveCount++;
    if (this.immediate) return Promise.resolve(this.make());
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Delivers a fresh image to every pending resolve. */
  deliver(): void {
    for (const w of this.waiting.splice(0)) w.resolve(this.make());
  }

  fail(error: unknown = new Error('load failed')): void {
    for (const w of this.waiting.splice(0)) w.reject(error);
  }
}
