import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { decodeCanvasImage } from '@/platform/image/image_decoder';
import { ImageProvider, NetworkImage, scaleText } from '@/platform/image/image_provider';
import { encodePng } from '@/platform/image/png_encoder';
import type { TargetSize } from '@/platform/image/resize';
import { UserAgentUtils } from '@/utils/user_agent_utils';

/** The image at a URL failed to download. */
export class FirstFrameLoadException extends Error {
  override readonly name = 'FirstFrameLoadException';
  constructor(readonly statusCode: number) {
    super(`Failed to load image: ${statusCode}`);
  }
}

/** The first frame of an animated image at a URL, as a still image of one frame. */
export class FirstFrameProvider extends ImageProvider {
  constructor(
    readonly url: string,
    readonly scale = 1,
  ) {
    super();
  }

  get key(): string {
    return `FirstFrameProvider("${this.url}", scale: ${scaleText(this.scale)})`;
  }

  async loadImage(target: TargetSize | null): Promise<CanvasImage> {
    const userAgent = UserAgentUtils.userAgent;
    const response = await NetworkImage.client().get<Uint8Array>(this.url, {
      options: { responseType: 'bytes', ...(userAgent !== '' && { headers: { 'User-Agent': userAgent } }) },
    });
    if (response.statusCode !== 200 || !response.data) throw new FirstFrameLoadException(response.statusCode);
    // The first frame goes through a PNG, so what is kept holds one frame and no animation.
    const frame = await decodeCanvasImage(response.data, target);
    let png: Uint8Array;
    try {
      png = await encodePng(await frame.readPixels());
    } finally {
      frame.dispose();
    }
    return decodeCanvasImage(png);
  }
}
