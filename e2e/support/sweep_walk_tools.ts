import type { Locator } from 'playwright-core';
import type { At, Phone, Stop } from './sweep';
import { frontRoute, HOME, MAIN_PAGE } from './sweep';
import { drawStroke, inFront, mainButton, tap, tapAndPick, tapOn, taskClock } from './sweep_steps';

// The tools: every tool of the all-tools sheet and of the home's tool grid, each on what it takes
// (a photo, a clip, or nothing), to the page it opens and on through the pages a user meets
// next: its guide, its waiting view and its result.

/** The page a tool opens, by the tool's id, and what it takes. */
interface ToolPage {
  route: string;
  shows: string;
  /** What the tool asks for: a photo (the default), a clip, or nothing (a page of its own asks later). */
  takes?: 'photo' | 'clip' | 'nothing';
  /** The editor opens on the tool itself (its button in the tool strip is the pressed one). */
  selected?: true;
  reload?: Stop['reload'];
  /** The pages after it. */
  next?: (phone: Phone, stop: Stop) => Promise<void>;
  /** A guide the page opens a moment after it comes, on the first use of its kind (tools that share a style share it). */
  guide?: { kind: string; shows: string };
}

/** The first-use tip of the style "2" pages (object removal, hairstyle): it comes a second after the page. */
const STYLE_2_TIP = { kind: 'style 2', shows: 'create-add-cancel-dialog' };

const EDITORS = { readme: 'the AI editor' } as const;
const FIRST_GENERATION = { readme: 'the first-generation tool pages' } as const;
const UNSTORED_RESULT = { readme: 'a result page before the server stored its work' } as const;

const editorTool = (next?: ToolPage['next']): ToolPage => ({
  route: '/UltraPage',
  shows: 'ultra-page',
  selected: true,
  reload: EDITORS,
  next,
});

export const TOOL_PAGES: Record<string, ToolPage> = {
  omni: editorTool(),
  words: editorTool(wordsResult),
  stylize: editorTool(),
  remove: editorTool(paintedMask),
  clothes: editorTool(),
  background: editorTool(),
  enhance: editorTool(),
  faceswap: editorTool(),
  sketch: editorTool(),
  image2video: editorTool(),
  ai_filter: { route: 'ImageEditFilterScreen', shows: 'image_filter_page', reload: EDITORS },
  photo2video: {
    route: '/WorkResultPage3',
    shows: 'wait-view',
    reload: UNSTORED_RESULT,
    next: waitedResult('video-banner-item', 'work-video-detail-page'),
  },
  cartoon: {
    route: '/IdeaResultPage',
    shows: 'wait-view',
    reload: UNSTORED_RESULT,
    next: waitedResult('idea-result-thumbnails', 'idea-result-pager'),
  },
  face_swap: { route: 'FaceTemplateListPage', shows: 'face-template-list-page', takes: 'nothing', reload: FIRST_GENERATION },
  object_remove: { route: 'EditWorkPage', shows: 'edit-work-page', reload: FIRST_GENERATION, guide: STYLE_2_TIP, next: removeObject },
  hairstyle: { route: 'EditWorkPage', shows: 'edit-work-page', reload: FIRST_GENERATION, guide: STYLE_2_TIP },
  fill_light: { route: 'FillLightWorkPage', shows: 'fill-light-work-page', reload: FIRST_GENERATION },
  expand: { route: 'ExpandTheImagePage', shows: 'expand-the-image-page', reload: FIRST_GENERATION },
  cutout: { route: 'MattingWorkPage', shows: 'matting-work-page', reload: FIRST_GENERATION },
  replace_bg: { route: 'ReplacebgWorkPage', shows: 'replacebg-work-page', reload: FIRST_GENERATION },
  fusion: { route: 'FusionWorkPage', shows: 'fusion-work-page', reload: FIRST_GENERATION },
  hair_color: { route: 'AiChangeHairColorPage', shows: 'hair-color-page', reload: FIRST_GENERATION, next: hairColourResult },
  filter_looks: { route: 'AIFilterPage', shows: 'ai-filter-page', reload: FIRST_GENERATION },
  takephoto: { route: '/EnhanceIntroPage', shows: 'enhance-intro-page', takes: 'nothing', next: retake },
  vibedit: { route: '/VibeIntroPage', shows: 'vibe-intro-page', takes: 'nothing', next: vibeEdit },
  emoticons: { route: '/emoji_pack/page', shows: 'emoji-upload-card', takes: 'nothing', next: emojiPack },
  couple_photo: { route: '/group_shot/primary', shows: 'group-templates', takes: 'nothing' },
  family_portrait: { route: '/family_portrait/primary', shows: 'family-upload-card', takes: 'nothing' },
  aicamera: { route: '/camera', shows: 'camera-screen', takes: 'nothing' },
  // the home's way into the video editor: it comes back on its video
  video_editing: { route: '/VideoEditPage', shows: 'video-edit-painter', takes: 'clip', reload: 'same' },
};

/** The all-tools sheet, from the home tab. */
export const SHEET: Stop = { name: 'all tools', route: 'bottomSheet', shows: 'ultra-tool-big', reload: { shows: HOME } };

/** The editor opened on the tool it was asked for: the pressed button of its tool strip is that tool. */
export const onTool = (id: string) => async (at: At) => {
  const pressed = await at.front
    .locator('[data-testid="ultra-tool-item"][aria-pressed="true"]')
    .evaluateAll((els) => els.map((el) => `${el.getAttribute('data-tool-id') ?? ''}|${el.getAttribute('aria-label') ?? ''}`));
  if (!pressed.some((p) => p.split('|')[0] === id)) {
    const names = pressed.map((p) => p.split('|')[1]).join(', ') || 'no tool';
    return [`opened the editor on ${names}, not on the tool "${id}" that was tapped`];
  }
  // the selected tool lies beside the pinned one, not under it (the pinned one may be the selected)
  const under = await at.front.evaluate((root) => {
    const pinned = root.querySelector('[data-testid="ultra-tool-fixed"]');
    const selected = root.querySelector('[data-testid="ultra-tool-list"] [aria-pressed="true"]');
    if (!pinned || !selected) return 0;
    return Math.max(0, pinned.getBoundingClientRect().right - selected.getBoundingClientRect().left);
  });
  return under < 0.5 ? [] : [`the selected tool lies ${under.toFixed(1)} px under the pinned one`];
};

/** The effect eraser's slider knobs stand out from its dark panel: a white ring of 2 px. */
const knobsStandOut = async (at: At): Promise<string[]> => {
  const knobs = await at.front
    .getByTestId('effect-eraser-panel')
    .locator('[role="slider"] > div:last-child')
    .evaluateAll((els) => els.map((el) => `${getComputedStyle(el).borderTopColor} ${getComputedStyle(el).borderTopWidth}`));
  return knobs.length > 0 && knobs.every((k) => k === 'rgb(255, 255, 255) 2px')
    ? []
    : [`the sliders' knobs: ${knobs.join(', ') || 'none'}`];
};

/**
 * Taps a tool (found by `target` from the home tab) and answers what it asks: a tool that takes a
 * photo must ask for one (its dialog accepts pictures), and gets it. A first-use dialog over the
 * page it opens (a guide) is a page of the walk too, closed by its last button.
 */
export async function openTool(phone: Phone, name: string, id: string, target: (p: Phone) => Promise<Locator>): Promise<void> {
  const page = TOOL_PAGES[id];
  if (!page) {
    phone.fault('shows', `a tool the sweep does not know: "${id}"; say in TOOL_PAGES which page it opens`, name);
    return;
  }
  const stop: Stop = {
    name,
    route: page.route,
    shows: page.shows,
    reload: page.reload,
    firstDialog: true,
    expect: page.selected ? onTool(id) : undefined,
  };
  const takes = page.takes ?? 'photo';
  // waiting views stay as they are until the walk lets the tasks finish
  const clock = taskClock(phone);
  clock.hold();
  await phone.at(
    stop,
    async (p) => {
      const asked = await tapAndPick(p, await target(p), takes === 'clip' ? 'clip' : 'photo');
      if (takes === 'photo' && asked !== null && !/image/.test(asked)) p.fault('shows', `asks for "${asked}" where it takes a photo`, name);
      if (takes !== 'nothing' && asked === null) p.fault('shows', `asks for no ${takes}`, name);
      // a guide that comes late on the first use is waited for (it is a page of the walk)
      if (page.guide && !p.seen.has(page.guide.kind)) {
        p.seen.add(page.guide.kind);
        await p.page.getByTestId(page.guide.shows).waitFor();
      }
    },
    async () => page.next?.(phone, stop),
    backHome,
  );
  clock.finish();
}

/** The question a page with an edit asks before it goes. */
const LEAVE_QUESTION: Stop = { name: 'the question before leaving', route: 'dialog', shows: 'common-tip-dialog' };

/**
 * Back to the home tab, through the pages on the way (never past the main page, which would leave
 * the app), and up to its tools. A page that asks before it goes (its edit would be lost) is told
 * yes, as a user who leaves it does.
 */
export async function backHome(phone: Phone): Promise<void> {
  for (let i = 0; i < 6 && !(await phone.showing(MAIN_PAGE)); i++) {
    await phone.page.evaluate(() => history.back());
    await phone.settle();
    if (await phone.showing(LEAVE_QUESTION)) {
      await inFront(phone, LEAVE_QUESTION.shows).getByRole('button').last().click();
      await phone.settle();
    }
  }
  if ((await phone.showing(MAIN_PAGE)) && !(await phone.showing(HOME))) await phone.toTop();
}

/** The all-tools sheet opened from the home tab, with its tools. */
async function sheet(phone: Phone): Promise<Locator> {
  await tap('all-tools')(phone);
  if (!(await phone.comes(SHEET))) throw new Error('the all-tools sheet did not show its tools');
  return frontRoute(phone.page).getByTestId('ultra-tool-big');
}

/** Every tool of the all-tools sheet, read from the sheet; `only` picks some by their place. */
export async function walkSheetTools(phone: Phone, only: (index: number) => boolean = () => true): Promise<void> {
  const tools = await (
    await sheet(phone)
  ).evaluateAll((els) => els.map((e) => ({ id: e.getAttribute('data-tool-id') ?? '', name: e.getAttribute('aria-label') ?? '' })));
  await phone.page.evaluate(() => history.back());
  await phone.comes(HOME);
  if (tools.length < 10) phone.fault('shows', `the all-tools sheet holds ${tools.length} tools`, 'all tools');
  for (const [index, tool] of tools.entries()) {
    if (only(index)) await openTool(phone, `all tools › ${tool.name} (${index + 1})`, tool.id, async (p) => (await sheet(p)).nth(index));
  }
}

/**
 * A tool that takes a video too (AI Style) on a clip: the video editor, its sheets of all templates
 * and of the web search, its Remove tool and the captions of its strip.
 */
export async function walkVideoEditor(phone: Phone): Promise<void> {
  const editor: Stop = {
    name: 'all tools › AI Style on a clip, the video editor',
    route: '/VideoEditPage',
    shows: 'video-edit-painter',
    // it comes back on its video
    reload: 'same',
  };
  const tool = async (p: Phone) => {
    await sheet(p);
    await tapAndPick(p, frontRoute(p.page).locator('[data-testid="ultra-tool-big"][data-tool-id="stylize"]').last(), 'clip');
  };
  await phone.at(
    editor,
    tool,
    async () => {
      // a reload closes a sheet: the editor shows again
      const sheet = (name: string, shows: string, opener: string) =>
        phone.at({ name, route: 'bottomSheet', shows, reload: { shows: editor } }, tap(opener));
      await sheet('its sheet of all templates', 've-template-sheet', 've-strip-expand');
      await sheet('its web search', 've-search-bar', 've-tile-search-open');
      const remove: Stop = { name: 'its Remove tool', route: '/VideoEditPage', shows: 've-strip-list', reload: { shows: editor } };
      const toRemove = tapOn((p) => frontRoute(p.page).getByRole('toolbar').locator('[data-tool-id*="remove"]').first());
      if (!(await phone.at(remove, toRemove, undefined, 'stay'))) return;
      // a stroke on the video: an unsaved edit, so a reload and the back button ask first
      await phone.at(
        {
          ...remove,
          name: 'a painted mask',
          shows: 'video-edit-painter',
          reload: { asks: async (p) => void (await p.page.evaluate(() => history.back())) },
        },
        async (p) => {
          // Remove again (a reload of its page came back on the editor's first tool), whose strip's
          // first template paints what is to go: its brush over the frame, then a stroke
          await toRemove(p);
          await frontRoute(p.page).getByTestId('ve-strip-net').first().click();
          await inFront(p, 'video-edit-painter-gestures').waitFor();
          await drawStroke(p, inFront(p, 'video-edit-painter'));
        },
        undefined,
        'stay',
      );
    },
    backHome,
  );
}

/** Every tool of the home's tool grid and its entries (import, the secondary entry), by their test ids. */
export async function walkHomeTools(phone: Phone): Promise<void> {
  const tools = await frontRoute(phone.page)
    .getByTestId('home-tools')
    .locator('[data-testid^="home-tool-"]:not([data-testid="home-tool-icon"])')
    .evaluateAll((els) =>
      els.map((e) => ({
        testId: e.getAttribute('data-testid') ?? '',
        name: e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().replace(/\s+/g, ' '),
      })),
    );
  if (tools.length < 6) phone.fault('shows', `the home's tool grid holds ${tools.length} tools`, 'home tools');
  for (const tool of tools)
    await openTool(phone, `home › ${tool.name}`, tool.testId.replace(/^home-tool-/, ''), async (p) =>
      frontRoute(p.page).getByTestId(tool.testId),
    );
}

// ---- the pages after a tool ------------------------------------------------------------------
// Each runs in the tool's page and goes forward: every page replaces the one before it.

const noStep = async (): Promise<void> => undefined;

/** A result page that waits for its work: its waiting view (the task clock held), then its result. */
function waitedResult(done: string, stored: string) {
  return async (phone: Phone, stop: Stop): Promise<void> => {
    taskClock(phone).finish();
    // once the server stored the work, a reload shows it again (on its result page, or the video's detail page)
    const result: Stop = { name: 'its result', route: stop.route, shows: done };
    await phone.at({ ...result, reload: { shows: { ...result, name: 'its stored work', shows: stored } } }, noStep, undefined, 'stay');
  };
}

/** Words: a prompt generated, its waiting veil, the result and the effect eraser. */
async function wordsResult(phone: Phone, stop: Stop): Promise<void> {
  const clock = taskClock(phone);
  const prompt = 'a red hat';
  // what the user typed is the user's, in any language
  phone.names.add(prompt);
  await inFront(phone, 'ultra-input-fake').click();
  await inFront(phone, 'ultra-input-field').locator('textarea').fill(prompt);
  const page = (name: string, shows: string): Stop => ({ name, route: stop.route, shows, reload: EDITORS });
  if (!(await phone.at(page('waiting', 'ultra-loading-veil'), tap('ultra-generate-btn'), undefined, 'stay'))) return;
  clock.finish();
  if (!(await phone.at(page('its result', 'ultra-result-undo'), noStep, undefined, 'stay'))) return;
  await phone.at(
    { ...page('the effect eraser', 'effect-eraser-panel'), expect: knobsStandOut },
    tap('ultra-effect-eraser'),
    undefined,
    'stay',
  );
}

/** Remove with a painted mask: an unsaved edit, so a reload and the editor's Close ask first. */
async function paintedMask(phone: Phone, stop: Stop): Promise<void> {
  await phone.at(
    {
      name: 'a painted mask',
      route: stop.route,
      shows: 'ultra-page',
      reload: { asks: async (p) => void (await inFront(p, 'ultra-close').click()) },
    },
    async (p) => drawStroke(p, inFront(p, 'ultra-painter')),
    undefined,
    'stay',
  );
}

/** Object removal: a stroke and the work sent, to the result page. */
async function removeObject(phone: Phone): Promise<void> {
  taskClock(phone).finish();
  const result: Stop = { name: 'its result', route: '/WorkResultPage', shows: 'work-result-page-0' };
  await phone.at(
    { ...result, reload: { shows: { ...result, name: 'its stored work', shows: 'work-result-page' } } },
    async (p) => {
      await inFront(p, 'painter-tool-line').click();
      await drawStroke(p, inFront(p, 'smudge-canvas'));
      await tap('editor-submit')(p);
    },
    undefined,
    'stay',
  );
}

/** Hair colour: a colour, Generate, the result page. */
async function hairColourResult(phone: Phone, stop: Stop): Promise<void> {
  await inFront(phone, 'hair-color-item').click();
  taskClock(phone).finish();
  // the result comes on the page itself
  await phone.at(
    { name: 'its result', route: stop.route, shows: 'work-result-page-0', reload: FIRST_GENERATION },
    tap('editor-submit'),
    undefined,
    'stay',
  );
}

/** The "Get started" button of a tool's welcome page. */
const getStarted = (phone: Phone): Locator => frontRoute(phone.page).getByRole('button', { name: phone.text('get_started'), exact: true });

/** Retake: the welcome page's photo, the prepare page, the results. */
async function retake(phone: Phone): Promise<void> {
  const prepare: Stop = { name: 'prepare', route: '/EnhancePreparePage', shows: 'enhance-prepare-page' };
  if (!(await phone.at(prepare, async (p) => void (await tapAndPick(p, getStarted(p))), undefined, 'stay'))) return;
  taskClock(phone).finish();
  const results: Stop = { name: 'results', route: '/EnhancePage', shows: 'enhance-page' };
  if (!(await phone.at(results, async (p) => (await mainButton(p)).click(), undefined, 'stay'))) return;
  // every picture seen, then one more change: the completion page
  const done = frontRoute(phone.page).locator('button[data-status="done"]');
  // every picture of the batch done first: the page celebrates once each has been seen
  await phone.page.waitForFunction(() => {
    const all = [...document.querySelectorAll('button[data-status]')];
    return all.length >= 2 && all.every((b) => b.getAttribute('data-status') === 'done');
  });
  // each picture tapped is looked at: the next tap waits until it is the current one (a tap while
  // the strip still slides to the last one passes that one by, unseen)
  const look = async (i: number) => {
    await done.nth(i).click();
    await done.nth(i).and(phone.page.locator('[aria-current="true"]')).waitFor();
  };
  await phone.at(
    { name: 'all seen', route: '/EnhanceAwesomePage', shows: 'enhance-awesome-page', reload: { readme: "the retake's celebration page" } },
    async () => {
      const count = await done.count();
      for (let i = 1; i < count; i++) await look(i);
      await done.first().click();
    },
    undefined,
    'stay',
  );
}

/** Vibe edit: the welcome page's photo, the references, a style sheet. */
async function vibeEdit(phone: Phone): Promise<void> {
  const references: Stop = { name: 'references', route: '/VibeEditPage', shows: 'vibe-image-cell' };
  if (!(await phone.at(references, async (p) => void (await tapAndPick(p, getStarted(p))), undefined, 'stay'))) return;
  const openStyles = tapOn((p) => inFront(p, 'vibe-image-cell'));
  await phone.at(
    // a reload closes the sheet and leaves the references, where a tap opens it again
    { name: 'styles', route: 'bottomSheet', shows: 'vibe-style-sheet', reload: { shows: references }, again: openStyles },
    openStyles,
    undefined,
    'stay',
  );
}

/** The emoji pack: a photo, a template, the pack made, one of its pictures. */
async function emojiPack(phone: Phone): Promise<void> {
  await tapAndPick(phone, inFront(phone, 'emoji-upload-card'));
  await inFront(phone, 'emoji-template').click();
  await phone.page.waitForFunction(
    () => document.querySelector('[data-testid="emoji-create-now"]')?.getAttribute('data-active') === 'true',
  );
  taskClock(phone).finish();
  const result: Stop = { name: 'its result', route: 'page', shows: 'emoji-cell', reload: UNSTORED_RESULT };
  if (!(await phone.at(result, tap('emoji-create-now'), undefined, 'stay'))) return;
  await phone.at(
    { name: 'a picture of it', route: 'page', shows: 'emoji-detail', reload: UNSTORED_RESULT },
    tapOn((p) => inFront(p, 'emoji-cell')),
    undefined,
    'stay',
  );
}
