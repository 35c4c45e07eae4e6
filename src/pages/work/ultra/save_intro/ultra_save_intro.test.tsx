/*
 * Checks the save introduction at two levels: the view model alone, then the sheet with its view
 * model inside. Both replace the HTTP helper with canned answers for the slot list and the card
 * list, and the model's cases also compare the requested paths. The sheet's cases mount it, let
 * the load settle and then look for the parts by test id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { Get } from '@/platform/get/get';
import { UltraSaveIntroViewModel, UltraSaveIntroViewModelKey } from './controller/ultra_save_intro_view_model';
import { UltraSaveIntroSheet } from './ultra_save_intro_screen';

/** Answers the guide slot and its cards. */
function serve(slots: unknown, cards: unknown, named: { cardsFail?: boolean } = {}) {
  const paths: string[] = [];
  // The spy sits on the static method that the view model calls, so the real two-step load runs
  // against canned data. Each path is noted before its answer, which keeps the list in request
  // order.
  vi.spyOn(HttpUtil, 'getWithOptions').mockImplementation(async (path) => {
    paths.push(path);
    if (path === '/op_slots') return { code: 0, data: slots } as HttpMap;
    if (named.cardsFail) return { code: 500, message: 'down' } as HttpMap;
    return { code: 0, data: cards } as HttpMap;
  });
  return paths;
}
// Puts the real method back, so each test starts from its own `serve` and its own list of paths.
afterEach(() => vi.restoreAllMocks());

describe('UltraSaveIntroViewModel', () => {
  // Columns after the name: the slots data, the cards data, the card ids expected and the paths
  // expected. The last column shows where a load stopped: one path means that the cards were never
  // asked for, two that their answer was the one judged.
  it.each<[string, unknown, unknown, string[], string[]]>([
    [
      'the first object of the slots gives the slot; cards keep their objects in order',
      { slots: ['x', { id: 's2' }, { id: 's3' }] },
      { cards: [{ id: 'a' }, 7, { id: 'b' }] },
      ['a', 'b'],
      ['/op_slots', '/op_slots/s2/cards'],
    ],
    ['no slots', { slots: [] }, { cards: [{ id: 'a' }] }, [], ['/op_slots']],
    ['slots that are no list', { slots: { id: 's' } }, { cards: [{ id: 'a' }] }, [], ['/op_slots']],
    ['cards that are no list', { slots: [{ id: 's' }] }, { cards: 'nope' }, [], ['/op_slots', '/op_slots/s/cards']],
    ['a slot id that is no path segment sends nothing more', { slots: [{ id: '../x' }] }, { cards: [{ id: 'a' }] }, [], ['/op_slots']],
  ])('%s', async (_name, slots, cards, ids, paths) => {
    const asked = serve(slots, cards);
    const vm = new UltraSaveIntroViewModel('', '/files/saved.png');
    // Called directly instead of through `onInit`, which does not hand back the promise the test
    // has to wait for.
    await vm.fetchGuideOperationCards();
    expect(vm.cards.peek().map((c) => c.id)).toEqual(ids);
    expect(asked).toEqual(paths);
    // The preview image is '' in these cases, so the saved file is the one shown, whatever became
    // of the cards.
    expect(vm.currentImageUrl).toBe('/files/saved.png');
  });

  it('the preview image wins over the saved one', () => {
    expect(new UltraSaveIntroViewModel('http://127.0.0.1/p.png', '/files/s.png').currentImageUrl).toBe('http://127.0.0.1/p.png');
  });
});

describe('UltraSaveIntroSheet', () => {
  it('a malformed cards answer shows the sheet without the operation section; the view model lives with the sheet', async () => {
    // The cards data is an object, but its `cards` is 5 and no list, so the view model clears its
    // cards instead of throwing.
    serve({ slots: [{ id: 's' }] }, { cards: 5 });
    const { unmount } = render(
      <UltraSaveIntroSheet
        sourceImage="/files/source.png"
        savedImage="/files/saved.png"
        previewImage="/files/saved.png"
        openPage={async () => undefined}
      />,
    );
    // Lets the mocked answers and the redraw they cause finish; without it the missing section
    // would prove nothing, since it is also missing before the load ends.
    await act(async () => undefined);
    expect(screen.getByTestId('ultra-save-intro')).toBeTruthy();
    expect(screen.getByTestId('ultra-save-intro-edit-another')).toBeTruthy();
    expect(screen.queryByTestId('ultra-save-intro-operations')).toBeNull();
    expect(Get.isRegistered(UltraSaveIntroViewModelKey)).toBe(true);
    unmount();
    // The model goes in the cleanup of the sheet's effect, so unmounting alone has to remove it.
    expect(Get.isRegistered(UltraSaveIntroViewModelKey)).toBe(false);
  });

  it('cards show under their heading', async () => {
    serve(
      { slots: [{ id: 's' }] },
      {
        cards: [
          { id: 'c1', cover: '' },
          { id: 'c2', cover: '' },
        ],
      },
    );
    render(
      <UltraSaveIntroSheet
        sourceImage="/files/source.png"
        savedImage="/files/saved.png"
        previewImage=""
        openPage={async () => undefined}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('ultra-save-intro-operations')).toBeTruthy();
    expect(screen.getByTestId('ultra-save-intro-card-c1')).toBeTruthy();
    expect(screen.getByTestId('ultra-save-intro-card-c2')).toBeTruthy();
  });
});
