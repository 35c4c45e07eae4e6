// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { UserController } from '@/controllers/user_controller';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { AppEventBus } from '@/events/app_event_bus';
import { LoginEvent } from '@/events/login_event';
import { UserEntity } from '@/models/user_entity';
import { EventBusUtil } from '@/utils/event_bus_util';
import { MinePage } from './mine_page';
import { MinePageState, type MineDeps } from './mine_page_state';
import { eventually } from '../../../testing/eventually';

afterEach(() => {
  // Unmounts the page first, so that it is gone before the registry is reset and the shared user
  // is cleared.
  cleanup();
  Get.reset();
  UserController.ins.user.value = null;
});

/**
 * Builds a MinePageState whose dependencies write into one events list, so a test can check which
 * calls were made and in what order. The defaults are a signed-in formal user with invitations
 * enabled. An answer that is an Error is thrown by get, anything else is returned. Overrides are
 * spread last and replace the recorder too: an overridden refreshUser logs nothing unless it does
 * so itself.
 */
function state(named: Partial<MineDeps> & { answer?: unknown } = {}) {
  const events: string[] = [];
  const deps: MineDeps = {
    get: async (path) => {
      events.push(`get:${path}`);
      if (named.answer instanceof Error) throw named.answer;
      return named.answer as never;
    },
    hasValidSession: () => true,
    isFormalUser: () => true,
    invitationEnabled: () => true,
    localeTag: () => '',
    openInvitation: async (query) => void events.push(`open:${JSON.stringify(query)}`),
    refreshUser: async () => void events.push('refresh'),
    copy: async (text) => void events.push(`copy:${text}`),
    toast: (m) => void events.push(`toast:${m}`),
    ...named,
  };
  return { s: new MinePageState(deps), events };
}

describe('mine page by session', () => {
  it('a guest sees "Log in", the guest id label and no edit icon; the avatar takes no tap', () => {
    UserController.ins.user.value = { userId: 3, isGuest: true, outerId: 'g-3', remainingScores: 5 } as never;
    const view = render(<MinePage />);
    expect(view.getByTestId('mine-login').textContent).toBe('Log in');
    // No translations are set up here, so the label appears as its key in front of the id.
    expect(view.getByTestId('mine-id').textContent).toBe('gm_guest_id g-3');
    expect((view.getByTestId('mine-avatar') as HTMLButtonElement).disabled).toBe(true);
    // Exactly one image means the picture alone; an edit icon would be a second.
    expect(view.getByTestId('mine-avatar').querySelectorAll('img')).toHaveLength(1);
    expect(view.queryByTestId('mine-works')).toBeNull();
  });

  it('a formal user sees the nickname, the id and the credits', () => {
    UserController.ins.user.value = { userId: 7, isGuest: false, nickname: 'Ann', outerId: '880007', remainingScores: 42 } as never;
    const view = render(<MinePage />);
    expect([view.getByTestId('mine-user').textContent, view.getByTestId('mine-id').textContent]).toEqual(['Ann', 'gm_id 880007']);
    expect(view.getByTestId('mine-credits').textContent).toBe('remaining_scores'.replace('@count', '42'));
    expect((view.getByTestId('mine-avatar') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the works on the mine page', () => {
  it('reload on every login and whenever the tab is selected (page event 2), and not after the page is gone', async () => {
    // Registered before the render so that the page finds this instance, whose refreshWorks is
    // replaced and loads nothing.
    const profile = Get.put(ProfileViewmodel, new ProfileViewmodel());
    const refresh = vi.spyOn(profile, 'refreshWorks').mockResolvedValue();
    const view = render(<MinePage />);
    AppEventBus.ins.fire(new LoginEvent(UserEntity.fromJson({ user_id: 7, is_guest: false })));
    // The reload after a login may come a little later than the event, so the check is retried;
    // the page events below are expected to act at once.
    await eventually(() => expect(refresh).toHaveBeenCalledTimes(1));
    // Type 1 must not reload: with the login's call counted, only type 2 brings the total to 2.
    EventBusUtil.getInstance().post(1);
    EventBusUtil.getInstance().post(2);
    expect(refresh).toHaveBeenCalledTimes(2);
    view.unmount();
    EventBusUtil.getInstance().post(2);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('points explanation', () => {
  // Only code 0 with an object holding a text gives a result, and a number such as 12 comes back
  // as '12'. Every other row, the thrown error included, must resolve to an empty text and not
  // reject.
  it.each([
    ['a success', { code: 0, message: 'ok', data: { text: 'Spend wisely' } }, 'Spend wisely'],
    ['a number as text', { code: 0, message: 'ok', data: { text: 12 } }, '12'],
    ['no text', { code: 0, message: 'ok', data: {} }, ''],
    ['data that is no object', { code: 0, message: 'ok', data: ['x'] }, ''],
    ['a refusal', { code: 500, message: 'down', data: null }, ''],
    ['an error', new Error('offline'), ''],
  ])('%s gives %j', async (_name, answer, text) => {
    const { s } = state({ answer });
    expect(await s.fetchUserScoreInfoText()).toBe(text);
  });

  it('without a signed-in user nothing is asked', async () => {
    const { s, events } = state({ hasValidSession: () => false });
    // The empty events list shows that the session is checked before any request goes out.
    expect([await s.fetchUserScoreInfoText(), events]).toEqual(['', []]);
  });
});

describe('invitation and id', () => {
  it('opens the page once with the locale (en-US without one), then refreshes a formal user', async () => {
    // Holds the invitation page open until the test closes it. The executor assigns close when the
    // page is opened, so it can be called only after that.
    let close: () => void = () => undefined;
    const { s, events } = state({
      openInvitation: (query) => {
        events.push(`open:${JSON.stringify(query)}`);
        return new Promise<void>((resolve) => (close = resolve));
      },
    });
    const first = s.openInvitation();
    // Comes back while the first page is still open and adds no second open entry. The refresh is
    // logged only after close() lets the first call continue.
    await s.openInvitation();
    close();
    await first;
    expect(events).toEqual(['open:{"locale":"en-US"}', 'refresh']);
  });

  it('a failing round shows the toast and leaves the entry usable', async () => {
    const { s, events } = state({ localeTag: () => 'ja-JP', refreshUser: async () => Promise.reject(new Error('x')) });
    await s.openInvitation();
    // The second round opens the page again, which proves that a failed refresh doesn't leave the
    // entry blocked as if a page were still open.
    await s.openInvitation();
    expect(events).toEqual([
      'open:{"locale":"ja-JP"}',
      'toast:invitation_refresh_failed',
      'open:{"locale":"ja-JP"}',
      'toast:invitation_refresh_failed',
    ]);
  });

  it('copies a non-empty id with the toast; an empty one copies nothing', async () => {
    const { s, events } = state();
    await s.copyId('');
    await s.copyId('880007');
    // The empty id leaves neither a copy nor a toast; for the real one the toast follows the copy.
    expect(events).toEqual(['copy:880007', 'toast:copy_success']);
  });
});
