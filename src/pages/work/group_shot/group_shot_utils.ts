import { Get } from '@/platform/get/get';

/** The group-shot page's named route (its pages belong to the group-shot feature). */
export const GROUP_SHOT_PRIMARY_ROUTE = '/group_shot/primary';

/** The one way into the group-shot flow. */
export class GroupShotUtils {
  /** Opens the group-shot page; the photo and the template go along only when given and not empty. */
  static start(named: { firstImagePath?: string | null; templateId?: string | null } = {}): void {
    const args: Record<string, string> = {};
    if (named.firstImagePath) args.firstImagePath = named.firstImagePath;
    if (named.templateId) args.templateId = named.templateId;
    void Get.toNamed(GROUP_SHOT_PRIMARY_ROUTE, { arguments: args });
  }
}
