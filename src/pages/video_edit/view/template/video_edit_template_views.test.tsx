/*
 * Renders the tiles, the template sheet, the strip and the search sheet against a fresh template
 * world, and checks what they show, call and record. The tile tests pass plain callbacks and
 * compare the order of the calls; the others drive a real view model through clicks and read its
 * state back. Opened sheets are recorded by the world rather than shown, and analytics events are
 * read from a recording service. Visibility is faked, so a test decides how much of a tile counts
 * as seen, and setTimeout moves only when a test advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unlabelledControls } from '../../../../../testing/accessible_names';
import {
  ALL_ENTRIES,
  openTemplateViewWorld,
  showTabs,
  videoTool,
  type RecordedSheets,
  type TemplateWorld,
} from '../../../../../testing/video_edit_template_harness';
import { UltraSearchResult } from '@/models/ultra_search_result';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { Get } from '@/platform/get/get';
import { FakeLottiePlayer } from '@/platform/lottie/fake_lottie_player';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { Sdk } from '@/platform/sdk/sdk';
import { GmVisibility } from '@/utils/views/gm_exposure_wrapper';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  createViewInfo,
  type BaseTemplateItemWidgetInfo,
  type TemplateTabInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { SEARCH_LOADING_ANIMATION, VideoEditTemplateSearchSheetWidget } from './video_edit_template_search_sheet_widget';
import { VideoEditTemplateSheetWidget } from './video_edit_template_sheet_widget';
import {
  VideoEditReferenceWidget,
  VideoEditSearchTemplateWidget,
  VideoEditSheetNetItem,
  VideoEditTemplateInputWidget,
  promptLines,
} from './video_edit_template_tiles';
import { VideoEditTemplateWidget } from './video_edit_template_widget';

/**
 * Replaced before each test, so view model, host and recorded sheets do not carry over.
 */
let w: TemplateWorld & { sheets: RecordedSheets };
/**
 * Reduces the events to id and index, so the expectations do not depend on the other parameters
 * that are sent.
 */
const events = (name: string) =>
  (Sdk.analytics('umeng') as RecordingAnalyticsService).events(name).map((e) => ({ id: e.params['id'], index: e.params['index'] }));
/** Each watched tile reports this share of itself on screen. */
let visible = 1;
/**
 * Holds the callback of each watched tile, which lets a test report a new share by hand after
 * rendering.
 */
const watchers: ((fraction: number) => void)[] = [];

beforeEach(async () => {
  // Only these two timer functions are faked; promises still settle by themselves, which the async
  // act calls rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  w = await openTemplateViewWorld();
  visible = 1;
  // The array is emptied in place because it is a module constant; callbacks of tiles from an
  // earlier test must not be called again.
  watchers.length = 0;
  GmVisibility.detector = (_el, onFraction) => {
    watchers.push(onFraction);
    // visible is read when reportNow runs and not when the tile is registered, so a test can set
    // it up to that moment.
    return { dispose() {}, reportNow: () => onFraction(visible) };
  };
});
afterEach(() => {
  // Drops what was registered, so the lookup of the view model by type cannot find the one of the
  // previous test.
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a template item through the same factory as the app. The title defaults to T plus the id,
 * so net('7') is called T7.
 */
const net = (id: string, title = `T${id}`) =>
  createViewInfo(new UltraTemplateItemEntity({ templateId: id, templateType: 'template', title, cover: `https://cdn.test/${id}.jpg` }));

describe('tiles', () => {
  // Shared by the handlers of this group, which push their names into it; comparing the array
  // checks the number and the order of calls at once.
  const calls: string[] = [];
  const handler = (name: string) => () => calls.push(name);
  beforeEach(() => (calls.length = 0));

  it('a prompt tile: without text a tap anywhere edits; with text the text selects and the edit icon edits', () => {
    const item = new TemplateItemWidgetInputInfo('Describe');
    // A function, so each rerender gets a new element. React may skip the work for an identical
    // element, and the item changed in place would then not be drawn again.
    const tile = () => <VideoEditTemplateInputWidget item={item} width={56} onEdit={handler('edit')} onSelect={handler('select')} />;
    const { rerender } = render(tile());
    expect(screen.queryByTestId('ve-tile-prompt-text')).toBeNull();
    fireEvent.click(screen.getByTestId('ve-tile-prompt-edit'));
    // The item is changed directly, as it is not observable; the rerender below is what makes the
    // text and the frame appear.
    item.prompt = 'a red coat';
    item.setBothSelected(true);
    rerender(tile());
    fireEvent.click(screen.getByTestId('ve-tile-prompt-text'));
    // The same test id as in the first click, but now it finds the small edit icon and not the
    // whole-tile button.
    fireEvent.click(screen.getByTestId('ve-tile-prompt-edit'));
    expect(calls).toEqual(['edit', 'select', 'edit']);
    expect(screen.getByTestId('tile-selection-frame')).toBeTruthy();
  });

  // The last row covers the lower bound: 8 × 1.28 - 12 is -1.76, which rounds down to -1 and is
  // lifted to 1. For 120 the result is 141.6 / 12 = 11.8, so 11.
  it.each([
    [56, 4],
    [120, 11],
    [8, 1],
  ])('a prompt tile %i wide shows %i lines', (width, lines) => {
    expect(promptLines(width)).toBe(lines);
  });

  // The first row has a path although the state is 0, which proves that the state alone can keep
  // the picture hidden.
  it.each([
    // state, path → shown, spinner, edit icon, caption taps
    [0, '/files/a.jpg', 'add', false, false, []],
    [-1, '/files/a.jpg', 'image', true, false, []],
    [1, 'https://o.test/a.jpg', 'image', false, true, ['pick']],
  ])('a reference tile in state %i', (state, path, shown, spinner, editIcon, captionTaps) => {
    // selected and maskRequired are true in all three rows, so a difference in the frame or its
    // icon can only come from the state and the path.
    render(
      <VideoEditReferenceWidget
        imagePath={path}
        label="Select photo"
        selected
        uploadState={state}
        maskRequired
        width={56}
        onPick={handler('pick')}
        onSelect={handler('select')}
      />,
    );
    expect(screen.queryByTestId(shown === 'add' ? 've-tile-reference-add' : 've-tile-reference-image')).not.toBeNull();
    expect(screen.queryByTestId('ve-tile-reference-uploading') !== null).toBe(spinner);
    const frame = screen.queryByTestId('tile-selection-frame');
    // False both when there is no frame, as in state 0, and when the frame is bare, as during the
    // upload.
    expect(frame !== null && frame.querySelector('img') !== null).toBe(editIcon);
    // Outside state 1 the caption is a plain span, so the click must leave the list empty.
    fireEvent.click(screen.getByTestId('ve-tile-reference-caption'));
    expect(calls).toEqual(captionTaps);
    // Cleared so that the caption's pick in state 1 is not counted with the taps that follow.
    calls.length = 0;
    if (shown === 'add') {
      fireEvent.click(screen.getByTestId('ve-tile-reference-add'));
      expect(calls).toEqual(['pick']);
    } else {
      fireEvent.click(screen.getByTestId('ve-tile-reference-select'));
      fireEvent.click(screen.getByTestId('ve-tile-reference-swap'));
      expect(calls).toEqual(['select', 'pick']);
    }
  });

  it('a search tile: without a picked image the image searches and the caption selects; with one, upper selects and lower searches', () => {
    const tile = (cover: string) => (
      <VideoEditSearchTemplateWidget
        label="search"
        selected={false}
        cover={cover}
        width={56}
        onSearch={handler('search')}
        onSelect={handler('select')}
      />
    );
    const { rerender } = render(tile(''));
    fireEvent.click(screen.getByTestId('ve-tile-search-open'));
    // Selecting by the caption has to work before an image is picked, which is why it is clicked
    // before the cover is set.
    fireEvent.click(screen.getByTestId('ve-tile-search-caption'));
    rerender(tile('https://cdn.test/hit.png'));
    expect(screen.getByTestId('ve-tile-search-cover').dataset['cover']).toBe('https://cdn.test/hit.png');
    fireEvent.click(screen.getByTestId('ve-tile-search-select'));
    fireEvent.click(screen.getByTestId('ve-tile-search-again'));
    // The middle two entries are both select: the first from the caption without a cover, the
    // second from the upper half with one.
    expect(calls).toEqual(['search', 'select', 'select', 'search']);
  });

  it('a sheet template tile shows the check only when drawn as selected', () => {
    const item = net('7');
    const { rerender } = render(<VideoEditSheetNetItem item={item} width={100} />);
    expect(screen.queryByTestId('ve-tile-check')).toBeNull();
    // Sets the drawn flag along with the selection; the check depends on the drawn one.
    item.setBothSelected(true);
    rerender(<VideoEditSheetNetItem item={item} width={100} />);
    expect(screen.getByTestId('ve-tile-check')).toBeTruthy();
  });
});

describe('template sheet', () => {
  beforeEach(() => {
    w.host.tool = videoTool('video_cloth', ALL_ENTRIES);
  });

  it('reports a template seen at 80 % once per editor page, not at 70 %, and not again on reopening', async () => {
    showTabs(w.vm, [new TemplateItemWidgetSearchInfo('search'), net('123'), net('abc')]);
    // Set before the render, so the first report of each tile is already below the threshold.
    visible = 0.7;
    const sheet = render(<VideoEditTemplateSheetWidget />);
    // Lets the pending timers run, so the empty list below means that nothing was recorded and not
    // that nothing has been reported yet.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(events('editor_template_show')).toEqual([]);
    // Exactly 0.8 must count, so the limit is inclusive. The id 123 is sent as a number, while
    // 'abc', which is not numeric, comes out as 2.
    act(() => watchers.forEach((report) => report(0.8)));
    // the search item is not shown and takes no position
    expect(events('editor_template_show')).toEqual([
      { id: 123, index: 1 },
      { id: 2, index: 2 },
    ]);
    sheet.unmount();
    // Full visibility on reopening rules out the threshold as the reason why no further event
    // appears.
    visible = 1;
    render(<VideoEditTemplateSheetWidget />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Still the two events from before: the sheet was mounted anew, but the view model and its
    // instanceSerial, which the tiles pass to the exposure, are the same.
    expect(events('editor_template_show')).toHaveLength(2);
  });

  it('a tab switch and a template tap select it, report the click and close the sheet; the search entry opens the search', async () => {
    // Both tabs start with a prompt item, so the positions of the templates are shifted by one in
    // each.
    const [, second] = showTabs(
      w.vm,
      [new TemplateItemWidgetInputInfo('p'), net('1')],
      [new TemplateItemWidgetInputInfo('p'), net('21'), net('22')],
    );
    const back = vi.spyOn(Get, 'back');
    render(<VideoEditTemplateSheetWidget />);
    // Checks the whole document for controls without an accessible name, the sheet's unlabelled
    // images and icons being inside buttons that need one.
    expect(unlabelledControls(document.body)).toEqual([]);
    fireEvent.click(within(screen.getByTestId('ve-sheet-tabs')).getByText('Tab 2'));
    expect(w.vm.selectedTabIndex.peek()).toBe(1);
    // The pages of both tabs are in the document at this point, so the second grid has to be
    // picked by index.
    const page = screen.getAllByTestId('ve-sheet-grid')[1]!;
    await act(async () => fireEvent.click(within(page).getAllByTestId('ve-sheet-net')[1]!));
    // The second template of the page is items[2], because the prompt item stands before the two
    // templates.
    expect(w.vm.selectedTemplate.peek()).toBe(second!.items[2]);
    // The recorded index counts from 1 and includes the prompt tile: grid position 2 becomes 3.
    expect(events('editor_template_click')).toEqual([{ id: 22, index: 3 }]);
    // Checked before the search entry is clicked, since that click closes the sheet as well and
    // would raise the count to 2.
    expect(back).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('ve-sheet-search-entry'));
    expect(w.sheets.opened).toEqual(['search']);
  });
});

describe('template strip', () => {
  it('retouch: no prompt or reference tile, the prompt box below; one tab shows no titles and no expand button', () => {
    // The tool has all entries switched on, so the missing prompt and reference tiles are due to
    // the tool itself and not to a disabled entry.
    w.host.tool = videoTool('video_editing', ALL_ENTRIES);
    showTabs(w.vm, [
      new TemplateItemWidgetInputInfo('p'),
      new TemplateItemWidgetReferenceInfo(),
      new TemplateItemWidgetSearchInfo('s'),
      net('1'),
      net('2'),
    ]);
    render(<VideoEditTemplateWidget />);
    const list = screen.getByTestId('ve-strip-list');
    expect(within(list).queryByTestId('ve-tile-prompt')).toBeNull();
    expect(within(list).queryByTestId('ve-tile-reference')).toBeNull();
    expect(within(list).getAllByTestId('ve-strip-net')).toHaveLength(2);
    // There is a single tab here; the next test has two tabs and does find the button.
    expect(screen.queryByTestId('ve-strip-expand')).toBeNull();
    expect(screen.getByTestId('ve-prompt-box').textContent).toBe('Enter the content to be modified');
    // positions count the tiles shown: the search tile is the first
    fireEvent.click(within(list).getAllByTestId('ve-strip-net')[0]!);
    // The hidden prompt and reference items take no position: the search tile is 1 and the first
    // template 2. In the sheet the same search item would not count.
    expect(events('editor_template_click')).toEqual([{ id: 1, index: 2 }]);
  });

  it('the loading area while templates load, a spinner for a tab without items, nothing of the strip for upscale', () => {
    w.host.tool = videoTool('video_cloth');
    w.vm.templateLoading.value = true;
    const { rerender } = render(<VideoEditTemplateWidget />);
    expect(screen.getByTestId('ve-strip-loading')).toBeTruthy();
    // Loading ends and the tabs arrive within one act, so the state in between is not what gets
    // checked.
    act(() => {
      w.vm.templateLoading.value = false;
      // The first tab is empty and the second is not, so the spinner belongs to the tab in view
      // and not to the list as a whole.
      showTabs(w.vm, [], [net('1')]);
    });
    expect(screen.getByTestId('ve-strip-empty')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ve-strip-expand'));
    expect(w.sheets.opened).toEqual(['templates']);
    w.host.tool = videoTool('video_upscale');
    act(() => showTabs(w.vm, [net('1')], [net('2')]));
    rerender(<VideoEditTemplateWidget />);
    // Two filled tabs would show titles and a list for another tool, so both being null is due to
    // the upscale tool.
    expect([screen.queryByTestId('ve-strip-titles'), screen.queryByTestId('ve-strip-list')]).toEqual([null, null]);
  });

  it('a template seen in the strip is not reported again by the sheet', async () => {
    w.host.tool = videoTool('video_cloth');
    showTabs(w.vm, [net('5')], [net('6')]);
    const strip = render(<VideoEditTemplateWidget />);
    // Gives the strip's tiles time to report before it is unmounted; without it the sheet would be
    // the first to record template 5.
    await act(() => vi.advanceTimersByTimeAsync(1));
    strip.unmount();
    render(<VideoEditTemplateSheetWidget />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The filter leaves out template 6 of the other tab. One entry for 5 means that strip and
    // sheet share the record of what has been seen.
    expect(events('editor_template_show').filter((e) => e.id === 5)).toEqual([{ id: 5, index: 1 }]);
  });

  it("the search tile opens the search sheet on the earlier hits, else with the field's focus", async () => {
    w.host.tool = videoTool('video_cloth', ALL_ENTRIES);
    showTabs(w.vm, [new TemplateItemWidgetSearchInfo('search'), net('1')]);
    // The spy counts the focus requests over both taps, so the second check expects the count to
    // stay at 1.
    const focus = vi.spyOn(w.vm.searchFocusNode, 'requestFocus');
    render(<VideoEditTemplateWidget />);
    fireEvent.click(screen.getByTestId('ve-tile-search-open'));
    // Waits out the delay between opening the sheet and the focus request, which would otherwise
    // be missed.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect([w.sheets.opened, focus.mock.calls.length, w.vm.searchState.peek()]).toEqual([['search'], 1, 0]);
    // Earlier hits are put in place without a search, so the next tap finds results to return to.
    w.vm.searchResults.assignAll(UltraSearchResult.fromJson({ items: [{ title: 'a', cover: 'c', origin_image: 'o' }] }).items);
    fireEvent.click(screen.getByTestId('ve-tile-search-open'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    // No further focus request, and state 1 instead of 0: the sheet opens on the hits and leaves
    // the keyboard alone.
    expect([focus.mock.calls.length, w.vm.searchState.peek()]).toEqual([1, 1]);
  });
});

describe('search sheet', () => {
  beforeEach(() => {
    w.host.tool = videoTool('video_cloth', ALL_ENTRIES);
    // Two tabs with a search item each, so that a test can tell whether a picked image reaches the
    // tab that is not in view too.
    showTabs(w.vm, [new TemplateItemWidgetSearchInfo('search'), net('1')], [new TemplateItemWidgetSearchInfo('search')]);
    // Starts from the state before a search; the hot words and the placeholder are then filled in
    // by hand in place of loaded ones.
    w.vm.updateStateInitial();
    w.vm.searchLabels.assignAll(['cat', 'sunset']);
    w.vm.searchPlaceholder.value = 'Find a picture';
  });

  it('before a search: the hot words above the empty text; the field keeps 100 units without splitting a pair', () => {
    render(<VideoEditTemplateSearchSheetWidget />);
    expect(screen.getAllByTestId('ve-search-chip').map((c) => c.textContent)).toEqual(['cat', 'sunset']);
    expect(screen.getByTestId('ve-search-empty').textContent).toBe('No Results Found');
    const field = screen.getByTestId('ve-search-field') as HTMLInputElement;
    expect(field.placeholder).toBe('Find a picture');
    // The text is 101 UTF-16 units long, as the emoji takes two. A plain cut at 100 would keep
    // half of the pair, so the whole emoji has to go and 99 letters stay.
    fireEvent.change(field, { target: { value: 'a'.repeat(99) + '😀' } });
    expect(w.vm.searchController.text).toBe('a'.repeat(99));
    expect(unlabelledControls(document.body)).toEqual([]);
  });

  it('loading shows the animation; hits show in the grid and a picked one selects the search items of every tab', async () => {
    render(<VideoEditTemplateSearchSheetWidget />);
    // The search state and the result list are moved to loading together, as the sheet reads both
    // kinds of state from the view model.
    act(() => {
      w.vm.updateStateStart();
      w.vm.searchResults.setLoading();
    });
    expect(screen.getByTestId('ve-search-loading').textContent).toContain('Searching the web for…');
    expect(FakeLottiePlayer.of(SEARCH_LOADING_ANIMATION)).toHaveLength(1);
    expect(screen.queryByTestId('ve-search-hot')).toBeNull();
    // The hits are built from JSON as a server answer would be, and kept in a variable so that the
    // picked one can be compared by identity.
    const hits = UltraSearchResult.fromJson({
      items: [0, 1, 2].map((n) => ({ title: `cat ${n}`, cover: `https://cdn.test/c${n}.png`, origin_image: `https://cdn.test/o${n}.png` })),
    }).items;
    act(() => {
      w.vm.searchResults.assignAll(hits);
      w.vm.searchResults.refresh();
    });
    // The click and the wait share one async act, so the work started by the pick, timers
    // included, is finished and drawn before the checks.
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('ve-search-hit')[1]!);
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(w.vm.selectedSearchItem.peek()).toBe(hits[1]);
    // The search item is the first in both tabs, so items[0] picks it from each.
    const searchItems = w.vm.templateTabs.peek().map((t: TemplateTabInfo) => t.items[0]!);
    expect(searchItems.every((i: BaseTemplateItemWidgetInfo) => i.selected)).toBe(true);
    expect(w.vm.generateExpanded.peek()).toBe(true);
    fireEvent.click(screen.getByTestId('ve-search-clear'));
    // Clearing goes back to the state before a search but keeps the picked image, so emptying the
    // field does not undo the choice.
    expect([w.vm.searchState.peek(), w.vm.selectedSearchItem.peek()]).toEqual([0, hits[1]]);
  });
});
