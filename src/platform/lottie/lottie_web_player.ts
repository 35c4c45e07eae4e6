/*
 * Plays an animation by checking its parsed JSON and handing it to lottie-web. `load` fetches the
 * library and the file side by side, and only a file that passes `readComposition` becomes the
 * `item` the other methods act on. Before that, and after `destroy`, those calls do nothing.
 */
import type { AnimationItem } from 'lottie-web';
import {
  LottieLoadException,
  fetchAnimationJson,
  readComposition,
  type LottieComposition,
  type LottieFit,
  type LottieLoadOptions,
  type LottiePlayer,
} from './lottie_player';

const ASPECT: Record<LottieFit, string> = { fill: 'none', contain: 'xMidYMid meet', cover: 'xMidYMid slice' };

/** lottie-web's light SVG player, loaded with the first animation. */
export class LottieWebPlayer implements LottiePlayer {
  private item: AnimationItem | null = null;
  private destroyed = false;
  composition: LottieComposition | null = null;

  async load(container: HTMLElement, path: string, options: LottieLoadOptions): Promise<LottieComposition> {
    const [{ default: lottie }, data] = await Promise.all([
      import('lottie-web/build/player/esm/lottie_light.min.js'),
      fetchAnimationJson(path),
    ]);
    const composition = readComposition(data);
    if (typeof composition === 'string') throw new LottieLoadException(path, composition);
    // `destroy` has no item to remove while the imports are pending, so this check keeps a late
    // load from drawing into a container its owner has given up.
    if (this.destroyed) throw new LottieLoadException(path, 'destroyed while loading');
    // The player writes into the data it is given, so each player gets its own copy.
    const item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: options.loop,
      autoplay: options.autoplay,
      animationData: structuredClone(data),
      rendererSettings: { preserveAspectRatio: ASPECT[options.fit], progressiveLoad: false },
    });
    this.item = item;
    this.composition = composition;
    return composition;
  }

  goToAndStop(frame: number, isFrame: true): void {
    this.item?.goToAndStop(frame, isFrame);
  }

  setLoop(loop: boolean): void {
    this.item?.setLoop(loop);
  }

  play(): void {
    this.item?.play();
  }

  pause(): void {
    this.item?.pause();
  }

  destroy(): void {
    this.destroyed = true;
    this.item?.destroy();
    // Dropping the item turns later calls into no-ops instead of calls on a destroyed animation.
    this.item = null;
  }
}
