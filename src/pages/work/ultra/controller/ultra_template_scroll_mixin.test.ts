/*
 * Drives the launch values and row scrolling of a template controller opened afresh for each test
 * against one server shared by the suite. The world is opened on real timers; setTimeout and
 * clearTimeout are faked afterwards, so the 300 ms and 30 s delays move only when a test advances
 * them. Most tests replace performExternalTemplate to choose its outcome, then check the four
 * stored values, the reference and the recorded scrolls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../../server/app';
import { startServer, stopServer } from '../../../../../testing/session_test_harness';
import { openTemplateWorld, type TemplateWorld } from '../../../../../testing/ultra_template_harness';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { Get } from '@/platform/get/get';
import type { ItemScrollController } from '@/platform/ui/positioned_list';
import { NetUtils } from '@/utils/net_utils';
import { TemplateItemWidgetNetInfo, type BaseTemplateItemWidgetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';

await LanguageConfig.loadAll();

let server: StandInServer;
let origin: string;
let w: TemplateWorld;
let t: UltraTemplateController;

beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));
beforeEach(async () => {
  w = await openTemplateWorld(server, origin);
  t = w.template();
  // Must follow openTemplateWorld, so that opening the world does not wait on a clock nobody
  // advances. Only these two functions are faked; promises and the rest of the runtime behave as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Same order as the arguments of setupIdForDelayClick, so an expected array reads like the call
 * that stored it.
 */
const named = () => [t.delayReferImageKey, t.delayTabId, t.delayTemplateId, t.delayTemplateType];
/** A row attached to a handle that records where it was asked to scroll. */
function attachRow(handle: ItemScrollController): number[] {
  const seen: number[] = [];
  // Attaching matters because _safeScroll skips a handle that no row holds. Only the index is
  // kept; duration, curve and alignment are ignored.
  handle.attach({ scrollTo: async (index) => void seen.push(index) });
  return seen;
}

describe('launch-named values', () => {
  it('loads 100 ms apart give one click 300 ms after the last; success clears them and sets the reference', async () => {
    const perform = vi.spyOn(t, 'performExternalTemplate').mockResolvedValue(true);
    t.setupIdForDelayClick('refer/a.png', 'all', '3150', 'template');
    // The loads finish at 0, 100 and 200 ms and the loop ends at 300 ms. Each call restarts the
    // debounce, so the click is due at 200 + 300 = 500 ms: 199 ms more reaches 499 and still
    // nothing runs, and the last 1 ms fires it.
    for (let i = 0; i < 3; i++) {
      t.scrollMixinOnFetchFinish();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(perform).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(199);
    expect(perform).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // performExternalTemplate takes template, tab, type, while setupIdForDelayClick takes
    // reference, tab, template, type.
    expect(perform).toHaveBeenCalledExactlyOnceWith('3150', 'all', 'template');
    expect(named()).toEqual([null, null, null, null]);
    expect(t.referenceResult.peek()?.key).toBe('refer/a.png');
    expect(t.referenceResult.peek()?.url).toBe(`${NetUtils.staticUrl}/refer/a.png`);
  });

  it('false keeps the values for the next load; they are forgotten 30 s after the last setup', async () => {
    const perform = vi.spyOn(t, 'performExternalTemplate').mockResolvedValue(false);
    t.setupIdForDelayClick('k.png', null, '3150', null);
    await vi.advanceTimersByTimeAsync(10_000);
    // Storing the values again at 10 s restarts the expiry, moving it from 30 s to 40 s.
    t.setupIdForDelayClick('k.png', null, '3150', null);
    t.scrollMixinOnFetchFinish();
    await vi.advanceTimersByTimeAsync(300);
    expect(perform).toHaveBeenCalledOnce();
    expect(named()).toEqual(['k.png', null, '3150', null]);
    // The click ran at 10.3 s, so this reaches 39.9 s, past the first deadline but short of the
    // second. The next 100 ms lands exactly on 40 s.
    await vi.advanceTimersByTimeAsync(29_600);
    expect(named()).toEqual(['k.png', null, '3150', null]);
    await vi.advanceTimersByTimeAsync(100);
    expect(named()).toEqual([null, null, null, null]);
    // With the template and tab both null, this click returns before performExternalTemplate, so
    // the count stays at one.
    t.scrollMixinOnFetchFinish();
    await vi.advanceTimersByTimeAsync(300);
    expect(perform).toHaveBeenCalledOnce();
  });

  it('false while the image is still coming in or being recognised is tried again until it is ready, with no load finishing after it', async () => {
    const perform = vi
      .spyOn(t, 'performExternalTemplate')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    let coming = true;
    // The getter reads the variable on each access, so changing it later affects the attempts that
    // follow.
    vi.spyOn(t, 'isPreparingCanvas', 'get').mockImplementation(() => coming);
    t.setupIdForDelayClick(null, null, '3150', null);
    t.scrollMixinOnFetchFinish();
    // Attempts run at 300 and 600 ms. Each false answer arms the same debounce again because the
    // canvas is still being prepared.
    await vi.advanceTimersByTimeAsync(600);
    expect(perform).toHaveBeenCalledTimes(2);
    // The attempt due at 900 ms was already armed at 600 ms, so this change does not cancel it;
    // that attempt gets true and clears the values.
    coming = false;
    await vi.advanceTimersByTimeAsync(300);
    expect(perform).toHaveBeenCalledTimes(3);
    expect(named()).toEqual([null, null, null, null]);
  });

  it('one application at a time; a failure clears the guard and goes on', async () => {
    let finish!: (v: boolean) => void;
    const perform = vi.spyOn(t, 'performExternalTemplate').mockImplementationOnce(() => new Promise((r) => (finish = r)));
    t.setupIdForDelayClick(null, null, '3150', null);
    // Not awaited: the call runs synchronously up to performExternalTemplate, which sets the guard
    // and assigns finish. The second call therefore meets the guard and returns at once.
    const running = t.performTemplateDelayClick();
    await t.performTemplateDelayClick();
    expect(perform).toHaveBeenCalledOnce();
    finish(true);
    await running;
    expect(t.isPerformingDelayClick).toBe(false);
    perform.mockRejectedValueOnce(new Error('boom'));
    // The successful run cleared the stored id, so it has to be set again before the rejection can
    // be reached.
    t.setupIdForDelayClick(null, null, '3150', null);
    await expect(t.performTemplateDelayClick()).rejects.toThrow('boom');
    expect(t.isPerformingDelayClick).toBe(false);
    // The values are cleared only after a true answer, so a rejection leaves the id stored while
    // the finally block releases the guard.
    expect(t.delayTemplateId).toBe('3150');
  });

  it('nothing before a parsed answer', async () => {
    const perform = vi.spyOn(t, 'performExternalTemplate').mockResolvedValue(true);
    // A null templateTab means no template answer is held yet, and the click returns before taking
    // the guard.
    t.datasource.templateTab = null;
    t.setupIdForDelayClick(null, null, '3150', null);
    await t.performTemplateDelayClick();
    expect(perform).not.toHaveBeenCalled();
  });

  it.each([['https://elsewhere.example/x.png'], ['//elsewhere.example/x.png'], ['../secret.png'], ['javascript:alert(1)']])(
    'a reference %s is not a plain key and is not used',
    async (key) => {
      vi.spyOn(t, 'performExternalTemplate').mockResolvedValue(true);
      t.setupIdForDelayClick(key, null, '3150', null);
      await t.performTemplateDelayClick();
      expect(t.referenceResult.peek()).toBeNull();
      // The key is taken out of storage before it is checked, so a refused one is not tried again.
      // The template itself still counts as applied.
      expect(t.delayReferImageKey).toBeNull();
    },
  );

  it('a named tab and no template: cleared once shown, its tab row scrolled; another tab stays stored', async () => {
    const bottom = attachRow(t.bottomTabScrollController);
    // Shows a tab other than the named one, so the first click must leave delayTabId alone.
    t.onSelectTemplateTab(2);
    t.setupIdForDelayClick(null, 'portrait', null, null);
    await t.performTemplateDelayClick();
    expect(t.delayTabId).toBe('portrait');
    t.onSelectTemplateTab(1);
    await t.performTemplateDelayClick();
    expect(t.delayTabId).toBeNull();
    // Holds one entry, the index of the matching tab; the click that found another tab shown did
    // not scroll.
    expect(bottom).toEqual([1]);
  });

  it('the omni tool scrolls the simple strip', async () => {
    // Timers queued on the fake clock are run before it is dropped, since they would not fire
    // after the switch. The tool change is then awaited in real time.
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    await w.onTool('omni');
    const bottom = attachRow(t.bottomTemplateScrollController);
    const simpleCards = attachRow(t.simpleTemplateScrollController);
    const simpleTabs = attachRow(t.simpleTabScrollController);
    const items: readonly BaseTemplateItemWidgetInfo[] = t.currentTabItems.peek();
    // The index counts items of other kinds too, because scrollListViewWithTemplateId searches the
    // whole list. Taking the last network item makes a wrong offset easier to notice.
    const target = items.findLast((i) => i instanceof TemplateItemWidgetNetInfo) as TemplateItemWidgetNetInfo;
    expect(await t.scrollListViewWithTemplateId(target.entity.templateId)).toBe(true);
    expect(simpleCards).toEqual([items.indexOf(target)]);
    expect(simpleTabs).toEqual([t.currentTabIndex.peek()]);
    // This handle is attached as well, so an empty record shows that the omni tool chose the other
    // strip and not that the scroll was skipped.
    expect(bottom).toEqual([]);
    expect(await t.scrollListViewWithTemplateId('nope')).toBe(false);
  });

  it('closing stops both timers', async () => {
    const perform = vi.spyOn(t, 'performExternalTemplate').mockResolvedValue(true);
    t.setupIdForDelayClick(null, null, '3150', null);
    t.scrollMixinOnFetchFinish();
    t.onDelete();
    // Both the 30 s expiry and the 300 ms click were pending; they are registered with
    // autoDispose, so closing the controller cancels them.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(perform).not.toHaveBeenCalled();
  });
});
