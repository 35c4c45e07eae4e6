export {
  APP_CHANNEL,
  containerSandbox,
  PAGE_CHANNEL,
  WebFrameBridge,
  WebFrameDiagnostics,
  type WebFrameBridgeOptions,
} from './web_frame_bridge';
export { FramePolicy, frameSourceDirective } from './frame_policy';
