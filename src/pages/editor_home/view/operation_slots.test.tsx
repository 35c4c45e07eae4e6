/*
 * Tests how the operation slots load, lay out their cards and announce that they have settled, and
 * how a card list times its visibility checks. The `loaded` helper plays the server: it starts the
 * load, renders the slots, answers the requests as they open and then moves a fake clock until the
 * settled notice is out. The first group of tests reads the resulting page by test id. The last
 * one renders a single list directly, with a faked measurement and clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { Get } from '@/platform/get/get';
import { act, render, screen } from '@testing-library/react';
import { OperationSlotsController } from '@/pages/editor_home/controller/operation_slots_controller';
import { flush, GatedHomeHttp, newRequestOf, testRequestEnv } from '@/pages/editor_home/controller/home_test_support';
import { OpSlotCardEntity } from '@/models/immutable/op_slot_card_entity';
import { HorizontalCardList, OperationSlots } from './operation_slots';

/**
 * The id doubles as the title, which gives each card a text and a test id of its own; `extra` is
 * spread last and so can override any field.
 */
const card = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: id,
  cover: `https://m/${id}.jpg`,
  cover_blind: '',
  route_target: 'tool',
  editor: { tool_id: 't' },
  ...extra,
});

/**
 * Loads and renders the given slots. In `cards`, an array is the answer for that slot, while null
 * or a slot id that is not listed makes its request fail.
 */
async function loaded(slots: unknown[], cards: Record<string, unknown[] | null>, scenes: unknown[] = []) {
  // the resolved notice goes out on a timer: the test moves that clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const http = new GatedHomeHttp();
  const controller = new OperationSlotsController('t', { get: http.get, newRequest: newRequestOf(testRequestEnv()) });
  controller.onStart();
  const onResolved = vi.fn();
  render(<OperationSlots controller={controller} onResolved={onResolved} />);
  // Kept and not awaited here, because the load needs the answers that are only given below.
  const load = controller.fetchSlots();
  http.ok('/op_slots', { slots });
  await act(flush);
  // Answers can lead to new requests, so the open ones are gone through again after each flush. A
  // request that first opened after the fourth round would stay unanswered.
  for (let round = 0; round < 4; round++) {
    for (const call of http.open()) {
      if (call.path === '/scenes') http.ok('/scenes', { scenes });
      const id = /^\/op_slots\/(.+)\/cards$/.exec(call.path)?.[1];
      if (id === undefined) continue;
      const list = cards[id];
      if (list === null || list === undefined) http.fail(call.path);
      else http.ok(call.path, { cards: list });
    }
    await act(flush);
  }
  await act(async () => {
    await load;
    await flush();
  });
  // Moves the fake clock far enough for the settled notice to go out. Only the timeout functions
  // are faked, so promises settle as usual.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  return { controller, onResolved };
}

beforeAll(async () => {
  await LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]);
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
});
// `loaded` switches to fake timers and does not switch back, so that is done here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OperationSlots', () => {
  it('shows each answered slot in its layout; a failed or empty slot leaves no trace; resolved once', async () => {
    const { onResolved } = await loaded(
      [
        { id: 's', style: 'scene_layout', title: '' },
        { id: 'r', style: 'row_layout', title: 'Row' },
        { id: 'l', style: 'large_row_layout', title: 'Large' },
        { id: 'm', style: 'medium_row_layout', title: 'Medium' },
        { id: 'f', style: 'row_layout', title: 'Failed' },
        { id: 'e', style: 'mixed_layout', title: 'Empty' },
      ],
      { r: [card('r1')], l: [card('l1')], m: [card('m1')], f: null, e: [] },
      [{ id: 'sc1', title: 'Scene', cover: 'https://m/s.jpg' }],
    );
    // Pairs in page order, so the check covers the sequence of the slots as well as their layouts.
    // The failed slot f and the empty slot e must not appear.
    const shown = screen.getAllByTestId(/^home-slot-/).map((el) => [el.dataset['testid'], el.getAttribute('data-layout')]);
    expect(shown).toEqual([
      ['home-slot-s', 'scene_layout'],
      ['home-slot-r', 'row_layout'],
      ['home-slot-l', 'large_row_layout'],
      ['home-slot-m', 'medium_row_layout'],
    ]);
    expect(screen.getByTestId('home-slot-s').textContent).toContain('Popular Looks');
    // a card is named with all the text it shows, word for word (its texts apart, not run together),
    // so a spoken command of what is seen reaches it
    const words = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim();
    for (const id of ['r1', 'l1', 'm1']) {
      const el = screen.getByTestId(`home-card-${id}`);
      expect(words(el.getAttribute('aria-label'))).toBe(words(el.textContent));
    }
    expect(onResolved).toHaveBeenCalledTimes(1);
  });

  // The first card is the large one and the rest go on pages of up to eight. Ten cards leave nine,
  // which makes pages of 8 and 1; a single card leaves none and so no page.
  it.each([
    [1, 0, []],
    [10, 2, [8, 1]],
  ])('a mixed slot of %i cards shows the large card and %i pages', async (n, pages, perPage) => {
    await loaded([{ id: 'mix', style: 'mixed_layout', title: 'Mix' }], { mix: Array.from({ length: n }, (_, i) => card(`c${i}`)) });
    const found = screen.queryAllByTestId('home-mixed-page');
    expect(found.length).toBe(pages);
    expect(found.map((p) => p.querySelectorAll('[data-testid^="home-card-"]').length)).toEqual(perPage);
    // Large card and pages together must hold exactly n cards, so none is lost or shown twice.
    expect(screen.getAllByTestId(/^home-card-/).length).toBe(n);
  });

  // The only slot fails, which still ends the load: the empty marker is shown and the notice goes
  // out once, so whatever waits for the slots is not held up.
  it('with nothing to show, resolves only once the load has ended', async () => {
    const { onResolved, controller } = await loaded([{ id: 'a', style: 'row_layout' }], { a: null });
    expect(screen.getByTestId('home-slots-empty')).toBeTruthy();
    expect(controller.resolved.value).toBe(true);
    expect(onResolved).toHaveBeenCalledTimes(1);
  });
});

describe('HorizontalCardList', () => {
  it('checks its cards after the frame and 300 ms later, and not once it has closed', async () => {
    vi.useFakeTimers();
    try {
      const controller = new OperationSlotsController('t');
      const report = vi.spyOn(controller, 'reportHomeCardShow');
      // A test DOM does no layout, so a fixed box 375 wide and 100 high is returned; the one card,
      // at 0 to 100, lies inside it. The spy also counts the checks.
      const measure = vi
        .spyOn(Element.prototype, 'getBoundingClientRect')
        .mockReturnValue({ top: 0, height: 100, bottom: 100, left: 0, right: 375, width: 375, x: 0, y: 0, toJSON: () => ({}) });
      const cards = [OpSlotCardEntity.fromJson(card('a'))];
      const view = render(
        <HorizontalCardList
          cards={cards}
          controller={controller}
          positions={() => [{ index: 0, left: 0, width: 100 }]}
          storageKey="k"
          height={100}
        >
          <div />
        </HorizontalCardList>,
      );
      await act(() => vi.advanceTimersByTimeAsync(1));
      // Shows that the first check did run, without which the silence after closing would prove
      // nothing.
      const afterFrame = measure.mock.calls.length;
      expect(afterFrame).toBeGreaterThan(0);
      view.unmount();
      // Clears the counted calls but keeps the fixed box, so the assertion below sees only
      // measurements made after the unmount.
      measure.mockClear();
      // 400 ms goes past the second check due at 300 ms; if unmounting did not cancel it, it would
      // measure now.
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(measure).not.toHaveBeenCalled();
      expect(report.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
