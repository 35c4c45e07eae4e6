import { opt, req } from '@/generated/json/base/json_convert';
import { RxBool } from '@/platform/rx';
import { obs, reqList, toolEntity } from './tool_entity_kit';

/** One tool tab of the object editor. */
export class RemoveTabTabs extends toolEntity('RemoveTabTabs', {
  title: opt('title', 'String'),
  styleId: req('style_id', 'String'),
  subType: opt('sub_type', 'String'),
  isChoice: obs('isChoice', RxBool, () => new RxBool(false)),
}) {}

/** The tool tabs of the object editor. */
export class RemoveTabEntity extends toolEntity('RemoveTabEntity', {
  tabs: reqList('tabs', () => RemoveTabTabs),
}) {}

/** The request that loads the tabs of a page style; null for styles without tabs. */
export function removeTabsRequest(styleId: string): { path: string; query: Record<string, string> } | null {
  if (styleId === '0') return { path: '/home/options/option-tabs', query: { type: 'ai_replace' } };
  if (styleId === '1') return { path: '/home/options/option-tabs', query: { type: 'ai_add' } };
  if (styleId === '2' || styleId === '16') return { path: '/home/options/remove-tabs', query: {} };
  return null;
}

const empty = (v: string | null): boolean => v === null || v === '';

function matches(tab: RemoveTabTabs, styleId: string, subType: string | null): boolean {
  if (empty(subType)) {
    if ((styleId === '0' || styleId === '1' || styleId === '2') && tab.styleId === styleId) return true;
    if (styleId === '16' && tab.styleId === '16') return true;
  }
  return !empty(tab.subType) && tab.subType === subType;
}

/** The engine's current tab after a load. */
export interface CurrentRemoveTab {
  index: number;
  styleId: string;
  subType: string | null;
}

/**
 * Walks the tabs in order, each becoming the current one, and stops at the
 * first that matches the page; that tab's flag is set. Without a match the
 * last tab stays current, unflagged. No tabs give null.
 */
export function selectRemoveTab(tabs: readonly RemoveTabTabs[], styleId: string, subType: string | null): CurrentRemoveTab | null {
  let current: CurrentRemoveTab | null = null;
  for (const [index, tab] of tabs.entries()) {
    current = { index, styleId: tab.styleId, subType: tab.subType };
    if (matches(tab, styleId, subType)) {
      tab.isChoice.value = true;
      break;
    }
  }
  return current;
}

/** The tab's part of a generation request. */
export function removeTabGenerationFields(
  tab: RemoveTabTabs,
  pageStyleName: string,
): { create_style_id: string; create_style_name: string; sub_type: string | null } {
  return { create_style_id: tab.styleId, create_style_name: tab.title ?? pageStyleName, sub_type: tab.subType };
}

/** How the painter works for a tab. */
export type RemoveTabPainting = 'passerSegmentationThenLine' | 'hairSegmentationThenLine' | 'line' | 'tapSegments' | null;

export function paintingOf(styleId: string, subType: string | null): RemoveTabPainting {
  switch (subType) {
    case 'remove_passer':
      return 'passerSegmentationThenLine';
    case 'replace_hair':
      return 'hairSegmentationThenLine';
    case 'add_tattoo':
    case 'add_accessory':
      return 'line';
    default:
      return styleId === '0' && empty(subType) ? 'tapSegments' : null;
  }
}
