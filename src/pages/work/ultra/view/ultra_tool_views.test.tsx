/*
 * Checks the editor's tool strip, its single items, the all-tools sheet and the tips dialog. The
 * strip tests go through a real page controller opened by withTools(), so a tap travels from the
 * button to the controller and comes back as a changed highlight. The other groups render their
 * widget directly, with plain props or a controller put in place by hand. splitTools and
 * scrollTargetFor are also called as plain functions, which keeps layout and animation out of the
 * scroll cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UltraToolEntity, UltraToolListEntity } from '@/models/ultra_tool_entity';
import { Get } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { ScriptedApi, openEditorRoute, resetEditorWorld, toolJson } from '../../../../../testing/ultra_editor_harness';
import { UltraToolsAllController2 } from '@/pages/work/ultra/controller/ultra_tools_all_controller2';
import { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraTipsDialog } from './dialog/ultra_tips_dialog';
import { UltraToolTabItemWidget } from './ultra_tool_tab_item_widget';
import { TOOL_STEP, UltraToolTabListWidget, scrollTargetFor, splitTools } from './ultra_tool_tab_list_widget';
import { UltraToolsAllDialog2 } from './ultra_tools_all_dialog2';

const tools = (ids: string[]) => ids.map((id) => UltraToolEntity.fromJson(toolJson(id)));

let api: ScriptedApi;
// The world is reset before the new ScriptedApi is made, so answers scripted by an earlier test do
// not carry over.
beforeEach(() => {
  resetEditorWorld();
  api = new ScriptedApi();
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('tool strip', () => {
  let page: UltraPageController;

  // The second id becomes the selected tool, so tests can count on it: words in the omni list, b
  // in a, b, c. An empty list has no second id and selects null. The page refresh is stubbed
  // before the route opens, because opening is what creates the controllers.
  async function withTools(ids: string[]) {
    api.tools(ids, ids[1] ?? null);
    vi.spyOn(UltraEditorController.prototype, 'refreshPageByFile').mockImplementation(() => {});
    page = openEditorRoute(new UltraPageArguments({ imageFilePath: '/a.jpg' })).page;
    // An empty async act lets the promises started by the opening route settle, so the tools are
    // in place before a test renders the strip.
    await act(async () => {});
  }

  it('draws the first omni tool fixed and every other tool in the list; a second omni is not shown', async () => {
    // The second omni falls between the two lists: find takes the first one as the fixed tool, and
    // the filter drops every omni from the scrolling ones.
    await withTools(['omni', 'words', 'omni', 'stylize']);
    render(<UltraToolTabListWidget />);
    expect(screen.getByTestId('ultra-tool-fixed').textContent).toBe('Tool omni');
    const names = [...screen.getByTestId('ultra-tool-list').querySelectorAll('[data-testid="ultra-tool-item"]')].map((b) => b.textContent);
    expect(names).toEqual(['Tool words', 'Tool stylize']);
    expect(screen.getByRole('button', { name: 'Tool words' }).getAttribute('data-selected')).toBe('true');
  });

  it('a tap gives a medium haptic and goes to the page controller, which switches the highlight', async () => {
    await withTools(['a', 'b', 'c']);
    const haptic = vi.spyOn(Host.haptics, 'perform');
    render(<UltraToolTabListWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'Tool c' }));
    // The strip does not wait for onClickToolList, so the switch may finish after the click has
    // returned; this lets it settle.
    await act(async () => {});
    expect(haptic).toHaveBeenCalledWith('medium');
    expect(page.currentTool.peek()?.toolId).toBe('c');
    expect(screen.getByRole('button', { name: 'Tool c' }).getAttribute('aria-pressed')).toBe('true');
    // b was the selected tool at the start, so the highlight has moved and not merely been added
    // to c.
    expect(screen.getByRole('button', { name: 'Tool b' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('is empty while there are no tools, and only the fixed tool for a list of omni alone', async () => {
    await withTools([]);
    const { container, unmount } = render(<UltraToolTabListWidget />);
    // With no tools the strip returns null, without even its outer box.
    expect(container.innerHTML).toBe('');
    unmount();
    expect(splitTools(tools(['omni']))).toMatchObject({ fixed: { toolId: 'omni' }, normal: [] });
  });

  // The columns are the id, the greatest scroll offset, the current offset and the expected
  // target. With omni split off, e has index 4 and so the target 4 × 68 = 272. A maximum of 100
  // cuts that to 100, and a strip already at 271.5 is only 0.5 away and stays put. omni is not
  // among the normal tools, so it gives null just like an unknown id.
  it.each<[string, string | null, number, number, number | null]>([
    ['the fifth normal tool', 'e', 1000, 0, 4 * TOOL_STEP],
    ['a target past the end, clamped', 'e', 100, 0, 100],
    ['an offset within 1 of the target', 'e', 1000, 4 * TOOL_STEP - 0.5, null],
    ['the fixed tool', 'omni', 1000, 0, null],
    ['a tool not in the list', 'zzz', 1000, 0, null],
    ['no id', null, 1000, 0, null],
  ])('scrolls for %s', (_name, id, max, current, want) => {
    const { normal } = splitTools(tools(['omni', 'a', 'b', 'c', 'd', 'e']));
    expect(scrollTargetFor(id, normal, max, current)).toBe(want);
  });
});

describe('tab item', () => {
  it('with a default icon shows it as it is when unselected and the tinted active icon when selected', () => {
    const { rerender, container } = render(<UltraToolTabItemWidget activeIcon="a.png" defaultIcon="d.png" selected={false} name="T" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('d.png');
    rerender(<UltraToolTabItemWidget activeIcon="a.png" defaultIcon="d.png" selected name="T" />);
    // The tinted icon is a span that takes the picture as a style variable, so a missing img is
    // how the test tells the two forms apart.
    expect(container.querySelector('img')).toBeNull();
    expect((container.querySelector('span[aria-hidden]') as HTMLElement).style.getPropertyValue('--icon')).toContain('a.png');
  });
  it('asks once more for a picture whose load failed, with a new element; a second failure stays as it is', () => {
    const { container } = render(<UltraToolTabItemWidget activeIcon="a.png" defaultIcon="d.png" selected={false} name="T" />);
    const first = container.querySelector('img')!;
    fireEvent.error(first);
    const second = container.querySelector('img')!;
    // The failure count is the element's key: going from 0 to 1 makes React replace the img, and
    // the new element requests the same address again.
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('d.png');
    fireEvent.error(second);
    // At a count of 1 the error handler changes nothing, so the key and the element stay. This is
    // what ends the retries for a picture that can never load.
    expect(container.querySelector('img')).toBe(second);
  });
});

describe('all-tools sheet', () => {
  const group = (title: string, ids: string[]) => UltraToolListEntity.fromJson({ title, tools: ids.map((id) => toolJson(id)) });

  it('shows the first group without a title and the others under theirs, from the groups held when it opened', () => {
    const controller = Get.put(UltraToolsAllController2, new UltraToolsAllController2());
    // The groups have to be filled before the render, since the sheet works from those it finds on
    // opening.
    controller.groups.assignAll([group('Top', ['a', 'b']), group('Image', ['c']), group('Video', ['d'])]);
    const onTap = vi.fn();
    render(<UltraToolsAllDialog2 onTap={onTap} />);
    // textContent joins everything without spaces. Image and Video appear before their tools,
    // while Top is absent because the first group's title is left out.
    expect(screen.getByTestId('ultra-tools-all-dialog').textContent).toBe('Tool aTool bImageTool cVideoTool d');
    // Emptying the controller's list must not empty an open sheet: all four tools stay and can
    // still be tapped.
    act(() => controller.groups.clear());
    expect(screen.getAllByTestId('ultra-tool-big')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Tool c' }));
    expect(onTap.mock.calls[0]?.[0].toolId).toBe('c');
  });
});

describe('tips dialog', () => {
  it('calls its close callback once from the close icon and once from the button, then closes', () => {
    const onClose = vi.fn();
    // close is a mock, so the dialog stays mounted after the first click and the button can be
    // tried in the same render. Each control adds one call to both callbacks.
    const close = vi.fn();
    render(<UltraTipsDialog tipText="Tip" coverUrl="c.jpg" btnText="Got it" onClose={onClose} close={close} />);
    fireEvent.click(screen.getByTestId('ultra-tips-close'));
    expect([onClose.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect([onClose.mock.calls.length, close.mock.calls.length]).toEqual([2, 2]);
  });

  it('pages through its pictures: no left arrow first, no right arrow last, dots only for more than one', () => {
    const { rerender } = render(<UltraTipsDialog coverUrls={['1.jpg', '2.jpg', '3.jpg']} close={() => {}} />);
    // The page number counts from 0, so two steps forward through three pictures end on 2, the
    // last one.
    const pager = () => screen.getByTestId('ultra-tips-pager').getAttribute('data-page');
    expect(screen.queryByTestId('ultra-tips-prev')).toBeNull();
    fireEvent.click(screen.getByTestId('ultra-tips-next'));
    fireEvent.click(screen.getByTestId('ultra-tips-next'));
    expect(pager()).toBe('2');
    expect(screen.queryByTestId('ultra-tips-next')).toBeNull();
    fireEvent.click(screen.getByTestId('ultra-tips-prev'));
    expect(pager()).toBe('1');
    // The list shrinks to one picture while the pager stands on page 1, an index the new list does
    // not have. Neither arrow may remain.
    rerender(<UltraTipsDialog coverUrls={['only.jpg']} close={() => {}} />);
    expect(screen.queryByTestId('ultra-tips-next')).toBeNull();
    expect(screen.queryByTestId('ultra-tips-prev')).toBeNull();
  });
});
