/*
 * Drives the login gates from the request to the final answer, with a fake sheet and page in place
 * of the real login views. A test starts a gate without awaiting it, lets its route open, then
 * plays the user by removing that route with a result; awaiting the gate first would hang, since
 * nothing else closes the UI. Controllers, navigator and login views are shared statics that the
 * hooks set up again around each test. The gate's own in-flight flags are not reset there, so a
 * test has to answer each UI it opens and let the gate finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { AppController } from '@/controllers/app_controller';
import { UserController } from '@/controllers/user_controller';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { LogoutEvent } from '@/events/event_bus';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { LoginGateUi } from './login_gate_ui';
import { WidgetHelper } from './widget_helper';

/**
 * A zero timer runs after the promise callbacks already queued, so a gate whose awaits are all
 * settled gets as far as opening its route.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function topName(): string | null {
  return Get.navigator.top?.name ?? null;
}

/** The login UI on screen answers `result`, after making `user` the session. */
async function answerLogin(result: boolean | undefined, user?: { userId: number; isGuest: boolean }) {
  // The gate opens its route only after some awaits; without this wait the top route could still
  // be "/", and that one would be removed.
  await flush();
  // The session has to change before the route closes, because the gates read it again once the UI
  // has answered true.
  if (user) UserController.ins.user.value = user;
  const route = Get.navigator.top!;
  Get.removeRoute(route, result);
}

beforeEach(() => {
  Get.reset();
  // A base route under the login UI: "/" on top, or a route count of 1, then means that no login
  // UI is showing.
  Get.to(() => null, { routeName: '/' });
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
  UserController.resetForTest();
  LoginGateUi.domesticSheet = () => 'sheet';
  LoginGateUi.overseasPage = () => 'page';
});
afterEach(() => {
  LoginGateUi.domesticSheet = undefined;
  LoginGateUi.overseasPage = undefined;
  LoginGateUi.loadDomesticSheet = undefined;
});

describe('checkLogin', () => {
  it('a formal user passes without UI', async () => {
    UserController.ins.user.value = { userId: 1, isGuest: false };
    expect(await WidgetHelper.checkLogin()).toBe(true);
    expect(await WidgetHelper.checkFormalLogin()).toBe(true);
    expect(Get.navigator.routes).toHaveLength(1);
  });

  it('signs out a stored guest once the currency is known, then shows the login UI', async () => {
    const vm = new ProfileViewmodel();
    vm.applyDeviceReport({ currency: 'CNY' });
    ProfileViewmodel.register(vm);
    // The guest exists only in the store here, not as the controller's current user, so the
    // sign-out has to work from the stored entry.
    await AppController.ins.sp.setString('user', JSON.stringify({ user_id: 5, is_guest: true }));
    let logouts = 0;
    AppController.ins.eventBus.on(LogoutEvent, () => logouts++);
    const gate = WidgetHelper.checkLogin();
    await answerLogin(true, { userId: 6, isGuest: false });
    expect(await gate).toBe(true);
    expect([AppController.ins.sp.containsKey('user'), logouts]).toEqual([false, 1]);
    // The hooks do not unregister the view model, so its currency would otherwise choose the login
    // UI of later tests.
    ProfileViewmodel.register(undefined);
  });

  it('a guest before the device report stays stored but does not count', async () => {
    UserController.ins.user.value = { userId: 5, isGuest: true };
    const gate = WidgetHelper.checkLogin();
    await flush();
    expect(topName()).toBe('ThirdPartyLoginsDialog');
    await answerLogin(false);
    expect(await gate).toBe(false);
    expect(UserController.ins.user.value).not.toBeNull();
  });

  it('a UI that answers true without a formal session gives false', async () => {
    const gate = WidgetHelper.checkLogin();
    await answerLogin(true, { userId: 5, isGuest: true });
    // The UI's true is not enough: checkLogin looks at the session again afterwards, and a guest
    // is not a valid one.
    expect(await gate).toBe(false);
  });

  it.each([
    ['USD', 'OverseasFullScreenLoginPage'],
    ['CNY', 'ThirdPartyLoginsDialog'],
  ])('store currency %s uses %s', async (currency, route) => {
    const vm = new ProfileViewmodel();
    vm.applyDeviceReport({ currency });
    ProfileViewmodel.register(vm);
    const gate = WidgetHelper.forceStartLogin();
    await flush();
    expect(topName()).toBe(route);
    // A route that closes without a result gives undefined, which the gate turns into false by
    // comparing with true.
    await answerLogin(undefined);
    expect(await gate).toBe(false);
    ProfileViewmodel.register(undefined);
  });
});

describe('checkFormalLogin', () => {
  // the community's gate: a guest never passes on its own, only a login that leaves a formal user does
  it.each([
    ['a guest who closes the login UI', { userId: 5, isGuest: true }, false, undefined, false],
    ['a guest for whom the UI answers true but stays a guest', { userId: 5, isGuest: true }, true, { userId: 5, isGuest: true }, false],
    ['a guest who logs in formally', { userId: 5, isGuest: true }, true, { userId: 6, isGuest: false }, true],
    ['no user, with a UI that answers true and leaves none', null, true, undefined, false],
  ])('%s: the login UI shows, and only a formal user passes', async (_, before, answer, after, passes) => {
    // In the row that logs in formally, user 5 is a guest before and user 6 is formal when the
    // route closes, so the check after the UI passes. Rows without a later user leave the session
    // as it was.
    UserController.ins.user.value = before;
    const gate = WidgetHelper.checkFormalLogin();
    await flush();
    expect(topName()).toBe('ThirdPartyLoginsDialog');
    await answerLogin(answer, after);
    expect(await gate).toBe(passes);
  });
});

describe('overlapping gates', () => {
  // a second request while the login sheet is up answers false at once; one while the overseas page is up shares its answer
  it.each([
    ['CNY', 'ThirdPartyLoginsDialog', false],
    ['USD', 'OverseasFullScreenLoginPage', true],
  ])('with store currency %s a second request opens no second %s and answers %s', async (currency, route, second) => {
    const vm = new ProfileViewmodel();
    vm.applyDeviceReport({ currency });
    ProfileViewmodel.register(vm);
    const first = WidgetHelper.checkLogin();
    await flush();
    // Collecting the answer instead of awaiting it lets the test see whether the second request
    // has settled while the UI is still open.
    const answers: boolean[] = [];
    const again = WidgetHelper.forceStartLogin().then((a) => void answers.push(a));
    await flush();
    // the sheet's second request has its answer before the user has done anything
    expect(answers).toEqual(second ? [] : [false]);
    expect(Get.navigator.routes.filter((r) => r.name === route)).toHaveLength(1);
    await answerLogin(true, { userId: 1, isGuest: false });
    await again;
    // One answer ends both requests on the overseas page, giving [true, true]; with the sheet the
    // second keeps its early false, giving [true, false].
    expect([await first, ...answers]).toEqual([true, second]);
    ProfileViewmodel.register(undefined);
  });

  it.each([
    ['its code is in', (release: () => void) => release()],
    ['its code failed to load (the sheet shows the failure)', (_: () => void, fail: () => void) => fail()],
  ])('the login sheet opens once %s, never empty and so unnamed', async (_name, settle) => {
    let release = () => {};
    let fail = () => {};
    // The promise is created only when the gate calls the loader, so release and fail are still
    // empty functions until the flush below has run.
    LoginGateUi.loadDomesticSheet = () =>
      new Promise<void>((resolve, reject) => {
        release = resolve;
        fail = () => reject(new Error('offline'));
      });
    const shown = WidgetHelper.forceStartLogin();
    await flush();
    // The load is still pending, so the sheet's route must not exist yet.
    expect(topName()).toBe('/');
    settle(release, fail);
    // Both outcomes lead on to the sheet, since the gate swallows a rejected load before it shows
    // the dialog.
    await flush();
    expect(topName()).toBe('ThirdPartyLoginsDialog');
    await answerLogin(false);
    expect(await shown).toBe(false);
  });

  it('once the sheet has closed, a new request shows it again', async () => {
    const first = WidgetHelper.forceStartLogin();
    // No flush is needed in between: the first call marks the sheet as in flight synchronously,
    // before its route exists.
    expect(await WidgetHelper.forceStartLogin()).toBe(false);
    await answerLogin(false);
    expect(await first).toBe(false);
    const again = WidgetHelper.forceStartLogin();
    await flush();
    expect(topName()).toBe('ThirdPartyLoginsDialog');
    await answerLogin(true);
    // No user was set, yet the answer is true: forceStartLogin passes on the UI's own result, and
    // only the check methods look at the session.
    expect(await again).toBe(true);
  });

  it('a second checkFormalLogin answers false at once; after the first ends, a new one shows UI again', async () => {
    const first = WidgetHelper.checkFormalLogin();
    // The running flag is set before the first await, so a call made right after the first already
    // sees it.
    expect(await WidgetHelper.checkFormalLogin()).toBe(false);
    await answerLogin(false);
    expect(await first).toBe(false);
    const again = WidgetHelper.checkFormalLogin();
    await flush();
    expect(topName()).toBe('ThirdPartyLoginsDialog');
    await answerLogin(false);
    // Waiting for the end lets the finally block clear the static running flag, which no hook
    // resets.
    await again;
  });
});
