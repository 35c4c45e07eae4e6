import type { DialogPopupAction } from '@/models/dialog_popup_entity';
import { directResultTable, matchRow, RoutePageUtils } from '@/utils/route_page_utils';

/** What the older launch pop-up's button may open, and how it opens it. */
export const homeLaunchActions = {
  /** A template with a direct-result page, or a tool by its id; any other action opens nothing. */
  isKnown(action: DialogPopupAction): boolean {
    if (action.isTemplate === 1) {
      return matchRow(directResultTable, { styleId: action.styleId, createKind: action.createKind, subType: action.subType }) !== null;
    }
    return action.styleId.trim() !== '';
  },

  async open(action: DialogPopupAction): Promise<void> {
    if (action.isTemplate === 1) {
      await RoutePageUtils.routePageDirectResultTool(
        action.styleId,
        action.createKind,
        action.styleName,
        action.subType,
        action.optionId,
        action.prompt,
        action.referUrl,
        action.value,
      );
      return;
    }
    await RoutePageUtils.routePageTool(action.styleId, action.createKind, action.styleName, action.subType);
  },
};
