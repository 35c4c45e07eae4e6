/*
 * Opens an editor page, fills its template picker by hand and checks what applying a collection
 * member does to the publish flag, the item marks and the chosen item. The picker helper starts
 * from a selected plain template, so a test can see the selection move to the collection and,
 * after a failed apply, come back. Marking reads the work's and the app's publish permission at
 * the moment of the call, and the undo function holds values read when it was made, so it has to
 * be taken before the marking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedApi, openEditorRoute, resetEditorWorld, stubLaunchImage } from '../../../../testing/ultra_editor_harness';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import { AppUtils } from '@/utils/app_utils';
import { UltraUtils } from './common/ultra_utils';
import { TemplateTabInfo, createViewInfo, type BaseTemplateItemWidgetInfo } from './template/base_template_item_widget_info';
import type { UltraTemplateController } from './template/ultra_template_controller';
import { UltraPageArguments } from './ultra_page_arguments';
import type { UltraPageController } from './ultra_page_controller';
import { captureCollectionApply, markCollectionApplied } from './ultra_page_collection_hand_off';

const item = (id: string, type = 'template') =>
  createViewInfo(UltraTemplateItemEntity.fromJson({ template_id: id, template_type: type, title: id }));
const work = (pub: boolean) =>
  Object.assign(UltraWorkEntity.fromJson({ work_id: 'w1', preview_url: 'https://media.test/w1.jpg' }), { isPubAllowed: pub });

beforeEach(() => {
  vi.useFakeTimers();
  resetEditorWorld();
  new ScriptedApi().tools(['omni', 'stylize'], 'stylize');
  stubLaunchImage();
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The picker shows a plain template (chosen) and, in two tabs, the collection "col". */
async function picker(): Promise<{ page: UltraPageController; plain: BaseTemplateItemWidgetInfo; cards: BaseTemplateItemWidgetInfo[] }> {
  const { page } = openEditorRoute(new UltraPageArguments({ imageFilePath: '/files/a.jpg' }));
  // Lets the pending start work of the page run before the tabs are replaced by hand.
  await vi.advanceTimersByTimeAsync(0);
  const template = UltraUtils.templateController as UltraTemplateController;
  const plain = item('m1');
  // Two separate objects share the id "col", one per tab, so marking has to match by id rather
  // than by object. "other" is also a collection and has to stay unmarked.
  const cards = [item('col', 'template_list'), item('other', 'template_list'), item('col', 'template_list')];
  template.templateTabs.value = [
    new TemplateTabInfo({ items: [plain, cards[0]!, cards[1]!] }),
    new TemplateTabInfo({ items: [cards[2]!] }),
  ];
  plain.setBothSelected(true);
  template.currentItem.value = plain;
  return { page, plain, cards };
}

const marks = (items: BaseTemplateItemWidgetInfo[]) => items.map((i) => [i.selected, i.showUISelected]);

describe('a collection member applied on the page', () => {
  // The flag is the AND of both permissions: true with false gives false, whichever side refuses.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('the work allows publishing: %s, the app: %s → the publish button %s', async (workAllows, appAllows, shown) => {
    const { page } = await picker();
    AppUtils.isPubAllowed = appAllows;
    markCollectionApplied(page, 'col', work(workAllows));
    expect(page.publishAllowed.peek()).toBe(shown);
  });

  it('the picker shows the collection chosen, in every tab, not the member; the level selector follows', async () => {
    const { page, plain, cards } = await picker();
    const refreshed = vi.spyOn(UltraUtils.intensityManager!, 'onTemplatesRefreshed');
    markCollectionApplied(page, 'col', work(true));
    expect(marks([plain, ...cards])).toEqual([
      [false, false],
      [true, true],
      [false, false],
      [true, true],
    ]);
    // The loop over the tabs overwrites its match, so the last "col" card, the one in the second
    // tab, ends up as the current item.
    const chosen = UltraUtils.templateController!.currentItem.peek();
    expect(cards).toContain(chosen);
    expect(refreshed).toHaveBeenCalledWith(chosen);
  });

  it('a failed apply puts the publish flag, every mark and the chosen item back', async () => {
    const { page, plain, cards } = await picker();
    AppUtils.isPubAllowed = true;
    const restore = captureCollectionApply(page);
    markCollectionApplied(page, 'col', work(true));
    restore();
    // The flag was false when captured, and both permissions are true here, so false can come only
    // from the restore.
    expect(page.publishAllowed.peek()).toBe(false);
    expect(marks([plain, ...cards])).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(UltraUtils.templateController!.currentItem.peek()).toBe(plain);
  });
});
