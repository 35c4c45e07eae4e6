import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageToVideoFirstTipEntity } from '@/models/image_to_video_first_tip_entity';

/** Shows the introduction; its button runs `onConfirm` (the caller's dialog view). */
export type VideoGenerationTipDialog = (tip: ImageToVideoFirstTipEntity, onConfirm: () => void) => void;

/** Fetches the introduction that precedes the first image to video. */
export class RoutePageNetManager {
  private static _ins: RoutePageNetManager | undefined;
  static get ins(): RoutePageNetManager {
    return (RoutePageNetManager._ins ??= new RoutePageNetManager());
  }

  /** Shows the introduction through `show` when the server has one; `onConfirm` runs after its button. */
  async requestVideoGenerationTips(onConfirm: () => void, show: VideoGenerationTipDialog): Promise<void> {
    const tip = await BriskUIExtension.withLoading(async () => {
      const res = await HttpUtil.get('/popups/creation/tips', { params: { create_style_id: '90' } });
      const data = HttpUtil.getData(res);
      if (!HttpUtil.isSuccess(res) || typeof data !== 'object' || data === null) return null;
      try {
        return ImageToVideoFirstTipEntity.fromJson(data);
      } catch (e) {
        LogUtil.e(`[RoutePageNetManager] tip unreadable: ${String(e)}`);
        return null;
      }
    });
    if (tip) show(tip, onConfirm);
  }
}
