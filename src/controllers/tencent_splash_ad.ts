import { MethodChannel } from '@/platform/channel/method_channel';

const CHANNEL = 'lumiq/splash_ad_bridge';

/** The host's splash-ad SDK: shows one ad and passes its events on while the call is open. */
export class TencentSplashAd {
  static async show(appId: string, onEvent: (event: string) => void, placementId: string): Promise<string> {
    const channel = new MethodChannel(CHANNEL);
    channel.setMethodCallHandler((call) => {
      if (call.method === 'onEvent') onEvent(String(call.arguments));
      return null;
    });
    try {
      const answer = await channel.invokeMethod<unknown>('show', { appId, placementId });
      return answer === null || answer === undefined ? 'unknown' : String(answer);
    } finally {
      channel.setMethodCallHandler(null);
    }
  }
}
