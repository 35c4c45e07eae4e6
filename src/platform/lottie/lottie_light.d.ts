// The light player (SVG renderer, no expression engine, so no eval) ships as ES module without its own types.
declare module 'lottie-web/build/player/esm/lottie_light.min.js' {
  import Lottie from 'lottie-web';
  export default Lottie;
}
