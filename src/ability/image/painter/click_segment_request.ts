import { BriskMapExtension } from '@/brisk_utils/extension/brisk_map_extension';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { UserController } from '@/controllers/user_controller';

/** The server's click segmentation: candidate masks of the object under a tap. */
export const CLICK_SEGMENT_PATH = '/creation/click-segment/v2';

/** What the request names of the tool in use. */
export interface ClickSegmentTool {
  readonly toolType: string;
  readonly toolId: string;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The candidate mask URLs for a tap at image pixel (x, y) of the uploaded
 * image `baseImageKey`, in the server's order; null for a failure or no
 * candidate. The body leaves out what is not known (no user when logged out).
 */
export async function requestClickSegmentMasks(
  baseImageKey: string,
  tool: ClickSegmentTool,
  x: number,
  y: number,
  tag: string,
): Promise<string[] | null> {
  const userId = UserController.ins.user.peek()?.userId ?? null;
  const body = BriskMapExtension.removeNull({
    user_id: typeof userId === 'bigint' ? userId.toString() : userId,
    base_image_key: baseImageKey,
    from_style: { path: tool.toolType, path_id: tool.toolId },
    coords_x: Math.trunc(x),
    coords_y: Math.trunc(y),
  });
  const answer = await HttpUtil.post(CLICK_SEGMENT_PATH, { params: body });
  if (!HttpUtil.isSuccess(answer)) {
    LogUtil.i(`${tag} getClickSegmentMasks failed: ${HttpUtil.getMsg(answer) ?? ''}`);
    return null;
  }
  const data = HttpUtil.getData(answer);
  const items = isMap(data) && Array.isArray(data['images_rgbd']) ? data['images_rgbd'] : [];
  const urls = items.flatMap((item) => (isMap(item) && typeof item['url'] === 'string' && item['url'] !== '' ? [item['url']] : []));
  return urls.length > 0 ? urls : null;
}
