/*
 * Exercises the intensity manager's sessions, level generation, rollback and handling of late
 * results. The fake page forwards to a real editor data source, so history entries and made levels
 * are the real ones, while the picker and generator only hold what a test puts in them. A typical
 * test taps a template, chooses a stop, which leaves a snapshot pending, and then plays the
 * generator's part by calling commitSuccess or onGenerateFailed itself. Log lines and canvas calls
 * are recorded and compared as well. Everything is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraToolEntity } from '@/models/ultra_tool_entity';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import { RxBool, Rxn } from '@/platform/rx';
import { UltraEditorDataSource } from '@/pages/work/ultra/datasource/ultra_editor_data_source';
import {
  TemplateItemWidgetNetInfo,
  TemplateTabInfo,
  type BaseTemplateItemWidgetInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import {
  ULTRA_TEMPLATE_TAG,
  UltraEditorControllerKey,
  UltraGenerateControllerKey,
  UltraIntensityManagerKey,
  UltraPageControllerKey,
  UltraTemplateControllerKey,
} from '@/pages/work/ultra/ultra_controller_keys';
import type { UltraIntensityGenerateSnapshot } from './ultra_intensity_models';
import { UltraIntensityManager } from './ultra_intensity_manager';
import { eventually } from '../../../../../testing/eventually';

// Small fakes of the editor (page controller over a real history), the picker and the generator.
class FakePage {
  readonly dataSource = new UltraEditorDataSource();
  readonly currentTool = new Rxn<UltraToolEntity>();
  readonly publishAllowed = new RxBool(false);
  createIntensityMainByResult = (s: UltraIntensityGenerateSnapshot, w: UltraWorkEntity) =>
    this.dataSource.createIntensityMainByResult(s, w);
  updateIntensityResult = (s: UltraIntensityGenerateSnapshot, w: UltraWorkEntity) => this.dataSource.updateIntensityResult(s, w);
  selectIntensityValue = (v: number | null) => this.dataSource.selectIntensityValue(v);
  reconcileIntensityList = (v: readonly number[]) => this.dataSource.reconcileIntensityList(v);
}

class FakePicker {
  readonly currentItem = new Rxn<BaseTemplateItemWidgetInfo>();
  tabs: TemplateTabInfo[] = [];
}

class FakeGenerator {
  lastParams: Record<string, unknown> | null = null;
  /** What `templateGenerate` answers. */
  answer = true;
  readonly calls: UltraIntensityGenerateSnapshot[] = [];
  /**
   * A true answer only means that the run has started. The result comes later, when a test hands a
   * work to commitSuccess.
   */
  templateGenerate = vi.fn(
    async (_item: TemplateItemWidgetNetInfo, named: { intensitySnapshot?: UltraIntensityGenerateSnapshot | null } = {}) => {
      this.calls.push(named.intensitySnapshot!);
      // The manager copies this key into the pending snapshot after the start. Without it
      // commitSuccess would return null, because it needs the key of the source image.
      this.lastParams = { base_image_key: 'generate/src.jpg' };
      return this.answer;
    },
  );
}

let page: FakePage;
let picker: FakePicker;
let generator: FakeGenerator;
let manager: UltraIntensityManager;
/**
 * Pairs of the image shown and the image behind it, in call order.
 */
let painted: [string, string | null][];
let logs: string[];

const tool = (generationMode: string, spreadable = 0) =>
  UltraToolEntity.fromJson({ tool_id: 'stylize', tool_id_info: {}, editor_config: { generation_mode: generationMode, spreadable } });

function template(id: string, levels: number[], extra: Record<string, unknown> = {}): TemplateItemWidgetNetInfo {
  // The extra fields are spread last, so an intensity_list among them replaces the levels
  // argument.
  const item = new TemplateItemWidgetNetInfo(
    UltraTemplateItemEntity.fromJson({ template_id: id, template_type: 'template', intensity_list: levels, ...extra }),
  );
  // Each template gets a tab of its own and earlier ones stay, so a test can tap several in turn.
  picker.tabs = [...picker.tabs, new TemplateTabInfo({ items: [item] })];
  return item;
}

/** A tap as the picker makes it: the item is selected first, then offered to the manager. */
function tap(item: TemplateItemWidgetNetInfo): boolean {
  // The manager reads both the selected flag and the picker's current item, so both must be set
  // before the click is offered.
  item.selected = true;
  picker.currentItem.value = item;
  return manager.handleTemplateClick(item);
}

function work(id: string): UltraWorkEntity {
  const w = UltraWorkEntity.fromJson({ preview_url: `https://media.test/${id}.png`, work_id: id });
  w.taskId = `task_${id}`;
  return w;
}

beforeEach(() => {
  Get.reset();
  page = new FakePage();
  picker = new FakePicker();
  generator = new FakeGenerator();
  painted = [];
  Get.put(UltraPageControllerKey, page as never);
  Get.put(UltraTemplateControllerKey, picker as never, { tag: ULTRA_TEMPLATE_TAG });
  Get.put(UltraGenerateControllerKey, generator as never);
  // Stands in for the canvas and keeps just the two URLs.
  Get.put(UltraEditorControllerKey, {
    painterCtl: { setupSuccessMain: (a: { url: string }, b: { url: string } | null) => painted.push([a.url, b?.url ?? null]) },
  } as never);
  manager = Get.put(UltraIntensityManagerKey, new UltraIntensityManager()) as UltraIntensityManager;
  // Intensity mode with spreadable 0 is what the manager asks of a tool before it takes a tap.
  page.currentTool.value = tool('intensity');
  // Activation needs a main image in the current entry; without one the session would be reset at
  // once. This is also the first history entry that the length checks count.
  page.dataSource.createMain('/files/src.jpg');
  logs = [];
  LogUtil.enabled = true;
  LogUtil.output = (e: LogEntry) => logs.push(e.message);
});
afterEach(() => {
  LogUtil.enabled = false;
  Get.reset();
});

/** Generates the level at `index` and lets its result arrive. */
async function generateLevel(index: number, id: string): Promise<void> {
  // Waits for the start alone. By then the source key is in the snapshot, so the commit can go
  // through.
  await manager.selectIndex(index);
  expect(manager.commitSuccess(work(id))).not.toBeNull();
}

describe('activating levels', () => {
  it('levels [30, 60, 100] activate four stops at the source, with no generation', () => {
    // Three levels make four stops, because stop 0 stands for the source image.
    const item = template('t1', [30, 60, 100]);
    expect(tap(item)).toBe(true);
    expect([manager.values.peek(), manager.selectedIndex.peek(), manager.selectorVisible.peek(), manager.shouldShowSelector]).toEqual([
      [30, 60, 100],
      0,
      true,
      true,
    ]);
    expect(generator.templateGenerate).not.toHaveBeenCalled();
    expect(logs).toContain('[GmImageEdit] UltraIntensityManager activate tool_id:stylize template_id:t1 list_size:3 current_index:0');
  });

  it('a single level generates at once and keeps the selector hidden', async () => {
    expect(tap(template('t1', [80]))).toBe(true);
    // The tap returns without waiting for the generation it starts, hence the retry.
    await eventually(() => expect(generator.templateGenerate).toHaveBeenCalledOnce());
    expect(generator.calls[0]).toMatchObject({ intensityLevel: 80, toolId: 'stylize', templateId: 't1', values: [80] });
    // Sixteen digits of microseconds, then the serial, which is 1 for the first generation of a
    // new manager.
    expect(generator.calls[0]!.id).toMatch(/^\d{16}-1$/);
    // Nothing is committed yet, so the display index 1 comes from the pending stop while the
    // selected one is still 0.
    expect([manager.selectorVisible.peek(), manager.pendingIndex.peek(), manager.displayIndex]).toEqual([false, 1, 1]);
  });

  it.each<[string, () => void, Record<string, unknown>?]>([
    ['a dissolve template', () => undefined, { show_dissolve: true }],
    ['a direct tool', () => (page.currentTool.value = tool('direct'))],
    ['a spreadable tool', () => (page.currentTool.value = tool('intensity', 1))],
    ['no valid levels', () => undefined, { intensity_list: [0, 2] }],
  ])('%s is not taken, and ends a running session', (_name, arrange, extra) => {
    // Opens a session first, so that the refused tap has something to end. The arrange step then
    // changes the tool under it.
    tap(template('t0', [1, 2]));
    arrange();
    expect(tap(template('t1', [30, 60], extra))).toBe(false);
    expect([manager.templateId, manager.values.peek()]).toEqual([null, []]);
  });

  it('a tool configuration outside intensity mode ends the session; one in it keeps it', () => {
    tap(template('t1', [1, 2]));
    // This configuration has spreadable 0 and intensity mode, the pair that leaves a session
    // alone.
    manager.onToolConfigEntity(tool('intensity').editorConfig!);
    expect(manager.templateId).toBe('t1');
    manager.onToolConfigEntity(tool('direct').editorConfig!);
    expect(manager.templateId).toBeNull();
  });
});

describe('choosing a stop', () => {
  it('generates a level, commits it into a new entry, then shows a made level at once', async () => {
    tap(template('t1', [30, 60, 100]));
    await generateLevel(2, 'L60');
    const data = page.dataSource.currentData.intensityData!;
    expect([data.selectedValue, data.committedValue, [...data.results.keys()], data.source.mainImage, data.source.mainImageKey]).toEqual([
      60,
      60,
      [60],
      '/files/src.jpg',
      'generate/src.jpg',
    ]);
    // Level 60 is second in the list, which makes it stop 2.
    expect([manager.selectedIndex.peek(), manager.pendingIndex.peek()]).toEqual([2, null]);
    await generateLevel(1, 'L30');
    // One entry comes from the setup and one from the first commit. Level 30 joins the entry that
    // already holds level 60, so the length stays at 2.
    expect(page.dataSource.historyList.length).toBe(2);

    // Forgets the calls made so far but keeps the fake's behaviour, so the next check covers only
    // the choice of a made level.
    generator.templateGenerate.mockClear();
    await manager.selectIndex(2);
    expect(generator.templateGenerate).not.toHaveBeenCalled();
    expect(page.dataSource.currentData.resultWork?.workId).toBe('L60');
    // The second URL is the source the level was made from, not the level 30 shown just before.
    expect(painted.at(-1)).toEqual(['https://media.test/L60.png', '/files/src.jpg']);
    expect(logs.at(-1)).toBe('[GmImageEdit] UltraIntensityManager selectIndex index:2 value:60 cache_hit:true');

    await manager.selectIndex(0);
    expect([manager.selectedIndex.peek(), page.dataSource.currentData.mainImagePath]).toEqual([0, '/files/src.jpg']);
  });

  it('one level generation at a time: a second choice while one is pending does nothing', async () => {
    tap(template('t1', [30, 60, 100]));
    let release!: (v: boolean) => void;
    // Holds the start open. The first call runs up to its await and has already set its snapshot
    // when the second choice comes in.
    generator.templateGenerate.mockImplementationOnce(() => new Promise<boolean>((r) => (release = r)));
    const first = manager.selectIndex(1);
    await manager.selectIndex(3);
    expect(generator.templateGenerate).toHaveBeenCalledOnce();
    release(true);
    await first;
    expect(manager.pendingIndex.peek()).toBe(1);
  });

  it('a failure returns to the committed level, or to the source without one', async () => {
    tap(template('t1', [30, 60, 100]));
    await manager.selectIndex(1);
    expect(manager.onGenerateFailed()).toBe(true);
    // No level was committed before this failure, so the selector falls back to the source at stop
    // 0.
    expect([manager.selectedIndex.peek(), manager.pendingIndex.peek()]).toEqual([0, null]);
    await generateLevel(2, 'L60');
    await manager.selectIndex(3);
    expect(manager.onGenerateFailed()).toBe(true);
    // Level 100 failed after level 60 was committed, so both the stop and the entry's work go back
    // to level 60.
    expect([manager.selectedIndex.peek(), page.dataSource.currentData.resultWork?.workId]).toEqual([2, 'L60']);
    // The failure above already cleared the pending snapshot, so there is nothing left to roll
    // back.
    expect(manager.onGenerateFailed()).toBe(false);
  });

  it('a refused start rolls back at once', async () => {
    tap(template('t1', [30, 60]));
    // The generator declines to start, and the manager rolls back by itself without a call to
    // onGenerateFailed.
    generator.answer = false;
    await manager.selectIndex(1);
    expect([manager.pendingSnapshot, manager.pendingIndex.peek(), manager.selectedIndex.peek()]).toEqual([null, null, 0]);
  });
});

describe('stale results', () => {
  it('a result that arrives after another template was tapped is discarded', async () => {
    tap(template('t1', [30, 60]));
    await manager.selectIndex(1);
    const pending = manager.pendingSnapshot!;
    // Activating t2 clears the pending snapshot, so the result for t1 finds nothing to be matched
    // with.
    tap(template('t2', [10, 20]));
    expect(manager.isSnapshotCurrent(pending)).toBe(false);
    expect(manager.commitSuccess(work('late'))).toBeNull();
    // Only the entry from the setup is there: the late work created none.
    expect(page.dataSource.historyList.length).toBe(1);
  });

  it('a snapshot is current only for its tool: another tool on the page makes it stale', async () => {
    tap(template('t1', [30, 60]));
    await manager.selectIndex(1);
    const pending = manager.pendingSnapshot!;
    expect(manager.isSnapshotCurrent(pending)).toBe(true);
    // The session and its snapshot stay in place; the tool id of the page alone decides here.
    page.currentTool.value = UltraToolEntity.fromJson({ tool_id: 'other', tool_id_info: {} });
    expect(manager.isSnapshotCurrent(pending)).toBe(false);
  });

  it('a refresh that no longer offers the pending level drops it; one without the template ends the session', async () => {
    const item = template('t1', [30, 60, 100]);
    tap(item);
    await manager.selectIndex(3);
    const refreshed = new TemplateItemWidgetNetInfo(
      UltraTemplateItemEntity.fromJson({ template_id: 't1', template_type: 'template', intensity_list: [30, 60] }),
    );
    refreshed.selected = true;
    // The manager looks for this very object in the tabs, so the refreshed item has to be placed
    // there and not just share the template id.
    picker.tabs = [new TemplateTabInfo({ items: [refreshed] })];
    manager.onTemplatesRefreshed(refreshed);
    // Level 100 was pending and is missing from [30, 60], so its snapshot goes while the session
    // lives on.
    expect([manager.values.peek(), manager.pendingSnapshot, manager.pendingIndex.peek()]).toEqual([[30, 60], null, null]);
    picker.tabs = [];
    manager.onTemplatesRefreshed(refreshed);
    expect(manager.templateId).toBeNull();
  });
});

describe('the picker and the panel', () => {
  it('unselecting the active template ends the session; the selector needs the item in the picker tabs', () => {
    const item = template('t1', [30, 60]);
    tap(item);
    // An empty picker hides the selector, yet unselecting still works, as that path does not look
    // at the tabs.
    picker.tabs = [];
    expect(manager.shouldShowSelector).toBe(false);
    expect(manager.handleTemplateUnselect(item)).toBe(true);
    expect(manager.templateId).toBeNull();
  });

  it('logs a conflict with a mask or several results once per combination', () => {
    tap(template('t1', [30, 60]));
    manager.logUiConflict(true, false);
    // The same pair of flags as before adds no line; the next call has a different pair and does.
    manager.logUiConflict(true, false);
    manager.logUiConflict(false, true);
    expect(logs.filter((l) => l.includes('uiConflict'))).toEqual([
      '[GmImageEdit] UltraIntensityManager uiConflict mask_visible:true multi_result_visible:false',
      '[GmImageEdit] UltraIntensityManager uiConflict mask_visible:false multi_result_visible:true',
    ]);
  });
});
