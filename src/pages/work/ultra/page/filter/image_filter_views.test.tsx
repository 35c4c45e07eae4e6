/*
 * Renders the panel, the palette pad and the canvas's editing bar against a real view model whose
 * collaborators are stubs. The tests write the model's observable state inside act, then read the
 * DOM by role and test id; in the other direction they fire events and look at the model or at
 * spies. A faked bounding rectangle gives the pad a size, so pointer coordinates can be worked out
 * from tones and colours. The spies are undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterResourceState, type FilterResourcePhase } from '@/common/filter_resource/filter_resource_state';
import { FilterResourceStateStream } from '@/common/filter_resource/gm_filter_resource_manager';
import { ImageLutEngine } from '@/common/image_lut/image_lut_engine';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Host } from '@/platform/host/host';
import { Rx } from '@/platform/rx';
import { ImageEditFilterArguments } from './image_edit_filter_arguments';
import { ImageEditFilterViewModel } from './image_edit_filter_view_model';
import { ImageFilterCanvas } from './image_filter_canvas';
import { ImageFilterPalette, dotsCrossed } from './image_filter_palette';
import { ImageFilterPaletteValues } from './image_filter_palette_values';
import { ImageFilterPanel } from './image_filter_panel';
import { parseImageFilterTabs } from './image_filter_template_extension';

/**
 * Version 1 with an empty MD5 and no URL still parses, since the remote checks begin at version 2.
 * The spaces around the title show which views trim it: the card does, the toolbar does not.
 */
const local = (id: string, palette: boolean) => ({
  template_id: id,
  title: ` ${id} `,
  dissolve_strength: 70,
  ai_filter_resource: {
    filter_type: 'local',
    filter_resource: { name: id, format: 'cube', version: 1, md5: '' },
    palette_config: { enabled: palette },
  },
});
/**
 * showDissolve decides whether the filter offers an intensity slider, which the editing bar tests
 * depend on.
 */
const ai = (id: string, showDissolve: boolean) => ({
  template_id: id,
  title: id,
  show_dissolve: showDissolve,
  dissolve_strength: 40,
  ai_filter_resource: { filter_type: 'ai' },
});

/** A page model with nothing behind it: the tests set its state as the flow would. */
function model(): ImageEditFilterViewModel {
  // The factories passed in replace the engine, resource manager and generator, so nothing is
  // downloaded or generated.
  const vm = new ImageEditFilterViewModel(new ImageEditFilterArguments('/documents/in.png'), {
    createEngine: () => new ImageLutEngine({ gpu: false }),
    createResourceManager: () => ({
      watch: () => new FilterResourceStateStream(),
      // Answers with fixed phases; the tests that need a certain phase write it into
      // resourceStates themselves.
      inspect: async () => new FilterResourceState({ phase: 'checking' }),
      resolve: async () => new FilterResourceState({ phase: 'failed' }),
      invalidateCached: async () => undefined,
      disposeRuntimeCache: () => undefined,
    }),
    createGenerateManager: () => ({ listener: null, start: () => undefined, close: () => undefined }),
    haptic: () => undefined,
    // Runs the callback at once, so work put off to the next frame is done without a frame to wait
    // for.
    afterNextFrame: (fn) => fn(),
  });
  // Goes through the real parser, so the templates have passed the same checks as those of a
  // response. The second tab has no tab_id, a case the panel's tab keys must bear.
  vm.tabs.assignAll(
    parseImageFilterTabs({
      tabs: [
        { tab_name: 'Looks', tab_id: 'looks', items: [local('warm', true), local('plain', false), ai('anime', true), ai('oil', false)] },
        { tab_name: 'More', items: [ai('ink', true)] },
      ],
    }),
  );
  vm.phase.value = 'ready';
  return vm;
}

/**
 * Returns the very object held in the tabs, not a copy. The id is compared untrimmed, and an
 * unknown one gives undefined despite the assertion.
 */
const template = (vm: ImageEditFilterViewModel, id: string) =>
  vm.tabs
    .peek()
    .flatMap((t) => t.items ?? [])
    .find((t) => t.templateId === id)!;
/**
 * Adds to the states already set and clears none, so a card not named in a second call keeps its
 * earlier phase.
 */
const states = (vm: ImageEditFilterViewModel, phases: Record<string, FilterResourcePhase>) => {
  for (const [id, phase] of Object.entries(phases)) vm.resourceStates.set(id, new FilterResourceState({ phase }));
};
/**
 * Lists the layers found in this fixed order, whatever their order in the DOM.
 */
const layers = (id: string) => {
  const card = screen.getByTestId(`image_filter_card_${id}`);
  return ['selected', 'busy', 'download'].filter((layer) => card.querySelector(`[data-testid="image_filter_card_${layer}"]`) !== null);
};

// The test DOM does no layout and would report a size of zero, by which the pad's arithmetic
// divides. At 119 px one pad unit is one pixel, and with the corner at 0, 0 client coordinates
// equal pad coordinates.
beforeEach(() => {
  // a 119 px pad at the page's corner
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 119,
    height: 119,
    right: 119,
    bottom: 119,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});
// Undoes the rectangle above together with the spies made inside single tests.
afterEach(() => vi.restoreAllMocks());

describe('filter panel', () => {
  it('shows a spinner while the templates load, then the retry text, whose tap loads them again', () => {
    const vm = model();
    // model() fills the tabs, so they are emptied again to reach the loading state.
    vm.tabs.clear();
    // Stubbed, so the tap is counted but no load runs.
    const retry = vi.spyOn(vm, 'retryTemplates').mockResolvedValue();
    render(<ImageFilterPanel vm={vm} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The tabs are still empty here, so this also shows that a failure takes precedence over the
    // spinner.
    act(() => (vm.templatesFailed.value = true));
    fireEvent.click(screen.getByTestId('image_filter_retry_templates'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('lists the selected tab behind the original card; tabs, cards and the original card reach the model', () => {
    const vm = model();
    // onFilterTap is replaced and selects nothing, while selectOriginal is just watched and still
    // runs.
    const tap = vi.spyOn(vm, 'onFilterTap').mockResolvedValue();
    const original = vi.spyOn(vm, 'selectOriginal');
    render(<ImageFilterPanel vm={vm} />);
    // A function, because the cards are read again after the tab changes. It takes the panel's
    // direct children, so their order is checked as well.
    const cards = () => [...screen.getByRole('tabpanel').children].map((c) => c.getAttribute('data-testid'));
    expect(cards()).toEqual([
      'image_filter_original_card',
      'image_filter_card_warm',
      'image_filter_card_plain',
      'image_filter_card_anime',
      'image_filter_card_oil',
    ]);
    expect(screen.getByTestId('image_filter_card_warm').textContent).toBe('warm');
    fireEvent.click(screen.getByTestId('image_filter_card_anime'));
    expect(tap).toHaveBeenCalledWith(template(vm, 'anime'));
    fireEvent.click(screen.getByTestId('image_filter_original_card'));
    expect(original).toHaveBeenCalledTimes(1);
    // selectTab is not stubbed: the click goes through the model and comes back as a new selected
    // tab with its own cards.
    fireEvent.click(screen.getByRole('tab', { name: 'More' }));
    expect(screen.getByRole('tab', { name: 'More' }).getAttribute('aria-selected')).toBe('true');
    expect(cards()).toEqual(['image_filter_original_card', 'image_filter_card_ink']);
  });

  it('lays the selection, a busy resource and a needed download over the covers', () => {
    const vm = model();
    render(<ImageFilterPanel vm={vm} />);
    act(() => {
      // A local and an AI filter get the same failed phase, so a difference in their layers comes
      // from the filter type.
      states(vm, { warm: 'downloading', plain: 'failed', anime: 'failed' });
      vm.selectedTemplate.value = template(vm, 'warm');
    });
    // Selection and progress are independent layers and can lie on one card together.
    expect(layers('warm')).toEqual(['selected', 'busy']);
    // the applied filter is the pressed card, for a screen reader as for the eye
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('data-testid'));
    expect(pressed()).toEqual(['image_filter_card_warm']);
    // a failed download shows its badge and no spinner; an AI filter has no download badge
    expect(layers('plain')).toEqual(['download']);
    expect(layers('anime')).toEqual([]);
    // no state, no layer
    expect(layers('oil')).toEqual([]);
    act(() => {
      // Parsing must look as busy as downloading did, and ready must leave no layer. Selecting
      // another filter in the same step takes the mark off the first card.
      states(vm, { warm: 'ready', plain: 'parsing' });
      vm.selectedTemplate.value = template(vm, 'oil');
    });
    expect(layers('warm')).toEqual([]);
    expect(layers('plain')).toEqual(['busy']);
    expect(layers('oil')).toEqual(['selected']);
    expect(pressed()).toEqual(['image_filter_card_oil']);
    // With no template selected the pressed state moves to the original card, so one card is
    // pressed in each of the three states.
    act(() => (vm.selectedTemplate.value = null));
    expect(pressed()).toEqual(['image_filter_original_card']);
  });

  it('titles the toolbar with the filter in palette mode, where the pad replaces the lists', () => {
    const vm = model();
    render(<ImageFilterPanel vm={vm} />);
    // Read from the screen instead of written out, because the text comes from a translation; the
    // end of the test compares with it.
    const filterTitle = screen.getByTestId('image_filter_panel_title').textContent;
    // No template is selected yet, so the palette title falls back to an empty text.
    act(() => (vm.panelMode.value = 'palette'));
    expect(screen.getByTestId('image_filter_panel_title').textContent).toBe('');
    expect(screen.getByTestId('image_filter_palette_pad')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    act(() => {
      vm.panelMode.value = 'filters';
      vm.selectedTemplate.value = template(vm, 'warm');
      vm.panelMode.value = 'palette';
    });
    // The spaces are kept here, unlike on the card.
    expect(screen.getByTestId('image_filter_panel_title').textContent).toBe(' warm ');
    act(() => (vm.panelMode.value = 'filters'));
    expect(screen.getByTestId('image_filter_panel_title').textContent).toBe(filterTitle);
  });
});

describe('palette pad', () => {
  // Plays the owner of the pad's value: a reported change is recorded and then written back, so
  // the pad sees it as its new value. Without the write-back a second step would start from the
  // old value.
  function pad(start: ImageFilterPaletteValues) {
    const values = new Rx(start);
    const changes: ImageFilterPaletteValues[] = [];
    render(<ImageFilterPalette values={values} onChanged={(v) => (changes.push(v), (values.value = v))} />);
    return { values, changes, element: screen.getByTestId('image_filter_palette_pad') };
  }
  // the point of a tone and colour on the 119 px pad
  const at = (tone: number, color: number) => new ImageFilterPaletteValues(tone, color).position(119);

  it('follows the finger and snaps to the grid on lift; a cancelled drag stays where it was', () => {
    // An intensity of 64 is neither the default nor a multiple of 20, so a drag or snap that
    // touched it would be noticed.
    const { values, element } = pad(ImageFilterPaletteValues.neutral().copyWith({ intensity: 64 }));
    // Colour −53 lies at 47 / 200 × 92 + 13.5 = 35.12 px from the left, tone 47 at 53 / 200 × 92 +
    // 13.5 = 37.88 px from the top.
    const p = at(47, -53);
    fireEvent.pointerDown(element, { pointerId: 1, clientX: 60, clientY: 60 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: p.dx, clientY: p.dy });
    // Rounded, as the way from values to pixels and back may leave a small error. The finger is
    // still down, so nothing has snapped.
    expect([values.peek().tone, values.peek().color].map(Math.round)).toEqual([47, -53]);
    fireEvent.pointerUp(element, { pointerId: 1 });
    // Compared exactly: snapping ends on multiples of 20, here 47 to 40 and −53 to −60.
    expect([values.peek().tone, values.peek().color, values.peek().intensity]).toEqual([40, -60, 64]);

    // The press alone moves the knob, with no move event. The cancel that follows must end the
    // drag without the snap a lift would bring.
    fireEvent.pointerDown(element, { pointerId: 2, clientX: p.dx, clientY: p.dy });
    fireEvent.pointerCancel(element, { pointerId: 2 });
    expect([values.peek().tone, values.peek().color].map(Math.round)).toEqual([47, -53]);
  });

  it('pins a touch outside the grid to its edge: the top-left corner is tone 100, colour −100', () => {
    const { values, element } = pad(ImageFilterPaletteValues.neutral());
    fireEvent.pointerDown(element, { pointerId: 1, clientX: 0, clientY: 0 });
    expect([values.peek().tone, values.peek().color]).toEqual([100, -100]);
  });

  // A key moves one unit, not one grid step of 20. The first and third rows start at the limit and
  // push outwards, so they stay at 100 and −100.
  it.each([
    ['ArrowUp', [100, 0], [100, 0]],
    ['ArrowDown', [100, 0], [99, 0]],
    ['ArrowLeft', [0, -100], [0, -100]],
    ['ArrowRight', [0, -100], [0, -99]],
  ])('steps by %s without snapping, within its range', (key, [tone, color], expected) => {
    const { values, element } = pad(new ImageFilterPaletteValues(tone, color));
    fireEvent.keyDown(element, { key });
    expect([values.peek().tone, values.peek().color]).toEqual(expected);
  });

  it('offers the four steps as actions and reads out its values', () => {
    const { values, changes, element } = pad(new ImageFilterPaletteValues(12.4, -7.6));
    // The pattern pins the rounded numbers, 12.4 as 12 and −7.6 as −8, and leaves the translated
    // words around them open.
    expect(element.getAttribute('aria-valuetext')).toMatch(/ 12, .* -8$/);
    // A key that is not one of the arrows must report no change at all.
    fireEvent.keyDown(element, { key: 'Enter' });
    expect(changes).toEqual([]);
    // The buttons are clicked in document order and each click starts from the value the last one
    // left, so the second undoes the first and the fourth the third.
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    // tone up, tone down, colour up, colour down, each from the value shown
    expect(changes.map((v) => [v.tone, v.color].map((x) => Math.round(x * 10) / 10))).toEqual([
      [13.4, -7.6],
      [12.4, -7.6],
      [12.4, -6.6],
      [12.4, -7.6],
    ]);
    // The same object, not an equal one: palette values have no value equality.
    expect(values.peek()).toBe(changes[3]);
  });

  it('clicks once per grid dot the knob passes, none for the dot it leaves', () => {
    // Rows count from the top and columns from the left; neighbouring dots are 92 / 10 = 9.2 units
    // apart.
    const dot = (row: number, column: number) => ({ dx: 13.5 + 9.2 * column, dy: 13.5 + 9.2 * row });
    // With no earlier point, a touch that lands on a dot counts that dot.
    expect(dotsCrossed(null, dot(0, 0))).toBe(1);
    // Stops 3 units short of the third dot, which is not yet reached: dots 1 and 2 count, the
    // starting dot does not.
    expect(dotsCrossed(dot(5, 0), { dx: dot(5, 3).dx - 3, dy: dot(5, 0).dy })).toBe(2);
    // Starts 5 units before dot 0, outside it, so dots 0, 1 and 2 are all newly passed.
    expect(dotsCrossed({ dx: dot(5, 0).dx - 5, dy: dot(5, 0).dy }, { dx: dot(5, 2).dx + 1, dy: dot(5, 0).dy })).toBe(3);
    // Four units on both axes leave the dot but come nowhere near the next one, 9.2 away.
    expect(dotsCrossed(dot(5, 5), { dx: dot(5, 5).dx + 4, dy: dot(5, 5).dy + 4 })).toBe(0);
    const haptic = vi.spyOn(Host.haptics, 'perform').mockImplementation(() => undefined);
    const { element } = pad(ImageFilterPaletteValues.neutral());
    // Tone 0 and colour −100 are exactly the dot in row 5, column 0; colour −40 is column 3, at
    // 13.5 + 27.6 = 41.1 px.
    const from = at(0, -100);
    const to = at(0, -40);
    fireEvent.pointerDown(element, { pointerId: 1, clientX: from.dx, clientY: from.dy });
    // The extra half pixel carries the knob past the third dot, so a rounding error cannot leave
    // it just short.
    fireEvent.pointerMove(element, { pointerId: 1, clientX: to.dx + 0.5, clientY: to.dy });
    // the dot under the finger, then the three it crossed
    expect(haptic.mock.calls.map((c) => c[0])).toEqual(['selection', 'selection', 'selection', 'selection']);
  });
});

describe('editing bar', () => {
  function canvas() {
    const vm = model();
    // A 4 × 4 image with four bytes a pixel, so 64 bytes; the bar's tests need an input image but
    // not its content.
    act(() => (vm.inputImage.value = CanvasImage.fromDecoded({ width: 4, height: 4, data: new Uint8ClampedArray(4 * 4 * 4).fill(200) })));
    render(<ImageFilterCanvas vm={vm} />);
    return vm;
  }

  it('is absent without a filter, holds only the compare button for an AI filter without a slider, and the slider otherwise', () => {
    const vm = canvas();
    expect(screen.queryByTestId('image_filter_editing_bar')).toBeNull();
    act(() => {
      // "oil" is the AI filter with show_dissolve false: the bar appears, but without a slider.
      vm.selectedTemplate.value = template(vm, 'oil');
      vm.displayMode.value = 'ai';
    });
    expect(screen.getByTestId('image_filter_editing_bar')).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByTestId('image_filter_compare_button')).toBeTruthy();
    // "plain" is a local filter whose configuration has showDissolve false, and still it gets the
    // slider: that flag matters for AI filters.
    act(() => (vm.selectedTemplate.value = template(vm, 'plain')));
    // named by what it sets
    expect(screen.getByRole('slider', { name: 'image_filter_intensity' })).toBeTruthy();
    // a local table without a palette: no entry, the space it would take instead
    expect(screen.queryByTestId('image_filter_palette_entry')).toBeNull();
  });

  it('compares exactly while the finger rests on the button', () => {
    const vm = canvas();
    act(() => (vm.selectedTemplate.value = template(vm, 'plain')));
    const button = screen.getByTestId('image_filter_compare_button');
    fireEvent.pointerDown(button, { pointerId: 1 });
    // The flag is set by the press itself, with no wait for a click.
    expect(vm.comparing.peek()).toBe(true);
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(vm.comparing.peek()).toBe(false);
    // A cancelled touch brings no pointerup, so cancel has to end the comparison too, or the
    // original would stay on show.
    fireEvent.pointerDown(button, { pointerId: 2 });
    fireEvent.pointerCancel(button, { pointerId: 2 });
    expect(vm.comparing.peek()).toBe(false);
  });
});
