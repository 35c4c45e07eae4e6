/*
 * Drives the pop-up queue, executor and coordinator with fake timers and an in-memory preference
 * store. The service stubs push a word into a shared list, so most coordinator tests assert which
 * pop-ups ran and in which order. Time is moved by hand in steps of 300 ms, the coordinator's
 * delay, and a test that needs other behaviour replaces a stub or the store after the common
 * setup. The last two suites cover push registration and the onboarding task by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '@/controllers/app_controller';
import { UserController } from '@/controllers/user_controller';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { OnboardingUtils } from '@/pages/onboarding/onboarding_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import {
  MainPagePopupContext,
  MainPagePopupExecutor,
  MainPagePopupQueue,
  MainPagePopupServices,
  MainPagePopupTasks,
  MainPagePopupTimingCoordinator,
  MainPagePopupType,
  type MainPagePopupTask,
} from './main_page_popup';
import { MainPagePushPermissionManager } from '@/utils/push/main_page_push_permission_manager';

let order: string[];
const coordinator = () => MainPagePopupTimingCoordinator.ins;

beforeEach(() => {
  vi.useFakeTimers();
  AppController.resetForTest();
  // With the flag stored, showing the page queues only the home launch. Tests about onboarding
  // swap in an empty store.
  AppController.ins.sp = PreferenceStore.memory({ shown_onboarding_key: true });
  UserController.resetForTest();
  // The coordinator is a singleton, so its queue, visibility and pending timer would otherwise
  // carry over from the test before.
  MainPagePopupTimingCoordinator.resetForTest();
  order = [];
  // Plain assignments are not undone by restoreAllMocks, so both stubs are installed again before
  // each test, which also clears replacements made inside a test.
  MainPagePopupServices.checkScoreNotice = async () => {
    order.push('score');
    return true;
  };
  MainPagePopupServices.fetchHomeLaunch = async () => {
    order.push('home');
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Without an owner or login requirement the task is valid for whoever is signed in. The default
 * run is a new function at each call, and functions compare by reference, so toEqual can tell two
 * otherwise identical tasks apart.
 */
function task(type: MainPagePopupType, priority: number, run: () => Promise<'shown' | 'skipped'> = async () => 'shown'): MainPagePopupTask {
  return { type, priority, ownerUserId: null, requireLogin: false, run };
}

describe('MainPagePopupQueue', () => {
  // The second task has priority 3 like the stored one and is ignored, so the first comes out. In
  // the second half 1 is below 3 and replaces it.
  it('keeps one task per type; only a strictly lower priority replaces', () => {
    const q = new MainPagePopupQueue();
    const a = task(MainPagePopupType.homeLaunch, 3);
    q.add(a);
    q.add(task(MainPagePopupType.homeLaunch, 3));
    expect(q.takeReadyTasks(() => true)).toEqual([a]);
    const b = task(MainPagePopupType.homeLaunch, 1);
    q.addAll([task(MainPagePopupType.homeLaunch, 3), b]);
    expect(q.takeReadyTasks(() => true)).toEqual([b]);
  });

  // Score and home tie at priority 1, and the type index (1 before 2) puts score first although
  // home was added first. The rejected onboarding task is gone as well, since the queue ends up
  // empty.
  it('takes all tasks, drops invalid ones and sorts by priority then type order', () => {
    const q = new MainPagePopupQueue();
    const home = task(MainPagePopupType.homeLaunch, 1);
    const score = task(MainPagePopupType.scoreNotice, 1);
    const onboarding = task(MainPagePopupType.onboarding, 5);
    q.addAll([home, onboarding, score]);
    expect(q.takeReadyTasks((t) => t !== onboarding)).toEqual([score, home]);
    expect(q.isEmpty).toBe(true);
  });
});

describe('MainPagePopupExecutor', () => {
  // The first task throws, so it is stored as 'skipped' and reported once. Nothing is left over,
  // because only a hidden page makes the executor hand tasks back.
  it('a failing task is reported and the rest of the batch still runs', async () => {
    const errors: unknown[] = [];
    vi.spyOn(MainPagePopupExecutor, 'onTaskError').mockImplementation((e) => errors.push(e));
    const ran: string[] = [];
    const ex = new MainPagePopupExecutor();
    const ctx = new MainPagePopupContext();
    const left = await ex.run(
      [
        task(MainPagePopupType.onboarding, 0, async () => {
          throw new Error('boom');
        }),
        task(MainPagePopupType.homeLaunch, 3, async () => {
          ran.push('home');
          return 'shown';
        }),
      ],
      ctx,
      () => true,
    );
    expect([left, ran, errors.length, ex.isRunning]).toEqual([[], ['home'], 1, false]);
    expect(ctx.results.get(MainPagePopupType.onboarding)).toBe('skipped');
  });
});

describe('coordinator', () => {
  // Only the flow itself is stubbed. The stored flag read at the end is written by the task after
  // the flow has resolved.
  it('first start: onboarding runs 300 ms after the page shows, then home launch', async () => {
    AppController.ins.sp = PreferenceStore.memory();
    vi.spyOn(OnboardingUtils, 'startDomesticFlow').mockImplementation(async () => {
      order.push('onboarding');
    });
    coordinator().notifyMainPageVisible();
    await vi.advanceTimersByTimeAsync(299);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['onboarding', 'home']);
    expect(OnboardingUtils.readShownOnboarding()).toBe(true);
  });

  // The first 300 ms use up the home launch queued by showing the page, so the list is cleared
  // before the login. The login then queues score (priority 2) and home (3); home finds the notice
  // shown in the same context and skips.
  it('a login while visible runs the score notice first; a shown notice skips home launch', async () => {
    coordinator().notifyMainPageVisible();
    await vi.advanceTimersByTimeAsync(300);
    order = [];
    UserController.ins.user.value = { userId: 7, isGuest: false };
    coordinator().notifyLoginSucceeded(7);
    await vi.advanceTimersByTimeAsync(300);
    expect(order).toEqual(['score']);
  });

  // The task belongs to user 7 while user 8 is signed in, so it is dropped when the queue is
  // taken. The home launch has no owner and still runs.
  it('a notice whose owner is no longer the user is dropped', async () => {
    UserController.ins.user.value = { userId: 8, isGuest: false };
    coordinator().notifyMainPageVisible();
    coordinator().notifyLoginSucceeded(7);
    await vi.advanceTimersByTimeAsync(300);
    expect(order).toEqual(['home']);
  });

  // The page hides itself from inside the score task. That task still finishes, and the executor
  // stops before home.
  it('hidden after the first task: the rest waits and keeps the run context', async () => {
    UserController.ins.user.value = { userId: 7, isGuest: false };
    coordinator().notifyMainPageVisible();
    coordinator().notifyLoginSucceeded(7);
    MainPagePopupServices.checkScoreNotice = async () => {
      order.push('score');
      coordinator().notifyMainPageHidden();
      return true;
    };
    await vi.advanceTimersByTimeAsync(300);
    expect(order).toEqual(['score']);
    coordinator().notifyMainPageVisible();
    await vi.advanceTimersByTimeAsync(300);
    // home launch was put back, and skipped because the notice was shown in the same run
    expect(order).toEqual(['score']);
    expect(coordinator().queue.isEmpty).toBe(true);
  });

  // The home launch stays open until release is called, which keeps the batch running while the
  // login arrives.
  it('a request during a batch reschedules right after it', async () => {
    let release!: () => void;
    MainPagePopupServices.fetchHomeLaunch = () =>
      new Promise<void>((r) => {
        order.push('home');
        release = r;
      });
    coordinator().notifyMainPageVisible();
    await vi.advanceTimersByTimeAsync(300);
    UserController.ins.user.value = { userId: 7, isGuest: false };
    MainPagePopupServices.checkScoreNotice = async () => {
      order.push('score');
      return false;
    };
    coordinator().notifyLoginSucceeded(7);
    // No timer is set during a batch; the coordinator only remembers that it must schedule again.
    expect(vi.getTimerCount()).toBe(0);
    release();
    await vi.advanceTimersByTimeAsync(300);
    // The notice answers false this time, so the home launch queued by the login is not skipped
    // and runs a second time.
    expect(order).toEqual(['home', 'score', 'home']);
  });
});

describe('MainPagePushPermissionManager', () => {
  // Twelve seconds span three waits of 4 s, after which nothing is registered and one timer is
  // still pending. Once onboarding is stored, the next 4 s bring the registration, and neither
  // another visible call nor 8 s more add a second one.
  it('registers once after 4 s visible with a session; re-arms while onboarding is pending', async () => {
    const register = vi.spyOn(MainPagePushPermissionManager, 'registerPush').mockResolvedValue();
    UserController.ins.user.value = { userId: 1, isGuest: false };
    AppController.ins.sp = PreferenceStore.memory();
    const m = new MainPagePushPermissionManager();
    m.updateVisibility(true);
    await vi.advanceTimersByTimeAsync(12000);
    expect(register).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(1);
    await OnboardingUtils.writeShownOnboarding();
    await vi.advanceTimersByTimeAsync(4000);
    m.updateVisibility(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(register).toHaveBeenCalledTimes(1);
    m.dispose();
  });
});

describe('onboarding task', () => {
  // The task is run directly, without the coordinator. The rejection ends the flow before the flag
  // is written, so onboarding stays due.
  it('an error inside answers skipped and leaves onboarding not completed', async () => {
    AppController.ins.sp = PreferenceStore.memory();
    vi.spyOn(WidgetHelper, 'checkLogin').mockRejectedValue(new Error('x'));
    expect(await MainPagePopupTasks.onboarding().run(new MainPagePopupContext())).toBe('skipped');
    expect(OnboardingUtils.readShownOnboarding()).toBe(false);
  });
});
