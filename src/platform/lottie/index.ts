export { LottieLoadException, frameAtProgress, readComposition, fetchAnimationJson } from './lottie_player';
export type { LottiePlayer, LottieComposition, LottieFit, LottieLoadOptions } from './lottie_player';
export { LottiePlayers } from './lottie_players';
export { LottieWebPlayer } from './lottie_web_player';
export { LottieView } from './lottie_view';
export type { LottieViewProps } from './lottie_view';
