/*
 * Exercises the template picker's controller: how a tool's templates are loaded and cached, which
 * cards end up marked, where a tap or a named template leads, and what is forgotten when the tool,
 * the panel or the image changes. One server serves the whole file, while each test opens its own
 * world, and the helpers read `w` and `t` when called, so they work only once that world is open.
 * A test that replaces a tool's answer writes to state on the shared server and removes the answer
 * again in a `finally`. Spies stand in for generation, image import and page opening where only
 * the hand-over matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../../server/app';
import { BIG_TEMPLATE_ID, templateState } from '../../../../../server/routes/ultra_templates';
import { startServer, stopServer } from '../../../../../testing/session_test_harness';
import { heldAnswer } from '../../../../../testing/stand_in_api';
import { openTemplateWorld, type TemplateWorld } from '../../../../../testing/ultra_template_harness';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { NetUtils } from '@/utils/net_utils';
import { AppPreferences } from '@/configs/app_preferences';
import { Get } from '@/platform/get/get';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { Sdk } from '@/platform/sdk/sdk';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import type { UltraGenerateController } from '@/pages/work/ultra/generate/ultra_generate_controller';
import type { UltraOperatorController } from '@/pages/work/ultra/ultra_operator_controller';
import {
  TemplateItemWidgetCollectionInfo,
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  type BaseTemplateItemWidgetInfo,
} from './base_template_item_widget_info';
import type { UltraTemplateController } from './ultra_template_controller';
import { UltraTemplateNotifyManager } from './ultra_template_notify_manager';
import { eventually } from '../../../../../testing/eventually';
import { fail, ok } from '../../../../../server/envelope';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { CanvasImage } from '@/platform/canvas/canvas_image';

// Toast checks compare displayed text such as `Template unavailable`, so the language tables have
// to be in place before any test runs.
await LanguageConfig.loadAll();

// The picker over real HTTP: the stand-in's tools and templates, the signed client and
// the in-memory response cache.
let server: StandInServer;
let origin: string;
let w: TemplateWorld;
let t: UltraTemplateController;

beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));
beforeEach(async () => {
  w = await openTemplateWorld(server, origin);
  t = w.template();
});
afterEach(() => {
  Get.reset();
  // Several spies sit on shared objects, such as `LogUtil` and the prototype of the notify
  // manager. Left in place, they would go on recording calls, or swallowing taps, in the tests
  // that follow.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * These are functions, not constants, because the controllers belong to the world opened for the
 * current test; looked up once at load time they would be absent or stale.
 */
const generate = () => UltraUtils.generateController as UltraGenerateController;
const operator = () => UltraUtils.operatorController as UltraOperatorController;
const editor = () => UltraUtils.editorController as UltraEditorController;
const events = (name: string) => (Sdk.analytics('umeng') as RecordingAnalyticsService).events(name);

/** The item of a template id in the tabs shown now. */
function net(id: string): TemplateItemWidgetNetInfo {
  // `items` gives the whole list even for a tab that was not shown yet, so a template can be found
  // wherever it sits. When an id occurs in several tabs, the item of the leftmost one is returned.
  // Collections are found as well, since their class passes the same `instanceof` test.
  for (const tab of t.tabs)
    for (const item of tab.items) if (item instanceof TemplateItemWidgetNetInfo && item.entity.templateId === id) return item;
  // A mistyped id stops the test here, with its name, instead of passing `undefined` on to a tap
  // or a comparison.
  throw new Error(`no template ${id}`);
}
/**
 * Looks only in the tab shown now, and the cast hides a miss: on a tool without such a card the
 * result is `undefined`. The constructor type with `never[]` parameters accepts a class whatever
 * its constructor takes.
 */
const first = <K extends BaseTemplateItemWidgetInfo>(kind: abstract new (...a: never[]) => K): K =>
  t.currentTabItems.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof kind) as K;
/** Every marked item: its template id or kind, and its frame. */
function marks(): string[] {
  const out: string[] = [];
  t.tabs.forEach((tab, i) =>
    tab.items.forEach((item) => {
      // `selected` decides whether an item is listed at all; `showUISelected` only adds the
      // suffix. An item with the frame flag alone would not appear here.
      if (!item.selected) return;
      const name =
        item instanceof TemplateItemWidgetNetInfo
          ? item.entity.templateId
          : item.constructor.name.replace('TemplateItemWidget', '').replace('Info', '');
      // For example, template 1203 marked in the second tab with its frame gives `1:1203+frame`,
      // and a free-input card marked in the first tab without one gives `0:Input`, its class name
      // cut at both ends.
      out.push(`${i}:${name}${item.showUISelected ? '+frame' : ''}`);
    }),
  );
  return out;
}
/**
 * Repeats the load of the page's current tool. The second argument, false, lets the response cache
 * answer, so a repeat with the same query normally costs no request; `force` is the forced update
 * that changes the selection rules.
 */
const reload = (force = false) => t._requestTemplateData(w.page.currentToolIdValue!, false, force, { gender: 'other' });

describe('loading', () => {
  it('shows the answer through the collection catalog, with the local items in front of every tab', () => {
    // The lengths include the two local cards in front, free input and reference, so `Popular` has
    // 12 template cards, `Portrait` 8 and `All` 200.
    expect(t.tabs.map((tab) => [tab.tabName, tab.tabId, tab.items.length])).toEqual([
      ['Popular', 'popular', 14],
      ['Portrait', 'portrait', 10],
      ['All', 'all', 202],
    ]);
    for (const tab of t.tabs) {
      expect(tab.items[0]).toBeInstanceOf(TemplateItemWidgetInputInfo);
      expect(tab.items[1]).toBeInstanceOf(TemplateItemWidgetReferenceInfo);
    }
    const collection = net('2001');
    expect(collection).toBeInstanceOf(TemplateItemWidgetCollectionInfo);
    expect(collection.entity.memberItems.map((m) => m.templateId)).toEqual(['1101', '1102', '1103']);
    // a member listed on its own is offered only inside its collection
    expect(t.tabs[1]!.items.some((i) => i instanceof TemplateItemWidgetNetInfo && i.entity.templateId === '1101')).toBe(false);
    expect(net(BIG_TEMPLATE_ID).entity.templateId).toBe(BIG_TEMPLATE_ID);
    expect([t.currentTabIndex.peek(), t.currentTabItems.peek()]).toEqual([0, t.tabs[0]!.items]);
  });

  it("makes a tab's cards when the tab is first shown, reading its collections' members then", async () => {
    w.ready();
    const look = (id: string) => ({ template_id: id, template_type: 'template', title: `Look ${id}` });
    const answers = templateState(server.ctx).answers;
    // The answer puts collection 9 in tab B with the members 91, 92 and 2, while 2 is also listed
    // on its own in tab A and 91 in tab B. Both stand-alone entries must vanish, which shows that
    // hiding works across tabs and not just within one.
    answers.set(
      'stylize',
      ok({
        tabs: [
          { tab_id: 'a', tab_name: 'A', items: [look('1'), look('2')] },
          {
            tab_id: 'b',
            tab_name: 'B',
            items: [
              look('3'),
              { ...look('9'), template_type: 'template_list', member_items: [look('91'), look('92'), look('2')] },
              look('91'),
            ],
          },
        ],
      }),
    );
    const cards = (items: readonly BaseTemplateItemWidgetInfo[]) =>
      items.map((i) =>
        i instanceof TemplateItemWidgetNetInfo
          ? `${i.entity.templateId}${i instanceof TemplateItemWidgetCollectionInfo ? `[${i.entity.memberItems.map((m) => m.templateId).join(',')}]` : ''}`
          : i.constructor.name.replace('TemplateItemWidget', '').replace('Info', ''),
      );
    try {
      // The spy still calls the real parser, so the templates are built as usual, and the recorded
      // calls show which entries were parsed and in what order.
      const reads = vi.spyOn(UltraTemplateItemEntity, 'fromJson');
      const read = () => reads.mock.calls.map(([json]) => (json as { template_id: string }).template_id);
      await t._requestTemplateData('stylize', true, false, { gender: 'other' });
      // the collections of the whole answer (their ids hide "2" and "91" everywhere), then the shown tab
      expect(read()).toEqual(['9', '1', '2']);
      // `madeItems` is read here because it shows what was made so far, whereas `items` would give
      // the full list. Tab A has its two local cards and template 1, which makes 3, as template 2
      // belongs to collection 9; tab B has nothing yet.
      expect(t.tabs.map((tab) => [tab.tabName, tab.madeItems.length])).toEqual([
        ['A', 3],
        ['B', 0],
      ]);
      expect(cards(t.currentTabItems.peek())).toEqual(['Input', 'Reference', '1']);
      reads.mockClear();
      t.onClickTemplateTab(1);
      // the collection's members, to offer the supported ones, then the tab's other templates
      expect(read()).toEqual(['91', '92', '2', '3', '91']);
      expect(cards(t.currentTabItems.peek())).toEqual(['Input', 'Reference', '3', '9[91,92,2]']);
      reads.mockClear();
      // Going back to A parses nothing, since its cards exist already. The log checked below
      // therefore holds just the reload's own reads: 9, then 1 and 2.
      t.onClickTemplateTab(0);
      await t._requestTemplateData('stylize', true, false, { gender: 'other' });
      // a reload shows the first tab again and makes the second's cards no sooner
      expect([read(), cards(t.currentTabItems.peek()), t.tabs[1]!.madeItems]).toEqual([['9', '1', '2'], ['Input', 'Reference', '1'], []]);
    } finally {
      answers.delete('stylize');
    }
  });

  it('a tool that needs a painted region marks every card, the search item too', async () => {
    await w.onTool('remove');
    const popular = t.tabs[0]!.items;
    expect(popular.slice(0, 3).map((i) => i.constructor.name)).toEqual([
      'TemplateItemWidgetInputInfo',
      'TemplateItemWidgetReferenceInfo',
      'TemplateItemWidgetSearchInfo',
    ]);
    expect(t.tabs.every((tab) => tab.items.every((i) => i.needMask))).toBe(true);
  });

  it('the query follows the stored gender and the selected option', async () => {
    // The preference is written before the fetch starts, because the query is built from it. The
    // title `Her look 1` then identifies the answer given for the female query.
    await AppPreferences.ins.sp.setString('GENDER_TYPE', 'female');
    t.startFetch();
    await eventually(() =>
      expect(t.tabs[1]!.items.some((i) => i instanceof TemplateItemWidgetNetInfo && i.title === 'Her look 1')).toBe(true),
    );
    await w.onTool('clothes');
    // the tool's own query (a load of the tool before may still reach the server after it)
    expect(
      w
        .requests()
        .filter((r) => r.toolId === 'clothes')
        .at(-1),
    ).toEqual({ toolId: 'clothes', query: { position: 'upper', gender: 'female' } });
    // Picking the second mask option changes the query, and the new answer shows in the first
    // card. That card can be read as a template because this tool puts no local cards in front.
    operator().onClickMaskSelector(operator().maskSelections.peek()[1]!);
    await eventually(() => expect((t.currentTabItems.peek()[0] as TemplateItemWidgetNetInfo).title).toBe('Bottom 1'));
  });

  it('answers a repeat from the response cache, and a bypassing load from the server', async () => {
    // The first load has already run while the world was opened, so the count starts after it. The
    // plain reload leaves it unchanged because the query is the same; the load with `true` as
    // second argument adds exactly one request.
    const before = w.requests().length;
    await reload();
    expect(w.requests().length).toBe(before);
    await t._requestTemplateData('stylize', true, false, { gender: 'other' });
    expect(w.requests().length).toBe(before + 1);
  });

  it.each([
    ['omni', 'words', 'an array `data`', 'invalid_directory tool:words'],
    ['stylize', 'sketch', 'an error envelope', null],
  ])("from %s, %s (%s) fails: the other tool's tabs go, Retry loads again past the cache", async (from, toolId, _what, line) => {
    // The third column only completes the test's name. The fourth is the text that must be logged
    // once, and null skips the log check for that row.
    if (from !== 'stylize') await w.onTool(from);
    const errors = vi.spyOn(LogUtil, 'e');
    w.page.jumpToToolById(toolId);
    await eventually(() => expect(t.templateTabs.status.peek().error).toBe(true));
    expect([t.tabs.length, t.currentTabItems.peek().length]).toEqual([0, 0]);
    if (line) expect(errors.mock.calls.filter(([m]) => String(m).includes(line))).toHaveLength(1);
    // the server answers again: Retry shows the tool's templates
    const answers = templateState(server.ctx).answers;
    answers.set(toolId, ok({ tabs: [{ tab_id: 'one', tab_name: 'One', items: [{ template_id: '9001', title: 'A' }] }] }));
    try {
      const before = w.requests().length;
      // Retry switches the status to loading at once, before any answer. Afterwards a single
      // request separates the counts, so the replaced answer came from the server and not from the
      // cached failure; the second call after success adds none.
      t.retryTemplates();
      expect(t.templateTabs.status.peek().loading).toBe(true);
      await eventually(() => expect(t.templateTabs.status.peek().success).toBe(true));
      expect([w.requests().length - before, t.datasource.loadedToolId, net('9001').title]).toEqual([1, toolId, 'A']);
      // a retry runs once
      t.retryTemplates();
      expect(w.requests().length - before).toBe(1);
    } finally {
      answers.delete(toolId);
    }
  });

  it('a failed reload of the tool shown keeps its tabs and offers no retry', async () => {
    const shown = t.tabs;
    const answers = templateState(server.ctx).answers;
    answers.set('stylize', fail(5003, 'templates unavailable'));
    try {
      await t._requestTemplateData('stylize', true, false, { gender: 'other' });
    } finally {
      answers.delete('stylize');
    }
    // The tool asked for is the one already on screen, so its tabs are still right and the failure
    // stays silent. On a switch to another tool, as in the test above, the old tabs would be wrong
    // and have to go.
    expect([t.tabs, t.templateTabs.status.peek().error]).toEqual([shown, false]);
  });

  it('sends nothing for a tool id that is not one path segment', async () => {
    const before = w.requests().length;
    // Each id would bend the request path: a slash adds a segment, `?` starts a query, `#` starts
    // a fragment and `..` climbs a level. `x..y` is refused too, although it is a single segment.
    // The cache is bypassed, so an accepted id would show up in the request count.
    for (const toolId of ['a/b', 'a?b', 'a#b', '..', 'x..y']) {
      expect(await t.datasource.request({ toolId, params: null, forceUpdate: false, bypassCache: true })).toBeNull();
    }
    expect(w.requests().length).toBe(before);
  });

  it('of two loads the one started last is shown, whichever answers first', async () => {
    const slow = heldAnswer();
    // Only the query that carries `slow` is held back. The older load thus answers after the newer
    // one is already shown, which is the order in which a careless load would overwrite fresh tabs
    // with stale ones.
    templateState(server.ctx).latency = (_tool, q) => (q['slow'] ? slow.answer : 0);
    const older = t._requestTemplateData('stylize', true, false, { gender: 'female', slow: '1' });
    const newer = t._requestTemplateData('stylize', true, false, { gender: 'male' });
    await newer;
    slow.release();
    await older;
    // The two queries differ in gender, so the titles tell whose answer is on screen: `His look 1`
    // belongs to the newer load, `Her look 1` to the older.
    expect(t.tabs[1]!.items.some((i) => i instanceof TemplateItemWidgetNetInfo && i.title === 'His look 1')).toBe(true);
    expect(t.tabs[1]!.items.some((i) => i instanceof TemplateItemWidgetNetInfo && i.title === 'Her look 1')).toBe(false);
  });

  it('drops an answer that arrives after the tool changed, and one that arrives after the page closed', async () => {
    const stylize = heldAnswer();
    templateState(server.ctx).latency = (tool) => (tool === 'stylize' ? stylize.answer : 0);
    const late = t._requestTemplateData('stylize', true, false, { gender: 'other' });
    await w.onTool('background');
    // The held answer is released only after the other tool's templates are loaded, so it arrives
    // for a tool that is no longer current and has to be ignored.
    stylize.release();
    await late;
    expect([t.datasource.loadedToolId, t.tabs[0]!.tabName]).toEqual(['background', 'Scenes']);
    const afterClose = t._requestTemplateData('background', true, false, { gender: 'male' });
    const shown = t.tabs;
    w.route.close();
    await afterClose;
    // The identity check is deliberate in effect: even a rebuilt list with equal contents would
    // fail, so this shows that nothing was assigned after the page closed.
    expect(t.tabs).toBe(shown);
  });
});

describe('selection rules and tab choice', () => {
  // The case table is built while tests are collected, before any world exists. Each setup is
  // therefore a function that receives the world and the controller later, and looks up its
  // template only when it runs.
  type Setup = (x: { w: TemplateWorld; t: UltraTemplateController }) => void | Promise<void>;
  const select = (id: string) => (x: { t: UltraTemplateController }) => {
    // Sets the previous choice without marking the item, so a mark seen after the reload was made
    // by the selection rules and is not left over from here.
    x.t.currentItem.value = net(id);
  };
  const generating = (id: string) => (x: { w: TemplateWorld }) => {
    x.w.ready();
    x.w.page.updateStateGenerating();
    // The running generation is recognised by the `template_id` of its last parameters. The page
    // must be ready before it is put in the generating state.
    generate().lastParams = { template_id: id };
  };
  const activeLevels = (n: number) => () => {
    const m = UltraUtils.intensityManager!;
    vi.spyOn(m, 'isActiveTemplate').mockReturnValue(true);
    // One active level counts as active but shows no level selection, so the frame goes:
    // `activeLevels(1)` gives `1:1203`. With three levels the selection shows and the result is
    // `1:1203+frame`.
    vi.spyOn(m, 'shouldShowTemplateSelection').mockReturnValue(n >= 2);
  };
  const history = (manual: boolean) => (x: { w: TemplateWorld }) => {
    x.w.ready();
    // Creating the main image gives the page a history. On a tool that requires a mask, a forced
    // load then marks nothing, unless `manual` also records an operation by the user, in which
    // case the server's default template is marked.
    x.w.page.dataSource.createMain('/files/base.jpg');
    if (manual) x.w.page.setManualOperation();
  };
  const restore = (id: string, toolId: string) => (x: { w: TemplateWorld; t: UltraTemplateController }) => {
    x.t.restoreTemplate(id);
    // A restored template counts only when the current data belongs to the tool being loaded. With
    // 3005 restored under `remove` while `stylize` loads, the rule is passed over and the previous
    // choice, 1003, is marked instead.
    x.w.page.dataSource.currentData.toolId = toolId;
  };

  // tool (spreadable), what was set up, forceUpdate → the marks, the tab shown
  it.each<[string, string, Setup[], boolean, string[], number]>([
    ['stylize', 'running generation: its template with the frame', [generating('1203')], false, ['1:1203+frame'], 1],
    ['stylize', 'running generation, one level active: no frame', [generating('1203'), activeLevels(1)], false, ['1:1203'], 1],
    ['stylize', 'running generation, levels shown: the frame', [generating('1203'), activeLevels(3)], true, ['1:1203+frame'], 1],
    ['stylize', 'undo or redo on the same tool: the restored template', [restore('3005', 'stylize')], false, ['2:3005'], 2],
    [
      'stylize',
      'a restored template of another tool falls through to the previous choice',
      [restore('3005', 'remove'), select('1003')],
      false,
      ['0:1003'],
      0,
    ],
    ['remove', 'undo on a required-mask tool: with its frame', [restore('4102', 'remove')], false, ['1:4102+frame'], 1],
    ['remove', 'forced, no history, no template chosen: the first template', [], true, ['0:4001+frame'], 0],
    ['remove', 'forced, no history: the chosen template when offered', [select('4103')], true, ['1:4103+frame'], 1],
    ['remove', 'forced with a history and no manual operation: nothing', [select('4103'), history(false)], true, [], 0],
    ['remove', 'forced with a history and a manual operation: the server default', [history(true)], true, ['0:4001+frame'], 0],
    ['remove', 'not forced: the previous choice, framed by the required mode', [select('4103')], false, ['1:4103+frame'], 1],
    ['stylize', 'previous choice without levels: no frame', [select('1003')], false, ['0:1003'], 0],
    ['stylize', 'previous choice whose levels show: the frame', [select('1003'), activeLevels(2)], false, ['0:1003+frame'], 0],
    [
      'stylize',
      'a member chosen before: its collection is marked',
      [
        select('2001'),
        (x) =>
          void (x.t.currentItem.value = Object.assign(Object.create(TemplateItemWidgetNetInfo.prototype), {
            entity: { templateId: '1102' },
          })),
      ],
      false,
      ['0:2001'],
      0,
    ],
    ['stylize', 'forced: no previous choice, the first tab', [select('3005'), (x) => x.t.onSelectTemplateTab(2)], true, [], 0],
    [
      'stylize',
      'the free-input item chosen before: every tab marks its own',
      [(x) => void (x.t.currentItem.value = first(TemplateItemWidgetInputInfo))],
      false,
      ['0:Input', '1:Input', '2:Input'],
      0,
    ],
    [
      'stylize',
      'the reference item chosen before: every tab marks its own',
      [(x) => void (x.t.currentItem.value = first(TemplateItemWidgetReferenceInfo))],
      false,
      ['0:Reference', '1:Reference', '2:Reference'],
      0,
    ],
    ['stylize', 'nothing chosen and not forced: the shown tab stays', [(x) => x.t.onSelectTemplateTab(2)], false, [], 2],
    [
      'image2video',
      'image to video marks nothing, the tab choice still runs',
      [select('8001'), (x) => x.t.setupIdForDelayClick(null, 'camera', null, null)],
      false,
      [],
      1,
    ],
    ['stylize', 'a launch-named tab is shown', [(x) => x.t.setupIdForDelayClick(null, 'all', null, null)], false, [], 2],
    [
      'stylize',
      'a launch-named member shows the tab of its collection',
      [(x) => x.t.setupIdForDelayClick(null, 'all', '1103', null)],
      false,
      [],
      0,
    ],
  ])('%s: %s', async (toolId, _case, setups, force, expected, tab) => {
    // The world opens on `stylize`, so only other tools need a switch. The switch must come before
    // the setups, because it forgets the selection they put in place.
    if (toolId !== 'stylize') await w.onTool(toolId);
    // Setups run one after another and a later one may overwrite an earlier one. In the member
    // case the second setup replaces 2001 with a bare object for its member 1102, and the
    // collection is still what gets marked.
    for (const setup of setups) await setup({ w, t });
    await reload(force);
    expect(marks()).toEqual(expected);
    expect(t.currentTabIndex.peek()).toBe(tab);
  });

  it('the marked item of the last tab that has one becomes the current item; none marked keeps it', async () => {
    t.currentItem.value = first(TemplateItemWidgetInputInfo);
    await reload();
    // Each of the three tabs marks its own free-input card, and the last one wins. The current
    // item therefore moves from the first tab's card to the third tab's, a different object of the
    // same kind.
    expect(t.currentItem.peek()).toBe(t.tabs[2]!.items[0]);
    const kept = t.currentItem.peek();
    w.page.dataSource.currentData.toolId = 'stylize';
    await w.onTool('background');
    expect(t.currentItem.peek()).toBeNull();
    // The item put back belongs to the previous tool, so the load finds nothing to mark. That must
    // leave the current item alone and not set it to null.
    t.currentItem.value = kept;
    await reload(true);
    expect(t.currentItem.peek()).toBe(kept);
  });

  it('a required-mask tool with a history and no manual operation stays in the show panel', async () => {
    await w.onTool('remove');
    expect(operator().isPanelEdit.peek()).toBe(true);
    w.ready();
    w.page.dataSource.createMain('/files/base.jpg');
    // The same tool starts in the edit panel. Once there is a history without a manual operation,
    // the reload concludes that nothing has to be drawn and moves to the show panel.
    await reload();
    expect(t.checkNeedDraw()).toBe(false);
    expect(operator().isPanelShow.peek()).toBe(true);
  });
});

describe('taps', () => {
  const spyNotify = () => {
    const calls: string[] = [];
    // Class methods are not enumerable, so they are listed by their own property names. Every
    // handler whose name starts with `onClick` or `_onClick` is replaced by a recorder, which
    // means that no real handler runs and only the first hand-over of a tap is seen.
    for (const name of Object.getOwnPropertyNames(UltraTemplateNotifyManager.prototype)) {
      if (!/^_?onClick/.test(name)) continue;
      vi.spyOn(UltraTemplateNotifyManager.prototype as unknown as Record<string, () => void>, name).mockImplementation(
        () => void calls.push(name),
      );
    }
    return calls;
  };

  it.each<[string, (x: UltraTemplateController) => BaseTemplateItemWidgetInfo, string]>([
    ['stylize', () => net('1003'), 'onClickNetItemDirect'],
    ['stylize', () => first(TemplateItemWidgetInputInfo), 'onClickInputItemDirect'],
    ['stylize', () => first(TemplateItemWidgetReferenceInfo), 'onClickReferenceItemDirect'],
    ['background', () => net('6003'), 'onClickNetItemDirect'],
    ['background', () => first(TemplateItemWidgetReferenceInfo), 'onClickReferenceItemDirect'],
    ['remove', () => net('4003'), '_onClickItemNeedMask'],
    ['remove', () => first(TemplateItemWidgetInputInfo), 'onClickInputItemNeedMask'],
    ['remove', () => first(TemplateItemWidgetReferenceInfo), 'onClickReferenceItemNeedMask'],
    ['remove', () => first(TemplateItemWidgetSearchInfo), '_onClickItemNeedMask'],
    ['clothes', () => net('5102'), 'onClickNetItemMixed'],
    ['omni', () => net('7004'), 'onClickNetItemToPrompt'],
  ])('%s: a tap is handed on by kind and spreadable (%#)', async (toolId, pick, handler) => {
    if (toolId !== 'stylize') await w.onTool(toolId);
    w.ready();
    // The recorders are installed after the tool switch and the ready state, so that only calls
    // caused by the tap are compared.
    const calls = spyNotify();
    await t.onClickTemplateItem(pick(t));
    expect(calls).toEqual([handler]);
  });

  it('a direct tap marks the template with its frame, reports it and asks for its generation', async () => {
    w.ready();
    // The stub keeps the tap from starting a real generation; marking and reporting still run
    // through the real code.
    const run = vi.spyOn(generate(), 'templateGenerate').mockResolvedValue(true);
    const item = net(BIG_TEMPLATE_ID);
    await t.onClickTemplateItem(item);
    expect(run).toHaveBeenCalledWith(item);
    expect([item.selected, item.showUISelected, t.currentItem.peek()]).toEqual([true, true, item]);
    expect(events('click_template')[0]?.params).toMatchObject({ template_id: BIG_TEMPLATE_ID, current_tool_id: 'stylize' });
  });

  it('on a required-mask tool a second tap deselects and repaints without a reload', async () => {
    await w.onTool('remove');
    w.ready();
    const item = net('4003');
    await t.onClickTemplateItem(item);
    expect([item.selected, t.currentItem.peek()]).toEqual([true, item]);
    const requests = w.requests().length;
    let repaints = 0;
    // The listener is added after the first tap, so it counts only the repaints of the deselecting
    // one. The unchanged request count proves that the repaint did not come from a new load.
    t.currentTabItems.listen(() => repaints++);
    await t.onClickTemplateItem(item);
    expect([item.selected, item.showUISelected, t.currentItem.peek()]).toEqual([false, false, null]);
    expect(repaints).toBeGreaterThan(0);
    expect(w.requests().length).toBe(requests);
    expect(operator().isPanelEdit.peek()).toBe(true);
  });

  it('while generating only a tool shortcut acts; the shortcut opens the older editor', async () => {
    w.ready();
    w.page.updateStateGenerating();
    const run = vi.spyOn(generate(), 'templateGenerate');
    const old = vi.spyOn(w.page, 'openOldEditPage').mockResolvedValue();
    await t.onClickTemplateItem(net('1003'));
    await t.onClickTemplateItem(net('2001'));
    expect(run).not.toHaveBeenCalled();
    // Template 1004 is a tool shortcut, so its tap gets through while the page is generating. The
    // two taps before it, on a plain template and on a collection, are dropped.
    await t.onClickTemplateItem(net('1004'));
    expect(old).toHaveBeenCalledWith('301', 'hair', 'hair', true);
    expect(events('click_template_tool')[0]?.params).toMatchObject({ style_id: '301' });
  });

  // the old tool's cards stay on screen while the new tool's templates load
  it.each<[string, string, () => BaseTemplateItemWidgetInfo, string[]]>([
    ['its like, the free-prompt card', 'remove', () => first(TemplateItemWidgetInputInfo), ['onClickInputItemNeedMask:remove']],
    ['nothing without a like', 'background', () => net('1003'), []],
  ])("a tap on another tool's card reloads the current tool, then taps %s", async (_, toolId, pick, handled) => {
    w.ready();
    // Picked before the switch, so the card belongs to the old tool, just like one that is still
    // on screen while the new templates are on their way.
    const item = pick();
    const held = heldAnswer();
    templateState(server.ctx).latency = (tool) => (tool === toolId ? held.answer : 0);
    w.page.jumpToToolById(toolId);
    const calls = spyNotify();
    // The method is already a recorder; this handle gives access to its arguments, and the call is
    // still added to `calls`.
    const onTap = vi.spyOn(UltraTemplateNotifyManager.prototype, 'onClickInputItemNeedMask');
    const before = w.requests().length;
    await t.onClickTemplateItem(item);
    expect(calls).toEqual([]);
    held.release();
    await eventually(() => expect(t.datasource.loadedToolId).toBe(toolId));
    await eventually(() => expect(calls.map((c) => `${c}:${t.datasource.loadedToolId}`)).toEqual(handled));
    // The handler must get the new tool's own card, not the old one that was tapped. The identity
    // check tells them apart, although both are free-input cards.
    if (handled.length > 0) expect(onTap.mock.calls[0]![0]).toBe(first(TemplateItemWidgetInputInfo));
    // The count is only bounded from below, because the load started by the switch may reach the
    // server before or after it was taken.
    expect(w.requests().length).toBeGreaterThan(before);
    expect(events('click_input_prompt')).toHaveLength(handled.length);
  });

  it("a tap on another tool's card is dropped when the tool changes again before its templates come", async () => {
    w.ready();
    const item = first(TemplateItemWidgetInputInfo);
    const held = heldAnswer();
    templateState(server.ctx).latency = (tool) => (tool === 'remove' ? held.answer : 0);
    w.page.jumpToToolById('remove');
    const calls = spyNotify();
    await t.onClickTemplateItem(item);
    // The tap was waiting for the templates of `remove`. Returning to `stylize` first cancels it,
    // although `stylize` does have a free-input card, so the late answer must not replay it there.
    await w.onTool('stylize');
    held.release();
    await eventually(() => expect(t.datasource.loadedToolId).toBe('stylize'));
    expect(calls).toEqual([]);
  });

  it('without an image a tap asks for one and stops when none is given', async () => {
    // False stands for an import that gave no image. The upload event is reported all the same,
    // but the tap ends before any generation.
    const ask = vi.spyOn(editor(), 'importImage').mockResolvedValue(false);
    const run = vi.spyOn(generate(), 'templateGenerate');
    await t.onClickTemplateItem(net('1003'));
    expect(ask).toHaveBeenCalledOnce();
    expect(run).not.toHaveBeenCalled();
    expect(events('click_template_upload')).toHaveLength(1);
  });

  it('a collection opens its session with its item', async () => {
    w.ready();
    const open = vi.spyOn(w.page, 'openTemplateCollection').mockResolvedValue(true);
    await t.onClickTemplateItem(net('2001'));
    expect(open).toHaveBeenCalledWith(net('2001'));
  });

  it('tab titles: the same tab only logs, another shows its items, the selection stays', async () => {
    w.ready();
    const item = net('1003');
    t.currentItem.value = item;
    item.setBothSelected(true);
    t.onClickTemplateTab(0);
    // There are three tabs, so 7 is out of range and ignored like the tab already shown.
    // `onSelectTemplateTab` applies the same limit to 5 further down.
    t.onClickTemplateTab(7);
    expect(t.currentTabIndex.peek()).toBe(0);
    t.onClickTemplateTab(2);
    expect([t.currentTabIndex.peek(), t.currentTab.peek()?.tabId, t.currentTabItems.peek()]).toEqual([2, 'all', t.tabs[2]!.items]);
    expect([t.currentItem.peek(), item.selected]).toEqual([item, true]);
    t.onSelectTemplateTab(5);
    expect(t.currentTabIndex.peek()).toBe(2);
  });

  describe('omni', () => {
    beforeEach(async () => {
      // This hook runs after the file-level one, so it switches the world just opened for the
      // test. The page is made ready only after the switch.
      await w.onTool('omni');
      w.ready();
    });

    it('a template with its own image puts it in the locked reference list and its prompt in the field, sending nothing', async () => {
      const send = vi.spyOn(operator(), 'onClickSendPromptDirect');
      await t.onClickTemplateItem(net('7001'));
      const [ref] = t.referenceImageList.peek();
      expect(ref?.displayPath).toBe(`${NetUtils.staticUrl}/media/templates/omni/ref_7001.jpg`);
      // the key is the URL's path on the static host
      expect([ref?.status, ref?.uploadResult?.key, t.templateReferenceLocked, t.canAddMoreReferenceImage]).toEqual([
        1,
        'media/templates/omni/ref_7001.jpg',
        true,
        false,
      ]);
      expect(t.referenceImageKeys).toEqual(['media/templates/omni/ref_7001.jpg']);
      // The prompt is placed in the field and the simple templates are hidden, so the user can
      // still edit the text before sending it.
      expect([operator().inputText.peek(), operator().isSimpleTemplatesShowing.peek()]).toEqual(['Put me in scene 1', false]);
      expect(w.page.dataSource.currentData.trickTemplateItem?.templateId).toBe('7001');
      expect(send).not.toHaveBeenCalled();
    });

    it('a template without an image sends its prompt at once', async () => {
      const send = vi.spyOn(operator(), 'onClickSendPromptDirect').mockResolvedValue();
      await t.onClickTemplateItem(net('7004'));
      expect(send).toHaveBeenCalledOnce();
      expect(t.referenceImageList.peek()).toEqual([]);
    });
  });
});

describe('named templates', () => {
  beforeEach(() => w.ready());

  it('a member of a collection in another tab opens the collection with that member', async () => {
    const open = vi.spyOn(w.page, 'openTemplateCollection').mockResolvedValue(true);
    // The second tab is neither start nor target here: the picker stands on tab 2 and the request
    // names `all`, which is tab 2 as well. The collection that holds 1102 is in tab 0, and its
    // place overrides the tab named.
    t.onSelectTemplateTab(2);
    expect(await t.performExternalTemplate('1102', 'all', null)).toBe(true);
    expect(t.currentTabIndex.peek()).toBe(0);
    expect(open).toHaveBeenCalledWith(net('2001'), { memberId: '1102' });
  });

  it.each([
    ['2001', 'template', 'a collection named as a template'],
    ['2001', 'preset', 'a collection named as a preset'],
    ['1003', 'template_list', 'a template named as a collection'],
  ])('%s as %s is refused (%s) with the toast', async (id, type) => {
    const open = vi.spyOn(w.page, 'openTemplateCollection');
    // True means the request was dealt with, even when that meant a refusal with the toast. False
    // is left for cases such as a collection that did not open or a generation under way.
    expect(await t.performExternalTemplate(id, null, type)).toBe(true);
    expect(w.toasts).toEqual(['Template unavailable']);
    expect(open).not.toHaveBeenCalled();
  });

  it('a collection named as one opens without a member; a refused open reports false', async () => {
    // Only the first call is answered by the stub. The second reaches the real method, whose
    // refusal comes back as false.
    const open = vi.spyOn(w.page, 'openTemplateCollection').mockResolvedValueOnce(true);
    expect(await t.performExternalTemplate('2001', null, 'template_list')).toBe(true);
    expect(open).toHaveBeenLastCalledWith(net('2001'), { memberId: null });
    expect(await t.performExternalTemplate('2001', null, 'template_list')).toBe(false);
  });

  it('a template is shown in its tab and tapped', async () => {
    const run = vi.spyOn(generate(), 'templateGenerate').mockResolvedValue(true);
    expect(await t.performExternalTemplate('3150', null, 'template')).toBe(true);
    expect(t.currentTabIndex.peek()).toBe(2);
    expect(run).toHaveBeenCalledWith(net('3150'));
  });

  it('a missing template costs one reload past the cache, then the toast; an unknown type goes straight to it', async () => {
    const before = w.requests().length;
    expect(await t.performExternalTemplate('nope', null, null)).toBe(true);
    // The reload gives a template missing from a cached answer a second chance. The count then
    // stays put for the unknown type, even though 1003 exists, because the type is rejected before
    // anything is looked up again.
    expect(w.requests().length).toBe(before + 1);
    expect(await t.performExternalTemplate('1003', null, 'weird')).toBe(true);
    expect(w.requests().length).toBe(before + 1);
    expect(w.toasts).toEqual(['Template unavailable', 'Template unavailable']);
  });

  // the image picked, set, drawing on the canvas (the page ready from the canvas's start), or its regions
  // being recognised (a generation asked for then is dropped): how it comes, how it is in
  const comings: [string, (e: UltraEditorController) => void, (e: UltraEditorController) => void][] = [
    [
      'recognised',
      (e) => void vi.spyOn(e, 'isRecognizeTaskRunning').mockReturnValue(true),
      (e) => void vi.mocked(e.isRecognizeTaskRunning).mockReturnValue(false),
    ],
    ['picked', (e) => void (e.isImporting = true), (e) => void (e.isImporting = false)],
    ['set', (e) => void (e.isMainImagePreparing = true), (e) => void (e.isMainImagePreparing = false)],
    [
      'drawn',
      (e) => {
        // The path is set while the painter still has no image, which is the gap between choosing
        // an image and drawing it. The finishing step fills that gap with a single pixel, whose
        // four bytes are its RGBA values.
        e.painterCtl.mainImage = null;
        e.mainImage.value = '/files/next.jpg';
      },
      (e) => void (e.painterCtl.mainImage = CanvasImage.fromDecoded({ width: 1, height: 1, data: new Uint8ClampedArray(4) })),
    ],
  ];
  it.each(comings)('a template named while the image is being %s is kept, and tapped by the load after it', async (_how, coming, come) => {
    const run = vi.spyOn(generate(), 'templateGenerate').mockResolvedValue(true);
    t.setupIdForDelayClick(null, null, '3150', 'template');
    coming(editor());
    await t.performTemplateDelayClick();
    // The load found the image unfinished, so nothing was generated and the id stays stored for
    // the next attempt. Clearing it at this point would lose the request.
    expect([run.mock.calls.length, t.delayTemplateId]).toEqual([0, '3150']);
    come(editor());
    await t.performTemplateDelayClick();
    expect(run).toHaveBeenCalledWith(net('3150'));
    // The id is cleared once the tap has happened; otherwise each later load would tap the same
    // template again.
    expect(t.delayTemplateId).toBeNull();
  });

  it('nothing while generating', async () => {
    w.page.updateStateGenerating();
    expect(await t.performExternalTemplate('1003', null, null)).toBe(false);
    expect(w.toasts).toEqual([]);
  });
});

describe('lifecycle', () => {
  it('the closed prompt input keeps its text for the free-input cards; an empty one clears that selection', async () => {
    w.ready();
    operator().setInputText('a red hat');
    t.onDismissInputNotify();
    await eventually(() => expect(t.inputPrompt).toBe('a red hat'));
    // The kept text is then read from the cards of a new load, which shows that it outlives the
    // closed input and reaches the free-input card.
    await reload();
    expect((t.tabs[0]!.items[0] as TemplateItemWidgetInputInfo).prompt).toBe('a red hat');
    t.currentItem.value = first(TemplateItemWidgetInputInfo);
    operator().setInputText('');
    t.onDismissInputNotify();
    // An empty text is stored as null, and the selection goes with it because the current item is
    // a free-input card. Both are checked without waiting, so they change during the call itself.
    expect([t.inputPrompt, t.currentItem.peek()]).toEqual([null, null]);
  });

  it('a tool switch forgets the selection, the prompt and the references; a panel change empties the picker', async () => {
    t.currentItem.value = net('1003');
    t.inputPrompt = 'x';
    t.referenceImagePath.value = '/files/base.jpg';
    t.referenceImageBgStatus.value = 1;
    await w.onTool('background');
    // The references fall back to their empty values, an empty path and status 0, while the
    // selection and the prompt become null.
    expect([t.currentItem.peek(), t.inputPrompt, t.referenceImagePath.peek(), t.referenceImageBgStatus.peek()]).toEqual([
      null,
      null,
      '',
      0,
    ]);
    t.clearTemplateUI();
    expect([t.tabs, t.currentTabItems.peek(), t.currentTab.peek(), t.currentTabIndex.peek()]).toEqual([[], [], null, 0]);
  });

  it('an image reset forgets the answer, the prompt and the selection, then loads again', async () => {
    t.inputPrompt = 'x';
    let notified = 0;
    t.currentItem.listen(() => notified++);
    t.imageReset(true, true);
    // views hear it even though there was nothing selected
    expect([t.datasource.templateTab, t.inputPrompt, t.currentItem.peek(), notified]).toEqual([null, null, null, 1]);
    // The reset clears the stored answer at once, as the check above sees null before the new one
    // arrives. The reload it starts then fills it again, with no further call from here.
    await eventually(() => expect(t.datasource.templateTab).not.toBeNull());
  });
});
