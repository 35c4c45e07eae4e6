/*
 * Renders the template picker's cards, strip, sheet, reference card and compare picture over the
 * real page and template controllers, with the API scripted and every remote picture refused. The
 * setup rebuilds the whole editor world for each test, and open() then starts the editor route and
 * fills the shared page and t, so a test that reads either has to call open() first. From there a
 * test changes the controller or clicks in the DOM, and checks the drawn result, the controller's
 * reactive fields and the recorded analytics events. Timers are fake, so loads and exposure
 * reports that wait on one move only when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContext } from '../../../../../server/context';
import { sampleJpeg } from '../../../../../server/fixtures/media';
import { templatesAnswer } from '../../../../../server/routes/ultra_templates';
import { controlNames, unlabelledControls } from '../../../../../testing/accessible_names';
import {
  ScriptedApi,
  loadEnglishTexts,
  openEditorRoute,
  resetEditorWorldInEnglish,
  type ToolEntry,
} from '../../../../../testing/ultra_editor_harness';
import { ImageCompareController } from '@/base/ui/compare/image_compare_controller';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get } from '@/platform/get/get';
import { FileImage, NetworkImage, type ImageProvider } from '@/platform/image/image_provider';
import type { HttpClient } from '@/platform/http/http_client';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { Sdk } from '@/platform/sdk/sdk';
import { GmVisibility, resetShownExposureKeys } from '@/utils/views/gm_exposure_wrapper';
import { PixelUtils } from '@/utils/image/pixel_utils';
import { ReferenceImageItem } from '@/pages/work/ultra/common/reference_image_item';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  createViewInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { TemplateItemInputWidget } from '@/pages/work/ultra/template/template_item_input_widget';
import { TemplateItemNetWidget } from '@/pages/work/ultra/template/template_item_net_widget';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import type { UltraOperatorController } from '@/pages/work/ultra/ultra_operator_controller';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraCompareImageWidget } from './ultra_compare_image_widget';
import { UltraTemplateBottomWidget } from './ultra_template_bottom_widget';
import { UltraTemplateLabelWidget } from './ultra_template_chips';
import { templateAnalyticsId, templateExposureKey } from './ultra_template_hooks';
import { UltraTemplateSheetWidget } from './ultra_template_sheet_widget';
import { UltraTemplateSimpleParentWidget } from './ultra_template_simple_widget';

// The picker's views over a real controller; the templates are the stand-in's answers,
// handed over without a server.
const ctx = createContext(() => 'http://127.0.0.1:9');
/**
 * The ids also decide which template paths the setup answers, so a tool added here gets its
 * templates scripted as well. The flags choose the extra cards: stylize has customize_prompt and
 * customize_image, and its strip is expected to hold both an input card and a reference card.
 */
const BAR: ToolEntry[] = [
  {
    id: 'omni',
    extra: { editor_config: { recognize_type: '', spreadable: 0, refer_images_num: 3, customize_image: true, selections: [] } },
  },
  {
    id: 'stylize',
    extra: { editor_config: { recognize_type: '', spreadable: 0, customize_prompt: true, customize_image: true, selections: [] } },
  },
  { id: 'remove', extra: { editor_config: { recognize_type: '', spreadable: 1, search_refer_image: true, selections: [] } } },
  { id: 'background', extra: { editor_config: { recognize_type: '', spreadable: 2, selections: [] } } },
];

/**
 * Made anew before each test. A test can register further answers on it, but has to do so before
 * the load that should receive them.
 */
let api: ScriptedApi;
let page: UltraPageController;
let t: UltraTemplateController;
/**
 * The cast holds because this test world records analytics instead of sending them. The list
 * covers everything reported under the name since the world was reset, including what open() and
 * the first render caused.
 */
const events = (name: string) => (Sdk.analytics('umeng') as RecordingAnalyticsService).events(name);
const operator = () => UltraUtils.operatorController as UltraOperatorController;

beforeAll(loadEnglishTexts);
// The world is reset before anything is installed on it. The two static hooks at the end, the
// image client and the visibility detector, are plain assignments that vi.restoreAllMocks does not
// undo; each test simply sets them again.
beforeEach(() => {
  // Only timeouts and intervals are faked. Promises still settle by themselves, and Date,
  // performance.now and requestAnimationFrame stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetEditorWorldInEnglish();
  // Exposure keys outlive a single render by design, so without this a card reported in one test
  // would stay silent in the next.
  resetShownExposureKeys();
  AppFiles.install(new MemoryFileSystem());
  // stylize is the tool the editor starts on; open() relies on this when it skips the jump for
  // that id.
  api = new ScriptedApi().tools(BAR, 'stylize');
  for (const { id } of BAR)
    api.on(
      `/creation/ultra/tools/${id}/templates`,
      (_p, params) => templatesAnswer(ctx, id, (params ?? {}) as Record<string, string>) as never,
    );
  // Registered after the loop, so it takes the place of the general answer for the same path. One
  // tab with one item is what the test of the missing title row needs.
  api.on('/creation/ultra/tools/background/templates', () => ({
    code: 0,
    message: 'ok',
    data: { tabs: [{ tab_id: 'only', tab_name: 'Only', items: [{ template_id: '6001', template_type: 'template', title: 'One' }] }] },
  }));
  // Stubbed on the prototype, because the editor controller is only created later, when open()
  // builds the route.
  vi.spyOn(UltraEditorController.prototype, 'refreshPageByFile').mockImplementation(() => {});
  // no network: remote covers stay on their placeholders
  NetworkImage.client = () => ({ get: () => Promise.reject(new Error('offline')) }) as unknown as HttpClient;
  // every watched card counts as fully on screen at once
  GmVisibility.detector = (_el, onFraction) => ({ dispose() {}, reportNow: () => onFraction(1) });
});
// Get.reset runs while the timers are still fake, so a clearTimeout made during teardown reaches
// the same clock that issued the timer.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each advance by 0 ms runs the timers already due and lets pending promises settle: the first for
 * the opening route, the second for what the jump to another tool started. A test therefore gets a
 * controller whose templates have arrived. Passing an id that is not in BAR would ask for
 * templates nobody scripted.
 */
async function open(toolId = 'stylize'): Promise<void> {
  page = openEditorRoute(null).page;
  await act(() => vi.advanceTimersByTimeAsync(0));
  if (toolId !== 'stylize') await act(async () => page.jumpToToolById(toolId));
  await act(() => vi.advanceTimersByTimeAsync(0));
  page.updateStateReady();
  // Read last, so t is the controller in place after any jump.
  t = UltraUtils.templateController as UltraTemplateController;
}

/**
 * The given fields are spread last and win over the defaults: net({ template_id: 'abc' }) keeps
 * the type and the cover but has the id abc.
 */
const net = (json: Record<string, unknown>) =>
  createViewInfo(
    UltraTemplateItemEntity.fromJson({ template_id: '1', template_type: 'template', cover: 'https://cdn.test/c.jpg', ...json }),
  );
/**
 * getAllByTestId throws when nothing matches, so this never returns an empty list. To check that
 * no card is there, use queryByTestId.
 */
const cards = () => screen.getAllByTestId('template-card-tap');
/** A card's name as a screen reader says it. */
const nameOf = (card: Element) => controlNames(card.parentElement!).find((c) => c.element === card)?.name;

describe('cards', () => {
  // A null in the last two columns means the badge must be missing. The first row has both a score
  // and a label: the score wins, and 0 counts as a score to show and not as an absent value.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['scores shown, also 0', { show_scores: true, scores: 0, label: 'Hot' }, '0', null],
    ['the label', { label: 'Hot' }, null, 'Hot'],
    ['nothing without either', { show_scores: false }, null, null],
  ])('badge: %s', (_case, json, scores, label) => {
    render(<TemplateItemNetWidget item={net(json)} width={57} compact />);
    // A missing element becomes null, while a badge drawn without text would give '' and fail, so
    // the two cases stay apart.
    expect(screen.queryByTestId('ultra-template-scores')?.textContent ?? null).toBe(scores);
    expect(screen.queryByTestId('ultra-template-label')?.textContent ?? null).toBe(label);
  });

  it('a template draws its frame from showUISelected, with the brush when it needs a mask; the geometry follows W', () => {
    const item = net({ spreadable: 1 });
    item.selected = true;
    const { rerender } = render(<TemplateItemNetWidget item={item} width={105} compact={false} />);
    // selected is already true here and still draws no frame. A net card waits for showUISelected,
    // whereas the free-prompt card in the next test takes its frame from selected alone.
    expect(screen.queryByTestId('template-selection-frame')).toBeNull();
    // The same item object is changed in place and passed again, so the card has to read the flag
    // on every render and must not skip one because the item is identical.
    item.showUISelected = true;
    rerender(<TemplateItemNetWidget item={item} width={105} compact={false} />);
    expect(screen.getByTestId('template-brush-icon')).toBeTruthy();
    expect(screen.getByTestId('template-card-net').style.getPropertyValue('--card-w')).toBe('105px');
  });

  it('the free-prompt card shows its prompt or the type mark, and its frame from selected', () => {
    const item = new TemplateItemWidgetInputInfo('Input Text');
    const { rerender } = render(<TemplateItemInputWidget item={item} width={57} compact />);
    expect(screen.getByTestId('template-type-icon')).toBeTruthy();
    // 400 characters, far more than a card 57 wide can show. The full text is still expected in
    // the DOM, so any shortening has to be left to the styles.
    item.prompt = 'a red hat '.repeat(40);
    item.selected = true;
    rerender(<TemplateItemInputWidget item={item} width={57} compact />);
    expect(screen.getByTestId('template-input-prompt').textContent).toBe(item.prompt);
    expect(screen.getByTestId('template-selection-frame')).toBeTruthy();
  });

  it('a missing or empty label draws no badge', () => {
    const { container } = render(
      <>
        <UltraTemplateLabelWidget text={null} />
        <UltraTemplateLabelWidget text="" />
      </>,
    );
    // Empty markup means that neither label leaves so much as a wrapper element behind.
    expect(container.innerHTML).toBe('');
  });
});

describe('analytics ids and exposure keys', () => {
  // A numeric id is reported as a number. An id that is not numeric, or is empty, falls back to
  // the position plus one: abc at 4 gives 5, and the empty id at 2 gives 3. The last id is above
  // 9007199254740991, the largest integer a number holds exactly, so it stays a string and keeps
  // its digits. The key joins the leading 3, the raw id and the reported id, which is why an empty
  // id leaves two underscores in a row.
  it.each<[string, number, number | string, string]>([
    ['1024', 0, 1024, 'editor_template_show_3_1024_1024'],
    ['abc', 4, 5, 'editor_template_show_3_abc_5'],
    ['', 2, 3, 'editor_template_show_3__3'],
    ['9007199254740993123', 0, '9007199254740993123', 'editor_template_show_3_9007199254740993123_9007199254740993123'],
  ])('template %j at %i: id %j, key %s', (id, position, analyticsId, key) => {
    expect(templateAnalyticsId(id, position)).toBe(analyticsId);
    expect(templateExposureKey(3, net({ template_id: id }), position)).toBe(key);
  });
});

describe('template strip', () => {
  it('shows the tabs and the shown tab’s cards; a title shows its tab; every control has a label', async () => {
    await open();
    const { container } = render(<UltraTemplateBottomWidget />);
    const tabs = within(screen.getByTestId('ultra-template-tabs')).getAllByRole('button');
    expect(tabs.map((b) => b.textContent)).toEqual(['Popular', 'Portrait', 'All']);
    expect(screen.getByTestId('template-card-input')).toBeTruthy();
    expect(screen.getByTestId('template-card-reference')).toBeTruthy();
    // The click is wrapped in an async act so that promise work started by the switch settles
    // before the cards are read.
    await act(async () => fireEvent.click(tabs[2]!));
    expect(t.currentTabIndex.peek()).toBe(2);
    expect(cards().some((c) => nameOf(c) === 'Look 1')).toBe(true);
    expect(unlabelledControls(container)).toEqual([]);
  });

  it('a tool with one tab has no title row; an empty tab list shows the spinner', async () => {
    await open('background');
    render(<UltraTemplateBottomWidget />);
    expect(screen.queryByTestId('ultra-template-tabs')).toBeNull();
    expect(cards().map((c) => nameOf(c))).toEqual(['One']);
    // Emptying the controller's tabs under the mounted strip brings the spinner back, so the
    // loading state depends on the tabs held now and not on whether a load has ever finished.
    act(() => t.clearTemplateUI());
    expect(screen.getByTestId('ultra-template-loading')).toBeTruthy();
  });

  it('reports a card shown once per key, however often it is built again; a tap reports its id and index', async () => {
    await open();
    const { rerender } = render(<UltraTemplateBottomWidget />);
    // A report that waits on a timer is not in the list until the fake clock moves, hence the
    // advance here and again after the rebuild.
    await act(() => vi.advanceTimersByTimeAsync(1));
    const shown = events('editor_template_show');
    expect(shown[0]?.params).toMatchObject({ id: 2001, index: 3 });
    // Kept as a number, so the later comparison holds even if the recorder hands out the same
    // growing array each time.
    const count = shown.length;
    // The cards are rebuilt in two ways, by the controller's notification and by a render from
    // above, and neither may add a report.
    act(() => t.notifyView());
    rerender(<UltraTemplateBottomWidget />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(events('editor_template_show')).toHaveLength(count);
    // Tapping a template goes straight on to generating. The stub answers true, so the test sees
    // the call without a generation running.
    const run = vi.spyOn(UltraUtils.generateController!, 'templateGenerate').mockResolvedValue(true);
    await act(async () => fireEvent.click(cards().find((c) => nameOf(c) === 'Anime')!));
    expect(events('editor_template_click')[0]?.params).toMatchObject({ id: 1001, index: 4 });
    expect(run).toHaveBeenCalled();
  });

  it('collapses to its small box for the omni tool, where the simple strip shows until a reference image is attached', async () => {
    await open('omni');
    // Both strips are mounted together because they trade places: the bottom one shrinks to its
    // hidden box while the simple one shows.
    render(
      <>
        <UltraTemplateSimpleParentWidget />
        <UltraTemplateBottomWidget />
      </>,
    );
    expect(screen.getByTestId('ultra-template-bottom-hidden')).toBeTruthy();
    expect(screen.getByTestId('ultra-template-simple')).toBeTruthy();
    // only template cards in the simple strip
    expect(screen.queryByTestId('template-card-reference')).toBeNull();
    // An empty strip would pass the check above as well, so this one makes sure there are cards at
    // all.
    expect(cards().length).toBeGreaterThan(0);
    act(() => t.referenceImageList.add(new ReferenceImageItem('https://cdn.test/r.jpg', 1)));
    expect(screen.queryByTestId('ultra-template-simple')).toBeNull();
  });

  it('collapsed simple strip: a title opens the sheet and switches; the arrow opens it without switching; shown, the arrow closes it', async () => {
    await open('omni');
    // With the dialog stubbed no sheet route is pushed, and its call count alone tells whether a
    // click asked for the sheet.
    const sheet = vi.spyOn(UltraUtils, 'openTemplateDialog').mockImplementation(() => {});
    render(<UltraTemplateSimpleParentWidget />);
    act(() => operator().closeSimpleTemplate());
    expect(screen.queryByTestId('ultra-template-simple-items')).toBeNull();
    const titles = within(screen.getByTestId('ultra-template-simple-tabs')).getAllByRole('button');
    await act(async () => fireEvent.click(titles[1]!));
    // The pairs are sheet openings and the current tab. The title moves them from 0 openings to
    // [1, 1]; the arrow then gives [2, 1], one more opening with the tab unchanged.
    expect([sheet.mock.calls.length, t.currentTabIndex.peek()]).toEqual([1, 1]);
    await act(async () => fireEvent.click(screen.getByTestId('ultra-template-simple-arrow')));
    expect([sheet.mock.calls.length, t.currentTabIndex.peek()]).toEqual([2, 1]);
    act(() => operator().showSimpleTemplatesView());
    expect(screen.getByTestId('ultra-template-simple-items')).toBeTruthy();
    // Set to false by hand, so the true expected at the end can only come from the arrow closing
    // the strip. The sheet count staying at 2 shows that the same arrow did not open the sheet
    // this time.
    operator().isPanelShow.value = false;
    await act(async () => fireEvent.click(screen.getByTestId('ultra-template-simple-arrow')));
    expect([operator().isSimpleTemplatesShowing.peek(), operator().isPanelShow.peek(), sheet.mock.calls.length]).toEqual([false, true, 2]);
  });
});

describe('template sheet', () => {
  /** The sheet as its own route, as the dialog puts it. */
  async function openSheet() {
    // The sheet is rendered directly, but an empty route named /sheet is pushed first, so that
    // closing has a route to take off and Get.currentRoute tells whether it did. void drops what
    // Get.to returns, so act does not wait for it.
    await act(async () => void Get.to(() => null, { routeName: '/sheet' }));
    return render(<UltraTemplateSheetWidget />);
  }

  it('opens on the shown tab, reports itself, and a tab switch shows that tab', async () => {
    await open();
    // Chosen before the sheet exists, so a selected second tab proves that the sheet starts from
    // the controller's tab and not from the first.
    act(() => t.onSelectTemplateTab(1));
    await openSheet();
    expect(events('view_image_popup')).toHaveLength(1);
    const tabs = within(screen.getByTestId('ultra-template-sheet-tabs')).getAllByRole('tab');
    expect(tabs[1]?.getAttribute('aria-selected')).toBe('true');
    await act(async () => fireEvent.click(tabs[2]!));
    expect(t.currentTabIndex.peek()).toBe(2);
    // The tab has changed twice by now, once through the controller and once by a tap, yet one
    // event is expected: only the tap counts as a click.
    expect(events('click_category')).toHaveLength(1);
  });

  it('a card that needs a mask keeps the sheet open; any other card closes it, then applies', async () => {
    await open('remove');
    await openSheet();
    // The tool does have search_refer_image set, but the sheet leaves the search card out.
    expect(screen.queryByTestId('template-card-search')).toBeNull();
    // the server's default (the first) is selected already: the second card
    await act(async () => fireEvent.click(cards()[1]!));
    // remove has spreadable 1, so its templates need a mask: the card becomes the current item
    // while the sheet's route stays on top.
    expect(Get.currentRoute).toBe('/sheet');
    expect((t.currentItem.peek() as TemplateItemWidgetNetInfo).entity.templateId).toBe('4002');
    api.tools(BAR, 'stylize');
    // The sheet stays mounted through the jump, so after the clock is advanced cards() finds the
    // new tool's templates in it.
    await act(async () => page.jumpToToolById('stylize'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const run = vi.spyOn(UltraUtils.generateController!, 'templateGenerate').mockResolvedValue(true);
    const card = cards().find((c) => nameOf(c) === 'Clay')!;
    await act(async () => fireEvent.click(card));
    expect(Get.currentRoute).not.toBe('/sheet');
    expect(run).toHaveBeenCalled();
  });

  it('a tab whose only item is the search item shows "No works yet"', async () => {
    // Scripted before open(), whose jump to the tool loads this path. The server sends no items,
    // which leaves just the search item; as the sheet does not show that one, the tab counts as
    // empty.
    api.on('/creation/ultra/tools/remove/templates', () => ({
      code: 0,
      message: 'ok',
      data: { tabs: [{ tab_id: 'e', tab_name: 'Empty', items: [] }] },
    }));
    await open('remove');
    await openSheet();
    expect(screen.getByText('No works yet')).toBeTruthy();
  });
});

describe('reference card', () => {
  it('the add card adds, the label of a missing photo takes the tap, anywhere else taps the item', async () => {
    await open();
    render(<UltraTemplateBottomWidget />);
    // Both methods are replaced on the live controller after the render. That works because the
    // card calls them through the controller when tapped; a handler that had kept the method
    // itself would bypass the spies.
    const pick = vi.spyOn(t, 'selectReferenceImage').mockResolvedValue();
    const tap = vi.spyOn(t, 'onClickTemplateItem').mockResolvedValue();
    await act(async () => fireEvent.click(screen.getByTestId('reference-add')));
    expect(pick).toHaveBeenCalledOnce();
    // The position is the text null, not a null value.
    expect(events('add_ref_img_click')[0]?.params).toMatchObject({ position: 'null' });
    expect(events('click_upload_image')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByTestId('reference-label')));
    // The label swallows the tap while there is no photo: still one pick from the add card, and no
    // tap on the item.
    expect([pick.mock.calls.length, tap.mock.calls.length]).toEqual([1, 0]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select photo' })));
    expect(tap.mock.calls[0]?.[0]).toBeInstanceOf(TemplateItemWidgetReferenceInfo);
  });

  it('uploading shows the photo with the spinner; uploaded, the change icon and the label change it', async () => {
    await AppFiles.instance.writeBytes('/files/ref.jpg', sampleJpeg(12, 16));
    await open();
    render(<UltraTemplateBottomWidget />);
    const pick = vi.spyOn(t, 'selectReferenceImage').mockResolvedValue();
    // The path and the status change in one act, so the card is drawn with both. In this test -1
    // is the state that shows the spinner and 1 the one where the photo is ready.
    act(() => {
      t.referenceImagePath.value = '/files/ref.jpg';
      t.referenceImageBgStatus.value = -1;
    });
    expect(screen.getByTestId('reference-uploading')).toBeTruthy();
    act(() => void (t.referenceImageBgStatus.value = 1));
    expect(screen.queryByTestId('reference-uploading')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('reference-change')));
    await act(async () => fireEvent.click(screen.getByTestId('reference-label')));
    // One pick from the change icon and one from the label, which did nothing while the photo was
    // missing.
    expect(pick).toHaveBeenCalledTimes(2);
  });
});

describe('UltraCompareImageWidget', () => {
  const captured: { current: ImageProvider; pre: ImageProvider }[] = [];
  beforeEach(() => {
    // The array is shared by the tests of this group and is emptied in place, since the spy's
    // closure and the tests hold the same one.
    captured.length = 0;
    // Records the two image sources of each update and does nothing else, so no comparison picture
    // is loaded.
    vi.spyOn(ImageCompareController.prototype, 'update').mockImplementation(function (this: ImageCompareController, params) {
      captured.push({ current: params.currentImage, pre: params.preImage });
    });
  });

  it('a new before picture remakes only the before source', async () => {
    const { rerender } = render(
      <UltraCompareImageWidget cover="file:///files/a.jpg" compareCover="/files/b.jpg" width={57} aspectRatio={4 / 3} />,
    );
    // The same props again must cause no update. If they did, the second captured entry would
    // still hold b.jpg and the check on c.jpg would fail.
    rerender(<UltraCompareImageWidget cover="file:///files/a.jpg" compareCover="/files/b.jpg" width={57} aspectRatio={4 / 3} />);
    rerender(<UltraCompareImageWidget cover="file:///files/a.jpg" compareCover="/files/c.jpg" width={57} aspectRatio={4 / 3} />);
    const [first, second] = captured;
    expect(first!.current).toBeInstanceOf(FileImage);
    expect((first!.current as FileImage).path).toBe('/files/a.jpg');
    expect([(first!.pre as FileImage).path, (second!.pre as FileImage).path]).toEqual(['/files/b.jpg', '/files/c.jpg']);
    // Compared by identity: the cover's provider object has to be reused, as an equal but new one
    // would count as a changed source.
    expect(second!.current).toBe(first!.current);
  });

  it('without a before picture it decodes the cover at its size in device pixels, over the dark box', async () => {
    // A plain assignment, which vi.restoreAllMocks leaves alone, so the test assigns the function
    // again at its end.
    PixelUtils.pixelRatio = () => 2;
    // A spy without a replacement: the real decode still runs on the file written below, and only
    // its arguments are recorded.
    const load = vi.spyOn(FileImage.prototype, 'loadImage');
    await AppFiles.instance.writeBytes('/files/a.jpg', sampleJpeg(120, 160));
    render(<UltraCompareImageWidget cover="/files/a.jpg" width={57} aspectRatio={4 / 3} />);
    expect(screen.getByTestId('ultra-compare-placeholder')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // aspectRatio is height over width, so 57 wide gives 57 × 4 / 3 = 76 high; at 2 device pixels
    // per unit that makes 114 by 152. The file's own 120 by 160 plays no part in the request.
    expect(load).toHaveBeenCalledWith({ width: 114, height: 152 });
    PixelUtils.pixelRatio = () => (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  });
});
