import fs from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import type { Language } from './language';
import { faultLines, Phone } from './sweep';
import { walkHomeCards } from './sweep_walk_cards';
import { walkMain } from './sweep_walk_main';
import { newUserPhone, walkLaunchPopup, walkStart } from './sweep_walk_start';
import { walkSheetTools, walkVideoEditor } from './sweep_walk_tools';

// A file of the sweep: some walks in one language, each on a phone of its own, side by side.

interface Walk {
  /** The phone it walks: a logged-in user's by default. */
  phone?: (h: Harness, language: Language) => Promise<Phone>;
  walk(phone: Phone): Promise<void>;
}

/** The walks of the sweep, by name. */
export const WALKS = {
  /** The home tab, the community, camera, scenes, web pages and skills; the mine tab, its works and the settings; a launch pop-up. */
  pages: {
    async walk(phone) {
      await walkMain(phone);
      await walkLaunchPopup(phone);
    },
  },
  /** Every tool of the all-tools sheet, on to its results, and the video editor. */
  tools: {
    async walk(phone) {
      await walkSheetTools(phone);
      await walkVideoEditor(phone);
    },
  },
  /** The home's tool grid and every card of its rows and banners. */
  cards: { walk: (phone) => walkHomeCards(phone) },
  /** A new user's first start to a login. */
  start: { phone: newUserPhone, walk: walkStart },
} satisfies Record<string, Walk>;

export type WalkName = keyof typeof WALKS;

/** Guards against a walk that hangs; a walk ends in a few minutes at most on a machine ten times slower. */
const WALK_GUARD_MS = 900_000;

/** Declares the tests of a sweep file: each walk of `walks` in `language`, on its own phone, side by side with the others. */
export function sweepFile(language: Language, walks: readonly WalkName[]): void {
  let h: Harness;
  beforeAll(async () => {
    // a camera that chromium makes up, and a prompt that allows at once
    h = await startHarness({ extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  });
  afterAll(async () => {
    await h?.close();
  });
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
        WALK_GUARD_MS,
      );
    }
  });
}
