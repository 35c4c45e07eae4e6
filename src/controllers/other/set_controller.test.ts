/*
 * Drives the settings controller with fake dependencies that write what they were asked to do into
 * `events`, so a test can check both which outside calls happened and in what order. `stored`
 * stands for the saved language and `access` for the outcome of the developer check. Each test
 * builds its controller through `make`, overriding single dependencies where it needs another
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { SetController, inLanguage, type SetDeps } from './set_controller';
import { eventually } from '../../../testing/eventually';

let events: string[];
let stored: string;
let access: boolean;

/**
 * The fakes read `stored` and `access` when called, so a test can change `access` after the
 * controller exists. `named` is spread last and wins over the defaults.
 */
function make(named: Partial<SetDeps> = {}): SetController {
  const deps: SetDeps = {
    language: { current: () => stored, change: (code) => void (stored = code) },
    setSelfSetLanguage: () => void events.push('self-set'),
    version: async () => ({ version: '2.4.0', buildNumber: '311' }),
    developerBuild: true,
    showFeedbackDialog: async (callback) => {
      events.push('access-check');
      callback(access);
    },
    openDevPage: () => void events.push('dev-page'),
    toast: (m) => void events.push(`toast:${m}`),
    launchUrl: async (url) => {
      events.push(`launch:${url}`);
      return true;
    },
    confirm: async (m) => {
      events.push(`confirm:${m}`);
      return true;
    },
    auth: {
      logout: async () => void events.push('logout'),
      removeAccount: async () => {
        events.push('remove');
        return true;
      },
    },
    closePage: (result) => void events.push(`close:${result}`),
    ...named,
  };
  return Get.put(SetController, new SetController(deps));
}

beforeEach(() => {
  // Empties the container, so each `make` registers a controller built with that test's own
  // dependencies.
  Get.reset();
  events = [];
  stored = 'auto';
  access = false;
});
afterEach(() => Get.reset());

describe('settings language', () => {
  it.each([
    ['auto', 'language_auto'],
    ['ja', '日本語'],
    ['fr', 'language_auto'],
  ])('a stored %s reads %s', (code, text) => {
    // Must come before `make`, because the controller reads the stored language once, at init.
    stored = code;
    expect(make().getCurrentLanguageText()).toBe(text);
  });

  it('picking English stores it, applies it and marks it as the user’s own', () => {
    const set = make();
    set.changeLanguage('en');
    // The language fake changes `stored` without logging, which is why "self-set" is the only
    // event.
    expect([set.getCurrentLanguageText(), stored, events]).toEqual(['English', 'en', ['self-set']]);
  });

  it('shows the version with its build number once ready', async () => {
    const set = make();
    // The version is loaded asynchronously after `onReady`, so the text is polled for.
    await eventually(() => expect(set.versionText.value).toBe('2.4.0.311'));
  });
});

describe('settings developer row', () => {
  it('counts down blank until 5 are left, then shows the count; the 10th and later taps ask for access', () => {
    const set = make();
    const tap = (n: number) => {
      for (let i = 0; i < n; i++) set.tapEnvSwitch();
    };
    // Ten taps less four leave 6, one above the range that shows a label.
    tap(4);
    expect(set.envSwitchLabel()).toBe(' '.repeat(18));
    tap(1);
    // Five are left now. The untranslated key contains no "{env}", so the expected text is simply
    // "dev_env_switch".
    expect(set.envSwitchLabel()).toBe('dev_env_switch'.replace('{env}', '锁定中'));
    // Restarts from 5: four taps leave 1 and ask nothing, the fifth reaches 0 and asks.
    set.envSwitchTapsLeft.value = 5;
    tap(4);
    expect(events).toEqual([]);
    tap(1);
    expect(events).toEqual(['access-check', 'toast:error']);
    access = true;
    // The count goes to -1 here, and a count below zero still asks for access.
    tap(1);
    expect(events).toEqual(['access-check', 'toast:error', 'access-check', 'dev-page']);
  });

  it('a release build has no developer row and taps do nothing', () => {
    const set = make({ developerBuild: false });
    // Twelve taps would pass the limit of ten if the row were active.
    for (let i = 0; i < 12; i++) set.tapEnvSwitch();
    expect([set.hasDeveloperRow, events]).toEqual([false, []]);
  });
});

describe('settings links and account', () => {
  it.each([
    ['https://community.example/invite', ['launch:https://community.example/invite']],
    ['javascript:alert(1)', ['toast:Could not launch javascript:alert(1)']],
    ['intent://x', ['toast:Could not launch intent://x']],
  ])('a link %s', async (url, expected) => {
    // For the two refused schemes the missing "launch:" event shows that the platform was never
    // asked.
    await make().launchUrlInBrowser(url);
    expect(events).toEqual(expected);
  });

  it("the content report opens in the app's language, not the browser's", async () => {
    Get.updateLocale('ja-JP');
    await make().openContentReport('https://h.example/files/content_report.html?from=set');
    // Only the language part of "ja-JP" is used, added after the query already there.
    expect(events).toEqual(['launch:https://h.example/files/content_report.html?from=set&lang=ja']);
  });

  it.each([
    ['https://h.example/r.html', 'es', 'https://h.example/r.html?lang=es'],
    ['https://h.example/r.html?lang=en&x=1#top', 'ko', 'https://h.example/r.html?lang=ko&x=1#top'],
    ['not a link', 'zh', 'not a link'],
  ])('%s in %s reads %s', (url, language, expected) => {
    // An existing "lang" is replaced in place, with the other parameters and the fragment kept;
    // text that does not parse as a URL comes back unchanged.
    expect(inLanguage(url, language)).toBe(expected);
  });

  it('a link the platform refuses shows the toast', async () => {
    // This override does not log, so the toast is the only event.
    await make({ launchUrl: async () => false }).launchUrlInBrowser('https://x.example');
    expect(events).toEqual(['toast:Could not launch https://x.example']);
  });

  it('logout closes the page with true after the confirmation; cancelling does nothing', async () => {
    await make().logout();
    expect(events).toEqual(['confirm:logout_confirm', 'logout', 'close:true']);
    // Clears the first controller and its events before a second one is made whose dialog is
    // declined.
    Get.reset();
    events = [];
    await make({ confirm: async () => false }).logout();
    expect(events).toEqual([]);
  });

  it('account deletion asks first and keeps the page open', async () => {
    await make().removeAccount();
    // No "close:" event follows, unlike after a logout.
    expect(events).toEqual(['confirm:delete_account_confirm', 'remove']);
  });
});
