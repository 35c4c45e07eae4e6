/** The host's prefix of generated channel names, which both ends of the device channel use. */
const PREFIX = 'lumiq.bridge_api.device_channel_plugin.';

/** The three channels of the device channel, one per operation. */
export const DEVICE_CHANNELS = {
  invokeNative: `${PREFIX}NativeBridgeHostApi.invokeNative`,
  invokeApp: `${PREFIX}NativeBridgeAppApi.invokeApp`,
  onNativeEvent: `${PREFIX}NativeBridgeAppApi.onNativeEvent`,
} as const;

/** The record codes of the request, the response and the event (layout: message_format.md). */
export const DEVICE_RECORD_CODES = { request: 129, response: 130, event: 131 } as const;
