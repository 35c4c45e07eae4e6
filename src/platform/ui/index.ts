export { ScreenUtil, designSize, w, h, sp, r } from './screen_util';
export type { ScreenMetrics } from './screen_util';
export { argb, withOpacity, Colors } from './color';
export { AppTheme, lightTheme, darkTheme, themeExtension, useTheme } from './theme';
export type { ThemeData, ThemeMode, Brightness } from './theme';
export { Overlay, OverlayEntry } from './overlay';
export { Toasts, toastDurations } from './toasts';
export type { ToastOptions, ToastGravity, ToastLength, ToastRecord } from './toasts';
export { LoadingOverlay, LoadingHandle } from './loading_overlay';
export type { LoadingOptions } from './loading_overlay';
export { PhoneFrame } from './phone_frame';
export { UiOverlays, OverlayHost, ToastHost, LoadingHost } from './ui_overlays';
export { useScreen } from './use_screen';
export { ScaleTapDragRecognizer } from './scale_gesture_recognizer';
export type {
  PointerSample,
  ScaleStartDetails,
  ScaleUpdateDetails,
  ScaleEndDetails,
  TapDetails,
  DragEndDetails,
  ScaleGestureCallbacks,
} from './scale_gesture_recognizer';
export { bindPointerEvents, samplePointer } from './pointer_binding';
export type { PointerHandlers } from './pointer_binding';
export { FrameLoop, TimerFrameClock, animationFrameClock } from './frame_loop';
export type { FrameClock } from './frame_loop';
export { Ticker } from './ticker';
export { AnimationController } from './animation_controller';
export type { AnimationControllerOptions } from './animation_controller';
export { Tween, CurveTween, TweenSequence, AlwaysStoppedAnimation, drive } from './animation';
export type { Animation, Animatable, AnimationStatus, TweenSequenceItem } from './animation';
export { Cubic, Curves, FlippedCurve } from './curves';
export type { Curve } from './curves';
export { Slider, standardTrackShape, trackRadiusOf } from './slider';
export type { SliderProps, SliderThemeData, SliderTrackShape, SliderTrackShapeProps } from './slider';
export { objectKey } from './object_key';
