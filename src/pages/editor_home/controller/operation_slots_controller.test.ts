/*
 * Drives OperationSlotsController against a gated GET whose answers the tests release by hand, so
 * reloads, the deadline and scope changes can be stepped in a fixed order. A load test starts
 * fetchSlots without awaiting it, answers the slot list, flushes so the content requests go out,
 * answers those, and only then awaits the load. The exposure and click tests need no requests:
 * they spy on the static recording and router functions and compare what reached them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { UltraRouterTargets } from '@/utils/ultra_router_targets';
import { OpSlotCardEntity } from '@/models/immutable/op_slot_card_entity';
import { OperationSlotsController } from './operation_slots_controller';
import { flush, GatedHomeHttp, newRequestOf, testRequestEnv } from './home_test_support';

/**
 * The style decides the request: a scene_layout slot asks for the scene list, while the default
 * row_layout slot asks for its own cards.
 */
const slot = (id: string, style = 'row_layout') => ({ id, style, title: id });
const card = (id: string) => ({ id, title: id, cover: '', route_target: 'tool', editor: { tool_id: 'stylize' } });

/**
 * The request environment and the controller get the same clock, because the controller compares
 * its own now with expiry dates that the request worked out from the environment's.
 */
function setUp(now = () => Date.now()) {
  const http = new GatedHomeHttp();
  const env = testRequestEnv({ now });
  const controller = new OperationSlotsController('[GmHome][Overseas] OperationSlotsController', {
    get: http.get,
    newRequest: newRequestOf(env),
    now,
  });
  controller.onStart();
  return { http, env, controller };
}

beforeEach(() => {
  // The deadline timer fires only when a test advances the clock. Promise continuations are not
  // faked, so flush still moves a load forward without any time passing.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fetchSlots', () => {
  it('runs at most five content requests at once: the scene and four card workers, in order', async () => {
    const { http, controller } = setUp();
    // Awaiting here would hang, since the load ends only after its answers. The slot request is
    // already out when the call returns, because nothing is awaited before it.
    const load = controller.fetchSlots();
    const cards = Array.from({ length: 10 }, (_, i) => slot(`c${i}`));
    http.ok('/op_slots', { slots: [slot('scene', 'scene_layout'), ...cards] });
    await flush();
    // The scene request starts before the workers, and each worker takes a slot as soon as it is
    // created, so the order is fixed: scene, then c0 to c3.
    expect(http.open().map((c) => c.path)).toEqual([
      '/scenes',
      '/op_slots/c0/cards',
      '/op_slots/c1/cards',
      '/op_slots/c2/cards',
      '/op_slots/c3/cards',
    ]);
    // Frees one worker, which takes c4 while the other four requests stay open, so the number in
    // flight returns to five.
    http.ok('/op_slots/c2/cards', { cards: [card('k')] });
    await flush();
    expect(http.open().map((c) => c.path)).toContain('/op_slots/c4/cards');
    expect(http.inFlight).toBe(5);
    // Each round answers what is open and lets the workers refill. The first round answers five
    // and opens c5 to c8, the second opens c9, the third answers it, and the remaining rounds find
    // nothing open.
    for (let i = 0; i < 10; i++) {
      for (const c of http.open()) http.ok(c.path, c.path === '/scenes' ? { scenes: [{ id: 's1' }] } : { cards: [card(`${c.path}`)] });
      await flush();
    }
    await load;
    expect(http.maxInFlight).toBe(5);
    expect(http.calls.filter((c) => c.path.endsWith('/cards')).length).toBe(10);
    expect(controller.cardGroups.size).toBe(10);
    expect(controller.scenes.length).toBe(1);
    expect(controller.resolved.value).toBe(true);
    expect(controller.hasVisibleContent).toBe(true);
  });

  it('a reload cancels the older load, whose later answers change nothing', async () => {
    const { http, controller } = setUp();
    void controller.fetchSlots();
    http.ok('/op_slots', { slots: [slot('old')] });
    await flush();
    const oldCards = http.call('/op_slots/old/cards');
    // The old token is cancelled inside this call, so the checks below need no flush. The
    // cancelled card request ends with a failure map, which the old load drops.
    const second = controller.fetchSlots();
    expect(oldCards.token.isCancelled).toBe(true);
    expect(oldCards.token.reason).toBe('home reload');
    http.ok('/op_slots', { slots: [slot('new')] });
    await flush();
    http.ok('/op_slots/new/cards', { cards: [card('n')] });
    await second;
    expect(controller.slots.map((s) => s.id)).toEqual(['new']);
    expect([...controller.cardGroups.peek().keys()]).toEqual(['new']);
  });

  it('cuts a load off after 15 s on the clock and counts it resolved; late answers are ignored', async () => {
    const { http, controller } = setUp();
    const load = controller.fetchSlots();
    http.ok('/op_slots', { slots: [slot('a'), slot('b')] });
    await flush();
    http.ok('/op_slots/a/cards', { cards: [card('1')] });
    await flush();
    // Flushing moves no fake time, so the whole 15,000 ms are still ahead: 14,999 leaves the load
    // one millisecond short of its deadline.
    vi.advanceTimersByTime(14_999);
    expect(controller.resolved.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.resolved.value).toBe(true);
    expect(controller.loadToken.value!.reason).toBe('home operation deadline');
    // Slot b was never answered. Cancelling the token ends its request, which lets the load
    // settle, and the cards of a that came earlier stay.
    await load;
    expect(controller.cardGroups.has('a')).toBe(true);
    expect(controller.cardGroups.has('b')).toBe(false);
  });

  it('a failed card request hides only its slot; an empty answer stores an empty group', async () => {
    const { http, controller } = setUp();
    const load = controller.fetchSlots();
    http.ok('/op_slots', { slots: [slot('a'), slot('b'), slot('c')] });
    await flush();
    http.fail('/op_slots/a/cards');
    http.ok('/op_slots/b/cards', { cards: [card('1')] });
    http.ok('/op_slots/c/cards', { cards: [] });
    await load;
    // A failed slot has no entry in the map, while an empty answer leaves an entry with an empty
    // array. Both slots stay in the list.
    expect(controller.cardGroups.has('a')).toBe(false);
    expect(controller.cardGroups.get('c')).toEqual([]);
    expect(controller.slots.length).toBe(3);
  });

  it('keeps the snapshot within its validity, clears it after a scope change or once it is stale', async () => {
    let now = 1_000_000;
    const { http, env, controller } = setUp(() => now);
    const first = controller.fetchSlots();
    http.ok('/op_slots', { slots: [slot('a')] });
    await flush();
    http.ok('/op_slots/a/cards', { cards: [card('1')] });
    await first;
    // The clock has not moved since the load began, so the slot list and the cards both expire at
    // 1,000,000 + 3,600,000 = 4,600,000.
    expect(controller.snapshotValidUntil).toBe(now + 3_600_000);

    // This load is left unanswered, so what is checked next is the old content, kept because the
    // scope is unchanged and the date lies ahead.
    void controller.fetchSlots();
    expect(controller.slots.map((s) => s.id)).toEqual(['a']);
    expect(controller.cardGroups.has('a')).toBe(true);

    // The locale is part of the scope, so the next load clears the content at once, before any
    // answer arrives.
    env.locale = 'ja-JP';
    void controller.fetchSlots();
    expect(controller.slots.length).toBe(0);
    expect(controller.cardGroups.size).toBe(0);

    // valid again under the new scope, then the hour passes
    env.locale = 'en-US';
    const again = controller.fetchSlots();
    // Two cancelled requests to this path were never answered through the helper. It picks the
    // newest one, which belongs to the load just started.
    http.ok('/op_slots', { slots: [slot('a')] });
    await flush();
    http.ok('/op_slots/a/cards', { cards: [card('1')] });
    await again;
    // The clock lands exactly on the expiry date of 4,600,000. The comparison is strict, so equal
    // already counts as stale.
    now += 3_600_000;
    void controller.fetchSlots();
    expect(controller.slots.length).toBe(0);
  });

  it('a scope change while a load runs drops its answers and clears at the end', async () => {
    const { http, env, controller } = setUp();
    const load = controller.fetchSlots();
    // The load took its scope when it started. The slot answer is therefore dropped and no card
    // request follows, yet the load still ends as resolved.
    env.locale = 'ko-KR';
    http.ok('/op_slots', { slots: [slot('a')] });
    await load;
    expect(controller.slots.length).toBe(0);
    expect(controller.resolved.value).toBe(true);
  });

  it('an unusable slot answer resolves the load with nothing shown', async () => {
    const { http, controller } = setUp();
    const load = controller.fetchSlots();
    http.ok('/op_slots', { slots: 'nope' });
    await load;
    expect(controller.resolved.value).toBe(true);
    expect(controller.hasVisibleContent).toBe(false);
  });

  it('refuses a slot id that could step to another endpoint before any request, and encodes the rest', async () => {
    const { http, controller } = setUp();
    const load = controller.fetchSlots();
    // The first four ids are refused one by one inside their own fetch, so the workers go on to
    // the last. There ü becomes %C3%BC and the space %20 in the path, while the card group keeps
    // the raw id as its key.
    http.ok('/op_slots', { slots: [slot('../users'), slot('a/b'), slot('x?y'), slot('h#'), slot('ü 1')] });
    await flush();
    http.ok('/op_slots/%C3%BC%201/cards', { cards: [card('1')] });
    await load;
    expect(http.calls.map((c) => c.path)).toEqual(['/op_slots', '/op_slots/%C3%BC%201/cards']);
    expect(controller.cardGroups.has('ü 1')).toBe(true);
  });

  it('close stops the deadline and cancels the load', async () => {
    const { http, controller } = setUp();
    // Lets any timer of up to a millisecond left by setUp run out, so it does not add to the count
    // below.
    vi.advanceTimersByTime(1);
    const load = controller.fetchSlots();
    expect(vi.getTimerCount()).toBe(1);
    controller.onDelete();
    expect(http.call('/op_slots').token.reason).toBe('home disposed');
    expect(vi.getTimerCount()).toBe(0);
    await load;
    // A closed controller returns from the load before marking it resolved, so the flag keeps the
    // false it got at the start.
    expect(controller.resolved.value).toBe(false);
  });
});

describe('reportHomeCardShow', () => {
  const cardOf = (json: Record<string, unknown>) => OpSlotCardEntity.fromJson(json);

  // Each row gives the card, its position, the arguments as target, number, position and type, and
  // the key built from type, target, number and position. An id that is not numeric is replaced by
  // the position, so c9 at position 2 reports 2. An id too large for an exact number stays a
  // string.
  it.each([
    [
      'template target',
      { id: '17', route_target: 'template', editor: { tool_id: 't', template_id: 'tpl' } },
      3,
      ['tpl', 17, 3, 'template'],
      'home_card_show_template-tpl-17_3',
    ],
    [
      'tab with an empty tab id names the card',
      { id: 'c9', route_target: 'tab', editor: { tool_id: 't' } },
      2,
      ['c9', 2, 2, 'tab'],
      'home_card_show_tab-c9-2_2',
    ],
    [
      'shortcut as tool',
      { id: 'x', route_target: 'shortcut', editor: { tool_id: 'words', tool_shortcut: {} } },
      1,
      ['words', 1, 1, 'tool'],
      'home_card_show_tool-words-1_1',
    ],
    [
      'digits beyond 2^53 stay exact',
      { id: '9007199254740993123', route_target: 'tool', editor: { tool_id: 'a' } },
      4,
      ['a', '9007199254740993123', 4, 'tool'],
      'home_card_show_tool-a-9007199254740993123_4',
    ],
  ])('%s', (_name, json, position, args, key) => {
    const show = vi.spyOn(GmNewRecordUtils, 'homeCardShow').mockImplementation(() => {});
    const controller = new OperationSlotsController('t');
    controller.reportHomeCardShow(cardOf(json), position);
    controller.reportHomeCardShow(cardOf(json), position);
    expect(show.mock.calls).toEqual([args]);
    expect([...controller.reportedCardShowKeys]).toEqual([key]);
  });

  it('two cards of different slots with the same keys are reported once; a new controller reports again', () => {
    const show = vi.spyOn(GmNewRecordUtils, 'homeCardShow').mockImplementation(() => {});
    const a = cardOf({ id: '5', route_target: 'tool', editor: { tool_id: 'z' } });
    const b = cardOf({ id: '5', route_target: 'tool', editor: { tool_id: 'z' }, title: 'other slot' });
    const controller = new OperationSlotsController('t');
    controller.reportHomeCardShow(a, 1);
    // The title is not part of the key, so both cards share home_card_show_tool-z-5_1 and the
    // second is skipped. The set of keys belongs to one controller, so the new one below reports
    // again, making two calls.
    controller.reportHomeCardShow(b, 1);
    new OperationSlotsController('t').reportHomeCardShow(a, 1);
    expect(show).toHaveBeenCalledTimes(2);
  });
});

describe('onCardClick', () => {
  // In the expected strings a dash marks an argument that was not passed: a tab card drops its
  // template id, and a tool card drops both template and tab. The tool id "all" opens the sheet
  // for tool and tab cards alike.
  it.each([
    ['template', { tool_id: 'stylize', template_id: '9', tab_id: 'p', is_video_tool: false }, 'single:stylize:9:p:content'],
    ['tab', { tool_id: 'stylize', template_id: '9', tab_id: 'p' }, 'single:stylize:-:p:content'],
    ['tool', { tool_id: 'stylize', template_id: '9', tab_id: 'p' }, 'single:stylize:-:-:tool'],
    ['tool', { tool_id: 'all' }, 'allTools'],
    ['tab', { tool_id: 'all', tab_id: 'p' }, 'allTools'],
    ['shortcut', { tool_shortcut: { router: { link: 'https://gm.example.com/a' } } }, 'hybrid:https://gm.example.com/a'],
    ['shortcut', { tool_shortcut: { router: { link: '/community/feed' } } }, 'feed'],
    ['shortcut', { tool_shortcut: { style_id: '301', create_kind: 'k', sub_type: 'hair' } }, 'old:301:k:hair'],
  ])('a %s card %j opens %s', async (routeTarget, editor, expected) => {
    const seen: string[] = [];
    vi.spyOn(UltraRouterTargets, 'openSinglePage').mockImplementation(
      async (r) => void seen.push(`single:${r.toolId}:${r.templateId ?? '-'}:${r.tabId ?? '-'}:${r.source}`),
    );
    vi.spyOn(UltraRouterTargets, 'openAllToolsDialog2').mockImplementation(async () => void seen.push('allTools'));
    vi.spyOn(UltraRouterTargets, 'openHybrid').mockImplementation(async (url) => void seen.push(`hybrid:${url}`));
    vi.spyOn(UltraRouterTargets, 'openFeed').mockImplementation(async () => void seen.push('feed'));
    vi.spyOn(UltraRouterTargets, 'onOldToolClick').mockImplementation(async (s, k, t) => void seen.push(`old:${s}:${k}:${t}`));
    await new OperationSlotsController('t').onCardClick(OpSlotCardEntity.fromJson({ id: 'c', route_target: routeTarget, editor }));
    // Each spied target writes to the same list, so one entry also proves that none of the others
    // opened.
    expect(seen).toEqual([expected]);
  });
});
