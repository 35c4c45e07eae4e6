import { HtmlVideoPlayer } from './html_video_player';
import type { PlatformVideoPlayer, VideoPlayerFactory, VideoPlayerOptions } from './video_player';

const htmlFactory: VideoPlayerFactory = (options) => new HtmlVideoPlayer(options);

/** Where players come from: `<video>` elements in the browser; tests install a scripted fake. */
export class VideoPlatform {
  private static factory: VideoPlayerFactory = htmlFactory;

  static createPlayer(options: VideoPlayerOptions = {}): PlatformVideoPlayer {
    return VideoPlatform.factory(options);
  }

  static install(factory: VideoPlayerFactory): void {
    VideoPlatform.factory = factory;
  }

  static reset(): void {
    VideoPlatform.factory = htmlFactory;
  }
}
