import type { LottiePlayer } from './lottie_player';
import { LottieWebPlayer } from './lottie_web_player';

/** Where the views' players come from: lottie-web's light player; a test installs a fake. */
export const LottiePlayers = {
  create: (): LottiePlayer => new LottieWebPlayer(),
};
