import type { Harness } from './harness';
import type { Language } from './language';
import { describeFront, HOME, LESS_MOTION, newPhonePage, Phone, SWEEP_CHECKS, type Stop } from './sweep';
import { inFront, mainButton, tap, tapAndPick, taskClock, workSent } from './sweep_steps';
import { buildServer } from '../../server/app';
import { accountState } from '../../server/routes/account';
import { homePopupsState, standInPopup } from '../../server/routes/home_popups';
import { pushAdNoticeState } from '../../server/routes/push_ads_notice';

// A new user's first start: the consent sheet over the splash, the onboarding, the main page, a
// phone-code login with its code and the points notice; and the launch pop-up a later start
// shows, with the editor its template opens.

/** The browser language of a new user's phone in each language (its region names the store country). */
const LOCALES: Record<Language, string> = { en: 'en-US', zh: 'zh-CN', ja: 'ja-JP', ko: 'ko-KR', es: 'es-ES' };

/** A phone that has never opened the app, in `language`, on a stand-in of its own. */
export async function newUserPhone(h: Harness, language: Language): Promise<Phone> {
  const server = await buildServer({ appDir: h.appDir });
  const origin = await server.listen(0);
  const page = await newPhonePage(h.browser, LOCALES[language], LESS_MOTION.includes(language));
  const phone = new Phone(page, server, origin, language, SWEEP_CHECKS);
  await page.goto(`${origin}/`);
  return phone;
}

/** The first start, to a logged-in user on the mine tab. */
export async function walkStart(phone: Phone): Promise<void> {
  const consent: Stop = {
    name: 'first start, the consent sheet',
    route: '*',
    shows: 'privacy-sheet',
    clear: ['splash-logo'],
    reload: 'same',
  };
  if (!(await phone.at(consent, async () => undefined, undefined, 'stay'))) return;
  // the onboarding after the consent, as many pages as it has; a reload starts it again
  const main: Stop = { name: 'the main page', route: 'page', shows: 'main-page' };
  const pages = [
    ['video', 'onboarding-continue'],
    ['start', 'page-OnboardingOverseasPageV2'],
    ['video start', 'page-OnboardingOverseasPage'],
    ['list', 'page-OnboardingListPage'],
    ['detail', 'page-OnboardingDetailPage'],
  ].map(([name, shows]): Stop => ({ name: `the onboarding, its ${name} page`, route: '*', shows: shows! }));
  // once the main page stands, an overseas user meets the login before the edit chosen opens
  // (it is the onboarding's end: a reload starts the onboarding again)
  const gate: Stop = { name: 'the login after the onboarding', route: '*', shows: 'overseas-login-page' };
  let next = tap('privacy-agree');
  // the onboarding's pages as they came: a reload starts again on the first, and its main button leads on
  // (once the page stands: as a page comes, its main button may not be on the screen yet, and the
  // largest button there is another, the pause control of its video)
  const seen: Stop[] = [];
  const road = (to: number) => async (p: Phone) => {
    for (let j = 1; j <= to && !(await p.showing(seen[to]!)); j++) {
      await p.settle();
      await (await mainButton(p)).click();
      if (!(await p.comes(seen[j]!))) return;
    }
  };
  for (let i = 0; i < 6; i++) {
    await next(phone);
    let page = await phone.first([gate, ...pages, main]);
    // the login comes over the main page once that stands
    if (page === main) {
      await phone.settle();
      if (await phone.showing(gate)) page = gate;
    }
    if (page === null) {
      phone.fault(
        'shows',
        `neither an onboarding page nor the main page showed: the page in front is ${await describeFront(phone.page)}`,
        'the onboarding',
      );
      return;
    }
    if (page === main) break;
    if (page === gate) {
      // the new user logs in there, by e-mail, and is back on the main page
      seen.push(gate);
      const again: Restart = { reload: { shows: seen[0]! }, again: road(seen.length - 1) };
      await emailLogin(phone, { ...gate, ...again }, { name: 'the main page, logged in', route: 'page', shows: 'main-page' }, again);
      return;
    }
    seen.push(page);
    const stop: Stop = { ...page, reload: { shows: seen[0]! }, again: road(seen.length - 1) };
    if (!(await phone.at(stop, async () => undefined, undefined, 'stay'))) return;
    next = async (p) => (await mainButton(p)).click();
  }
  await tap('tab-button-2')(phone);
  const overseas: Stop = { name: 'the login page', route: '*', shows: 'overseas-login-page', reload: 'same' };
  const inland: Stop = { name: 'the phone login', route: '*', shows: 'code-login-entry', reload: 'same' };
  const which = await phone.first([overseas, inland]);
  if (which === overseas) await emailLogin(phone, overseas);
  else if (which === inland) await phoneCodeLogin(phone, inland);
  else phone.fault('shows', 'the mine tab of a new user shows no login', 'the mine tab');
}

/** The login page of an overseas user: its e-mail login with the code the stand-in sent. */
async function emailLogin(phone: Phone, page: Stop, after?: Stop, restart?: Restart): Promise<void> {
  if (!(await phone.at(page, async () => undefined, undefined, 'stay'))) return;
  const address = 'new.user@example.com';
  // where a reload starts the onboarding again, the road from there to each step of the login
  const onward = (steps: (p: Phone) => Promise<void>): Pick<Stop, 'reload' | 'again'> =>
    restart
      ? {
          reload: restart.reload,
          async again(p) {
            await restart.again(p);
            await steps(p);
          },
        }
      : { reload: 'same' };
  const toCode = async (p: Phone) => {
    await tap('continue-email')(p);
    await inFront(p, 'account-input').fill(address);
    await tap('verify-and-login')(p);
  };
  if (
    !(await phone.at(
      { name: 'the e-mail login', route: '*', shows: 'account-input', ...onward(tap('continue-email')) },
      tap('continue-email'),
      undefined,
      'stay',
    ))
  )
    return;
  await inFront(phone, 'account-input').fill(address);
  await codeAndIn(phone, address, after, onward(toCode));
}

/** What a reload of a first start's page gives, and the road back to the page from there. */
type Restart = Required<Pick<Stop, 'reload' | 'again'>>;

/** The phone-code login of an inland user, whose points are credited once logged in. */
async function phoneCodeLogin(phone: Phone, entry: Stop): Promise<void> {
  if (!(await phone.at(entry, async () => undefined, undefined, 'stay'))) return;
  pushAdNoticeState(phone.server.ctx).notice = { is_score_notice: true };
  const number = '13800000077';
  if (
    !(await phone.at(
      { name: 'the phone login', route: '*', shows: 'phone-login-dialog', reload: 'same' },
      tap('code-login-entry'),
      undefined,
      'stay',
    ))
  )
    return;
  await inFront(phone, 'account-input').fill(number);
  await inFront(phone, 'phone-login-dialog').getByTestId('agree-terms').check();
  await codeAndIn(phone, number, { name: 'the points notice', route: '*', shows: 'gift-points-notice-dialog', reload: 'same' });
}

/** The code dialog, the code the stand-in sent, and what shows once logged in. */
async function codeAndIn(
  phone: Phone,
  account: string,
  after: Stop = { name: 'the mine tab, logged in', route: 'page', shows: 'tab-mine' },
  reload: Pick<Stop, 'reload' | 'again'> = { reload: 'same' },
): Promise<void> {
  if (
    !(await phone.at({ name: 'the code', route: '*', shows: 'code-verify-dialog', ...reload }, tap('verify-and-login'), undefined, 'stay'))
  )
    return;
  const code = [...accountState(phone.server.ctx).codes.entries()].find(([key]) => key.includes(account))?.[1] ?? '';
  await phone.at(after, async (p) => void (await inFront(p, 'code-input').fill(code)), undefined, 'stay');
}

/** The launch pop-up of a later start: its carousel of templates, and the editor its button opens on a photo. */
export async function walkLaunchPopup(phone: Phone): Promise<void> {
  const state = homePopupsState(phone.server.ctx);
  state.popup = standInPopup(phone.server.ctx, 'sweep-launch');
  try {
    await phone.recover();
    // shown once: a reload starts on the home
    const popup: Stop = { name: 'the launch pop-up', route: '*', shows: 'home-launch-dialog', reload: { shows: HOME } };
    if (!(await phone.at(popup, async () => undefined, undefined, 'stay'))) return;
    // the template's work waits, as it stands, until the walk has looked at its page
    const clock = taskClock(phone);
    clock.hold();
    await phone.at(
      { name: 'its template', route: '/UltraPage', shows: 'ultra-page', reload: { readme: 'the AI editor' }, firstDialog: true },
      async (p) => {
        const sent = p.taskClock.tasksStarted();
        await tapAndPick(p, inFront(p, 'home-launch-button'));
        await workSent(p, sent, 'its template');
      },
      undefined,
      'stay',
    );
    clock.finish();
  } finally {
    state.popup = null;
  }
}
