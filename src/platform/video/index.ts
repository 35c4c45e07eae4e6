export { EMPTY_VIDEO_STATE } from './video_player';
export type { PlatformVideoPlayer, PlatformVideoState, VideoOpenOptions, VideoPlayerOptions, VideoPlayerFactory } from './video_player';
export { VideoPlatform } from './video_platform';
export { HtmlVideoPlayer } from './html_video_player';
export { VideoElementPool, MAX_IDLE_VIDEO_ELEMENTS } from './video_element_pool';
export { resolveVideoSource, videoSourceKind, appFilePathOf } from './video_source';
export type { VideoSourceKind, ResolvedVideoSource } from './video_source';
export { VideoSurface } from './video_surface';
export type { VideoSurfaceProps } from './video_surface';
