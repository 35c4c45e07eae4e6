import type { Harness } from './harness';
import { LanguageJudge, type Language } from './language';
import { HOME, Phone, SWEEP_CHECKS, type SweepCheck } from './sweep';
import { FEED, MINE, toFeed } from './sweep_walk_main';
import { SHEET } from './sweep_walk_tools';
import { tap } from './sweep_steps';

// The language switched while the app runs: a phone that starts in one language chooses each other
// one in Settings and walks the main pages after each choice, with no reload between. What the
// server wrote in the language before (tools, cards, template groups, the community's texts) must
// be gone: a line of it is a fault of the language check.

/**
 * Every check of the sweep in every language of the walk (what the sweep looks at in one language
 * alone, the pressed look and the motion, is looked at here in each), but the reload: this walk
 * is the state a reload would end.
 */
const SWITCH_CHECKS: SweepCheck[] = SWEEP_CHECKS.filter((c) => c.name !== 'reload').map(({ languages: _, ...check }) => check);

/** The phone of the walk: a logged-in user in `language`, its pages judged by every check above. */
export const switchPhone = (h: Harness, language: Language): Promise<Phone> => Phone.open(h, language, SWITCH_CHECKS);

/** Settings › Language › `language` from the mine tab, and back to the mine tab: the phone's checks judge by it from then on. */
const choose = (language: Language) => async (phone: Phone) => {
  await tap('tab-button-2')(phone);
  await tap('mine-settings')(phone);
  await tap('set-language')(phone);
  await tap(`language-${language}`)(phone);
  await phone.page.getByTestId('language-dialog').waitFor({ state: 'detached' });
  phone.language = language;
  phone.judge = new LanguageJudge(language);
  await phone.page.evaluate(() => history.back());
};

/**
 * The walk through `languages` in their order, each chosen in Settings, then the mine tab, the
 * home with its tools, cards and template groups, the all-tools sheet and the community feed.
 * Each language follows one written in another script or with other words (Korean, then Spanish,
 * then Chinese…), so the language check tells a line left from the one before.
 */
export const walkLanguageSwitch =
  (languages: readonly Language[]) =>
  async (phone: Phone): Promise<void> => {
    for (const language of languages.filter((l) => l !== phone.language)) {
      const from = phone.language;
      const after = ` after ${from} › ${language} in Settings`;
      await phone.at({ ...MINE, name: `mine${after}` }, choose(language), undefined, 'stay');
      await phone.at(
        { ...HOME, name: `home${after}` },
        tap('tab-button-0'),
        async () => {
          await phone.at({ ...SHEET, name: `all tools${after}` }, tap('all-tools'));
          await phone.at({ ...FEED, name: `community feed${after}`, screens: 1 }, toFeed);
        },
        'stay',
      );
    }
  };
