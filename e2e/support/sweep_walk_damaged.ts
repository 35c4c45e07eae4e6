import type { FileChooser, Locator } from 'playwright-core';
import { CLIPS, readClip } from '../../server/fixtures/clips';
import { sampleJpeg } from '../../server/fixtures/media';
import { cutShort } from '../../testing/broken_images';
import { allowAlbumAccess } from './album';
import type { Phone, Stop } from './sweep';
import { describeFront, frontRoute, HOME } from './sweep';
import { CLIP, inFront, PHOTO } from './sweep_steps';
import { backHome, TOOL_PAGES } from './sweep_walk_tools';

// Damaged files: each picker of the app is given a file that is not what it claims (a photo cut
// short; a video whose header promises 13 s of frames it does not hold, which the trim page would
// get; a 6 s video cut short after its header, which the video editor would get). The page must
// say so in the user's language, where a screen reader hears it, and let the user go on: the
// picker takes a sound file next, and the tool opens on it. The sweep's checks run on the page
// that says so.

type Kind = 'photo' | 'clip' | 'short clip';

/** The files as a file dialog is given them: a JPEG of which half is missing, the clip that no player opens, a clip cut short. */
const DAMAGED = {
  photo: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(cutShort(sampleJpeg(480, 640), 0.5)) },
  clip: { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.broken.file)! },
  // the movie box whole, its frames cut off
  'short clip': { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from(cutShort(readClip(CLIPS.six.file)!, 0.45)) },
};
const SOUND = { photo: PHOTO, clip: CLIP, 'short clip': CLIP };

/** What the user reads of each damaged kind, by its text key. */
const TOLD: Record<Kind, string> = { photo: 'image_check_damaged', clip: 'video_unplayable', 'short clip': 'video_unplayable' };

/** A picker of the app: where it is, what it takes, and what a sound file opens. */
interface Picker {
  name: string;
  kind: Kind;
  /** The page the picker is on and the road to it from the home tab; none when it is on the home tab itself. */
  open?: Stop & { reach: (phone: Phone) => Promise<void> };
  /** What opens the file dialog, on the page the picker is on (the home's sheet opened first where it is there). */
  target: (phone: Phone) => Promise<Locator>;
  /** What a sound file opens: the tool's page (the page the picker is on stays, when not said). */
  next?: Stop;
}

/** A tool of the all-tools sheet, the first of its id or the last (a video form comes after the photo form). */
const sheetTool =
  (id: string, which: 'first' | 'last' = 'first') =>
  async (phone: Phone): Promise<Locator> => {
    await inFront(phone, 'all-tools').click();
    const tools = frontRoute(phone.page).locator(`[data-testid="ultra-tool-big"][data-tool-id="${id}"]`);
    return which === 'first' ? tools.first() : tools.last();
  };

const homeTool = (id: string) => async (phone: Phone) => inFront(phone, `home-tool-${id}`);

/** The page a tool of `TOOL_PAGES` opens. */
const toolPage = (id: string, name: string): Stop => {
  const page = TOOL_PAGES[id]!;
  return { name, route: page.route, shows: page.shows, reload: page.reload };
};

/** A tool's welcome page, from the sheet, whose "Get started" picks a photo. */
const welcome = (id: string, name: string): Picker['open'] => ({
  ...toolPage(id, name),
  reach: async (phone) => (await sheetTool(id)(phone)).click(),
});
const getStarted = async (phone: Phone): Promise<Locator> =>
  frontRoute(phone.page).getByRole('button', { name: phone.text('get_started'), exact: true });

const VIDEO_EDITOR: Stop = { name: 'the video editor', route: '/VideoEditPage', shows: 'video-edit-painter' };

const PHOTO_PICKERS: readonly Picker[] = [
  // the editor's tools (image to video among them), the first-generation pages, the creation flows
  { name: 'home › image to video', kind: 'photo', target: homeTool('image2video'), next: toolPage('image2video', 'the editor') },
  { name: 'all tools › AI filter', kind: 'photo', target: sheetTool('ai_filter'), next: toolPage('ai_filter', 'the filter page') },
  { name: 'all tools › fill light', kind: 'photo', target: sheetTool('fill_light'), next: toolPage('fill_light', 'its page') },
  {
    name: 'all tools › photo to video',
    kind: 'photo',
    target: sheetTool('photo2video'),
    next: toolPage('photo2video', 'its waiting page'),
  },
  // the pickers on a tool's own page
  { name: 'retake', kind: 'photo', open: welcome('takephoto', 'all tools › retake'), target: getStarted },
  { name: 'vibe edit', kind: 'photo', open: welcome('vibedit', 'all tools › vibe edit'), target: getStarted },
  {
    name: 'family portrait',
    kind: 'photo',
    open: welcome('family_portrait', 'all tools › family portrait'),
    target: async (p) => inFront(p, 'family-upload-card'),
  },
  {
    name: 'emoji pack',
    kind: 'photo',
    open: welcome('emoticons', 'all tools › emoji pack'),
    target: async (p) => inFront(p, 'emoji-upload-card'),
  },
];

const VIDEO_PICKERS: readonly Picker[] = [
  // the video editor's two pickers: a video alone (a long one goes to the trim page), and a video or a photo
  { name: 'home › video retouch', kind: 'clip', target: homeTool('video_editing'), next: VIDEO_EDITOR },
  { name: 'home › video retouch', kind: 'short clip', target: homeTool('video_editing'), next: VIDEO_EDITOR },
  { name: 'all tools › AI Style on a clip', kind: 'clip', target: sheetTool('stylize', 'last'), next: VIDEO_EDITOR },
  {
    name: 'all tools › AI Style (a clip or a photo)',
    kind: 'photo',
    target: sheetTool('stylize', 'last'),
    next: toolPage('stylize', 'the editor'),
  },
];

/** The pickers of the walk "damaged videos", and of "damaged photos" in `parts` parts. */
export const damagedVideos = (phone: Phone): Promise<void> => walkPickers(phone, VIDEO_PICKERS);
export const damagedPhotos = (part: number, parts: number) => (phone: Phone) =>
  walkPickers(
    phone,
    PHOTO_PICKERS.filter((_, i) => i % parts === part),
  );

async function walkPickers(phone: Phone, pickers: readonly Picker[]): Promise<void> {
  for (const picker of pickers) await damagedPick(phone, picker);
}

/**
 * The damaged file given to the picker (on its page, opened first where it is not the home tab):
 * the page that says so, checked; then the picker again with a sound file, which goes on.
 */
async function damagedPick(phone: Phone, picker: Picker): Promise<void> {
  const { reach: open, ...on } = picker.open ?? { ...HOME, reach: async () => undefined };
  const text = phone.text(TOLD[picker.kind]);
  // what went wrong in the pick, told on the page
  let fault = '';
  const stop: Stop = {
    ...on,
    name: `${picker.open ? `${on.name} › ` : ''}${picker.name}, given a damaged ${picker.kind}`,
    expect: async () => (fault ? [fault] : []),
  };
  const reach = async (p: Phone) => {
    if (!(await p.showing(on))) {
      await open(p);
      if (!(await p.comes(on))) throw new Error(`${on.name} did not show`);
    }
    fault = await pick(p, await picker.target(p), DAMAGED[picker.kind]);
    // a toast lives for a moment: it is waited for as the file is read
    if (fault === '') fault = await toastSays(p, text, on.route);
  };
  await phone.at(stop, reach, () => goOn(phone, picker), 'stay');
  // back to the home tab, by the app afresh where the pages on the way do not lead there
  await backHome(phone);
  if (!(await phone.showing(HOME))) await phone.recover();
}

/** The picker takes a sound file next: the tool's page comes (or the page stays). */
async function goOn(phone: Phone, picker: Picker): Promise<void> {
  const fault = await pick(phone, await picker.target(phone), SOUND[picker.kind]);
  if (fault !== '') phone.fault('goes on', `a sound file after the damaged one: ${fault}`);
  // (a guide that a tool opens over its page on the first use may stand in front of it)
  else if (picker.next && !(await phone.comesUnder(picker.next)))
    phone.fault(
      'goes on',
      `a sound file after the damaged one did not open ${picker.next.name}: the page in front is ${await describeFront(phone.page)}`,
    );
}

/** Taps `target` and gives the file dialog it opens `file`: a fault's text, or "" once given. */
async function pick(phone: Phone, target: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  const chosen = phone.page.waitForEvent('filechooser', { timeout: phone.patience }).catch(() => null);
  await target.click();
  await phone.settle();
  await allowAlbumAccess(phone.page);
  const chooser: FileChooser | null = await chosen;
  if (!chooser) return 'the picker opened no file dialog';
  await chooser.setFiles(file);
  return '';
}

/**
 * Waits for the app's toast to say `text`, while the page the picker is on (its route `route`)
 * stays in front: "" once it has, else a fault's text (thrown when another page came instead).
 */
async function toastSays(phone: Phone, text: string, route: string): Promise<string> {
  const toast = phone.page.getByTestId('app-toast');
  const outcome = await phone.page
    .waitForFunction(
      ({ text, route }) => {
        const told = [...document.querySelectorAll('[data-testid="app-toast"]')].find((t) => (t.textContent ?? '').includes(text));
        // a screen reader hears it: a status or alert, or a live region around it
        if (told)
          return told.closest('[role="status"], [role="alert"], [aria-live="polite"], [aria-live="assertive"]') ? 'told' : 'unheard';
        // the page in front, dialogs and sheets aside (a sheet that the tap closes may still be going)
        const pages = [...document.querySelectorAll('[data-testid="get-app"] > [data-route]')]
          .map((r) => (r.getAttribute('data-route') ?? '').split('?')[0]!)
          .filter((r) => r !== 'dialog' && r !== 'bottomSheet');
        const front = pages.at(-1) ?? '';
        return front !== route ? `opened ${front}` : false;
      },
      { text, route },
      { timeout: phone.patience, polling: 100 },
    )
    .then(
      (h) => h.jsonValue() as Promise<string>,
      () => 'waited in vain',
    );
  if (outcome === 'told') return '';
  if (outcome === 'unheard') return 'the message that the file is damaged is not in a status or alert, so a screen reader does not hear it';
  const shown = (await toast.allInnerTexts().catch(() => [])).join(' / ');
  const fault = `no message that the file is damaged ("${text}")${shown ? `; the toast says "${shown}"` : ''}`;
  // another page took the file: the walk's stop is gone, and the fault names the page in front
  if (outcome !== 'waited in vain') throw new Error(`${fault}: it ${outcome} on it`);
  return `${fault}: none came`;
}
