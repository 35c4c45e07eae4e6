import fs from 'node:fs';
import { describe, it } from 'vitest';
import { FAKE_CAMERA, harnessForFile, type Harness } from './harness';
import type { Language } from './language';
import { Phone } from './sweep';
import { faultLines } from './sweep_faults';
import { SWEEP_WALK_LIMIT_MS } from './limits';
import { walkHomeBanners, walkHomeCards } from './sweep_walk_cards';
import { walkHome, walkMine, walkToolSheet } from './sweep_walk_main';
import { newUserPhone, walkLaunchPopup, walkStart } from './sweep_walk_start';
import { walkHomeTools, walkSheetTools, walkVideoEditor } from './sweep_walk_tools';
import { switchPhone, walkLanguageSwitch } from './sweep_walk_switch';
import { damagedPhotos, damagedVideos } from './sweep_walk_damaged';
import { failedLoadsPhone, walkFailedLoads } from './sweep_walk_failed';

// A file of the sweep: some walks in one language, each on a phone of its own, side by side. The
// walks are parts of the app small enough that a file of one or two ends in a minute or two.

interface Walk {
  /** The phone it walks: a logged-in user's by default. */
  phone?: (h: Harness, language: Language) => Promise<Phone>;
  walk(phone: Phone): Promise<void>;
}

/** The tools of the all-tools sheet in `parts` walks: every `parts`th tool, from the `part`th. */
const sheetTools = (part: number, parts: number): Walk => ({
  walk: (phone) => walkSheetTools(phone, (index) => index % parts === part),
});

/** The cards of the home's rows in `parts` walks: the rows of every `parts`th place, from the `part`th. */
const cards = (part: number, parts: number): Walk => ({ walk: (phone) => walkHomeCards(phone, part, parts) });

/** The walks of the sweep, by name. */
export const WALKS = {
  /** The home tab and what it leads to: the community, a scene, the web pages, the skills, the camera. */
  home: { walk: walkHome },
  /** The mine tab, its works, the profile and the settings. */
  mine: { walk: walkMine },
  /** The all-tools sheet (after a reload on an inner page), and a launch pop-up with the result its template opens. */
  'sheet and pop-up': {
    async walk(phone) {
      await walkToolSheet(phone);
      await walkLaunchPopup(phone);
    },
  },
  /**
   * The tools of the all-tools sheet, each on to its results: in four parts where every check
   * runs (English, Chinese), in two where fewer do.
   */
  'tools 1/4': sheetTools(0, 4),
  'tools 2/4': sheetTools(1, 4),
  'tools 3/4': sheetTools(2, 4),
  'tools 4/4': sheetTools(3, 4),
  'tools 1/2': sheetTools(0, 2),
  'tools 2/2': sheetTools(1, 2),
  /** AI Style on a clip: the video editor. */
  'video editor': { walk: walkVideoEditor },
  /** The home's tool grid. */
  'tool grid': { walk: walkHomeTools },
  /** The home's top banners and activity cards. */
  banners: { walk: walkHomeBanners },
  /** Every card of the home's rows: in six parts where every check runs (English, Chinese), in three where fewer do. */
  'cards 1/6': cards(0, 6),
  'cards 2/6': cards(1, 6),
  'cards 3/6': cards(2, 6),
  'cards 4/6': cards(3, 6),
  'cards 5/6': cards(4, 6),
  'cards 6/6': cards(5, 6),
  'cards 1/3': cards(0, 3),
  'cards 2/3': cards(1, 3),
  'cards 3/3': cards(2, 3),
  /** Each picker given a damaged file: the videos', and the photos' in two parts. */
  'damaged videos': { walk: damagedVideos },
  'damaged photos 1/2': { walk: damagedPhotos(0, 2) },
  'damaged photos 2/2': { walk: damagedPhotos(1, 2) },
  /** A new user's first start to a login. */
  start: { phone: newUserPhone, walk: walkStart },
  /** The language chosen in Settings while the app runs, through the other four: the main pages after each choice. */
  'language switch': { phone: switchPhone, walk: walkLanguageSwitch(['es', 'zh', 'en', 'ja']) },
  /**
   * Pages whose loads each fail once: their retry views, and the pages after Retry. In English and
   * Chinese, where every check runs, and in Spanish, whose texts are the longest and whose phone asks
   * for less motion (their views are the tables' texts in shared views that every other walk meets).
   */
  'failed loads': { phone: failedLoadsPhone, walk: walkFailedLoads },
} satisfies Record<string, Walk>;

export type WalkName = keyof typeof WALKS;

/** Declares the tests of a sweep file: each walk of `walks` in `language`, on its own phone, side by side with the others. */
export function sweepFile(language: Language, walks: readonly WalkName[]): void {
  const h = harnessForFile({ extraArgs: FAKE_CAMERA });
  describe.concurrent(`the sweep in ${language}`, () => {
    for (const walk of walks) {
      it(
        `${walk}: every page shows, whole, in ${language}, with its pictures, presses and reloads`,
        async ({ expect }) => {
          const { phone: open = Phone.open, walk: run }: Walk = WALKS[walk];
          const phone = await open(h, language);
          try {
            await run(phone);
          } finally {
            await phone.close();
          }
          const lines = faultLines(phone.faults);
          // every fault of every page, one a line, where GM_SWEEP_OUT names a file
          const out = process.env.GM_SWEEP_OUT;
          if (out) fs.appendFileSync(out, phone.faults.map((f) => `[${f.language}] ${f.where} — ${f.check}: ${f.message}\n`).join(''));
          // every fault in the message: a report that cuts the list short hides what to mend
          expect(lines, `${lines.length} faults:\n${lines.join('\n')}`).toEqual([]);
        },
        SWEEP_WALK_LIMIT_MS,
      );
    }
  });
}
