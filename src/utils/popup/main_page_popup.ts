/*
 * Queues the main page's pop-ups and shows them one after another. Page visibility and logins put
 * tasks in the queue and start a short timer; when it fires, the valid tasks are taken out in
 * priority order and handed to the executor. Results are kept in a context, which lets a later
 * task depend on an earlier one. If the page is hidden during a batch, the tasks not yet run go
 * back into the queue and the context is kept, so the next showing continues the same run.
 */
import { debugPrint } from '@/brisk_utils/util/debug_print';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { UserController } from '@/controllers/user_controller';
import { OnboardingUtils } from '@/pages/onboarding/onboarding_utils';
import { AppUtils } from '@/utils/app_utils';
import { MainPagePopupServices } from './main_page_popup_services';

const TAG = '[gm_main_popup]';
/**
 * Each new schedule restarts this wait: a page shown at 0 ms and a login at 200 ms give one batch
 * at 500 ms.
 */
const CONSUMER_DELAY_MS = 300;

/**
 * The fixed set of pop-up kinds, compared by identity and used as map keys. A lower priority runs
 * first. The score notice (2) must stay ahead of the home launch (3), because the home launch
 * looks up the notice's result.
 */
export class MainPagePopupType {
  static readonly onboarding = new MainPagePopupType('onboarding', 0, 0);
  static readonly scoreNotice = new MainPagePopupType('score_notice', 1, 2);
  static readonly homeLaunch = new MainPagePopupType('home_launch', 2, 3);
  private constructor(
    readonly name: string,
    /** Tie-break order. */
    readonly index: number,
    readonly priority: number,
  ) {}
  toString(): string {
    return this.name;
  }
}

export type MainPagePopupResult = 'shown' | 'skipped';

/** The results of one run (a batch with its continuations after pauses). */
export class MainPagePopupContext {
  readonly results = new Map<MainPagePopupType, MainPagePopupResult>();
  wasShown(type: MainPagePopupType): boolean {
    return this.results.get(type) === 'shown';
  }
}

export interface MainPagePopupTask {
  readonly type: MainPagePopupType;
  readonly priority: number;
  /**
   * When set, the task runs only while this user is signed in; null fits whoever is there.
   */
  readonly ownerUserId: number | bigint | string | null;
  readonly requireLogin: boolean;
  run(context: MainPagePopupContext): Promise<MainPagePopupResult>;
}

export function taskName(task: MainPagePopupTask): string {
  return task.type.name;
}

export { MainPagePopupServices };

export class MainPagePopupTasks {
  static onboarding(): MainPagePopupTask {
    return {
      type: MainPagePopupType.onboarding,
      priority: MainPagePopupType.onboarding.priority,
      ownerUserId: null,
      requireLogin: false,
      async run() {
        try {
          // Read again here, since the flag may have been stored after the task was queued.
          if (OnboardingUtils.readShownOnboarding()) return 'skipped';
          if (AppUtils.isOverseasByCurrency()) await OnboardingUtils.overseasPopupTaskRun();
          else await OnboardingUtils.startDomesticFlow();
          // Written only after the flow has ended. A flow that throws leaves the flag unset, so
          // the next time the page goes from hidden to visible, onboarding is queued again.
          await OnboardingUtils.writeShownOnboarding();
          return 'shown';
        } catch (error) {
          debugPrint(TAG, 'MainPagePopupTasks onboarding error=', error);
          return 'skipped';
        }
      },
    };
  }

  static scoreNotice(userId: number | bigint | string): MainPagePopupTask {
    return {
      type: MainPagePopupType.scoreNotice,
      priority: MainPagePopupType.scoreNotice.priority,
      ownerUserId: userId,
      requireLogin: true,
      async run() {
        return (await MainPagePopupServices.checkScoreNotice()) ? 'shown' : 'skipped';
      },
    };
  }

  static homeLaunch(): MainPagePopupTask {
    return {
      type: MainPagePopupType.homeLaunch,
      priority: MainPagePopupType.homeLaunch.priority,
      ownerUserId: null,
      requireLogin: false,
      async run(context) {
        // One run shows the score notice or the home launch, not both. A notice that was skipped
        // or failed does not hold the home launch back.
        if (context.wasShown(MainPagePopupType.scoreNotice)) return 'skipped';
        await MainPagePopupServices.fetchHomeLaunch();
        return 'shown';
      },
    };
  }
}

/** At most one task per type, in insertion order. */
export class MainPagePopupQueue {
  private readonly tasks = new Map<MainPagePopupType, MainPagePopupTask>();

  add(task: MainPagePopupTask): void {
    const stored = this.tasks.get(task.type);
    // On equal priority the stored task stays: with 3 stored, another 3 is ignored and a 1
    // replaces it.
    if (stored === undefined || task.priority < stored.priority) this.tasks.set(task.type, task);
  }

  addAll(tasks: readonly MainPagePopupTask[]): void {
    for (const t of tasks) this.add(t);
  }

  get isEmpty(): boolean {
    return this.tasks.size === 0;
  }

  /** Empties the queue; answers the valid tasks by priority, then type order. */
  takeReadyTasks(isValid: (task: MainPagePopupTask) => boolean): MainPagePopupTask[] {
    const ready: MainPagePopupTask[] = [];
    for (const task of [...this.tasks.values()]) {
      // Removed whether valid or not, so a rejected task is dropped for good and does not wait for
      // a later run.
      this.tasks.delete(task.type);
      if (isValid(task)) ready.push(task);
    }
    // Ties fall back to the type index: at equal priority the score notice (1) comes before the
    // home launch (2).
    return ready.sort((a, b) => a.priority - b.priority || a.type.index - b.type.index);
  }
}

/**
 * Runs one batch at a time and stores each result in the caller's context. A task that throws
 * counts as 'skipped' and does not end the batch.
 */
export class MainPagePopupExecutor {
  private running = false;
  /** Where a failing task's error goes; the others of its batch still run. */
  static onTaskError: (error: unknown, task: MainPagePopupTask) => void = (error, task) => {
    LogUtil.e(`${TAG} task ${taskName(task)} failed: ${String(error)}`);
  };

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs the tasks one at a time; answers those not run because the main page was hidden. */
  async run(
    tasks: readonly MainPagePopupTask[],
    context: MainPagePopupContext,
    isMainPageVisible: () => boolean,
  ): Promise<MainPagePopupTask[]> {
    if (this.running) {
      debugPrint(TAG, 'MainPagePopupExecutor run skip already_running');
      // All tasks go back as not run, so the caller can queue them again.
      return [...tasks];
    }
    if (tasks.length === 0) return [];
    this.running = true;
    try {
      for (let i = 0; i < tasks.length; i++) {
        const task = tasks[i]!;
        // Looked at before each task, not during one: if the page is hidden while the first of
        // three tasks runs, that task finishes and the other two are returned.
        if (!isMainPageVisible()) {
          debugPrint(TAG, 'MainPagePopupExecutor run pause main_page_hidden next=', taskName(task));
          return tasks.slice(i);
        }
        let result: MainPagePopupResult;
        try {
          result = await task.run(context);
        } catch (error) {
          result = 'skipped';
          MainPagePopupExecutor.onTaskError(error, task);
        }
        context.results.set(task.type, result);
      }
      return [];
    } finally {
      this.running = false;
    }
  }
}

/** Makes the main page's pop-ups take turns once the page has settled. */
export class MainPagePopupTimingCoordinator {
  private static _ins: MainPagePopupTimingCoordinator | undefined;
  static get ins(): MainPagePopupTimingCoordinator {
    return (MainPagePopupTimingCoordinator._ins ??= new MainPagePopupTimingCoordinator());
  }
  static resetForTest(): void {
    MainPagePopupTimingCoordinator._ins?.cancelTimer();
    MainPagePopupTimingCoordinator._ins = undefined;
  }

  readonly queue = new MainPagePopupQueue();
  readonly executor = new MainPagePopupExecutor();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mainPageVisible = false;
  /**
   * Set when a schedule is asked for during a batch; read once the batch has ended.
   */
  private rescheduleRequested = false;
  /**
   * The context of a run cut short by hiding the page, kept for its continuation.
   */
  private pausedContext: MainPagePopupContext | undefined;

  private log(...parts: unknown[]): void {
    debugPrint(TAG, 'MainPagePopupTimingCoordinator', ...parts);
  }

  get isMainPageVisible(): boolean {
    return this.mainPageVisible;
  }

  notifyMainPageVisible(): void {
    const wasVisible = this.mainPageVisible;
    this.mainPageVisible = true;
    // Only the change from hidden to visible queues tasks; a repeated call just restarts the
    // timer.
    if (!wasVisible) {
      if (!OnboardingUtils.readShownOnboarding()) this.queue.add(MainPagePopupTasks.onboarding());
      this.queue.add(MainPagePopupTasks.homeLaunch());
    }
    this.scheduleConsumer('main_page_visible');
  }

  notifyMainPageHidden(): void {
    this.mainPageVisible = false;
    // The queue is left as it is, so the tasks wait for the next showing.
    this.cancelTimer();
  }

  notifyLoginSucceeded(userId: number | bigint | string | null | undefined): void {
    if (userId === null || userId === undefined || userId === '') {
      this.log('login producer skip empty_user');
      return;
    }
    // Queued even while the page is hidden; the task then waits until the page is shown.
    this.queue.add(MainPagePopupTasks.scoreNotice(userId));
    // On a hidden page this is not needed, because showing it queues the home launch anyway.
    if (this.mainPageVisible) this.queue.add(MainPagePopupTasks.homeLaunch());
    this.scheduleConsumer('login_succeeded');
  }

  private scheduleConsumer(reason: string): void {
    if (!this.mainPageVisible || this.queue.isEmpty) return;
    // A timer now could fire in the middle of the batch, so the request is only noted and
    // consumeQueue schedules it afterwards.
    if (this.executor.isRunning) {
      this.rescheduleRequested = true;
      return;
    }
    this.log('schedule', reason);
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.consumeQueue();
    }, CONSUMER_DELAY_MS);
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private isTaskValid(task: MainPagePopupTask): boolean {
    const user = UserController.ins;
    if (task.requireLogin && !user.isFormalUser()) return false;
    if (task.ownerUserId !== null) {
      const current = user.user.peek()?.userId ?? null;
      // Ids may be numbers, bigints or strings, so they are compared as text: 7, 7n and '7' are
      // the same user.
      if (current === null || String(current) !== String(task.ownerUserId)) {
        this.log('drop', taskName(task), 'owner=', task.ownerUserId, 'current=', current);
        return false;
      }
    }
    return true;
  }

  private async consumeQueue(): Promise<void> {
    if (!this.mainPageVisible) return;
    const tasks = this.queue.takeReadyTasks((t) => this.isTaskValid(t));
    if (tasks.length === 0) {
      // Nothing is left to continue, so the next run starts with an empty context.
      this.pausedContext = undefined;
      return;
    }
    // A continued run still sees the results from before the pause, so a notice shown then keeps
    // the home launch skipped now.
    const context = this.pausedContext ?? new MainPagePopupContext();
    this.pausedContext = undefined;
    const remaining = await this.executor.run(tasks, context, () => this.mainPageVisible);
    if (remaining.length > 0) {
      this.queue.addAll(remaining);
      this.pausedContext = context;
      this.log('consumer pause remaining=', remaining.length);
    }
    // The tasks put back wait for notifyMainPageVisible, which schedules them.
    if (!this.mainPageVisible) return;
    // Work queued during the batch gets a new wait of its own; without it the consumer rests here.
    if (!this.rescheduleRequested && this.queue.isEmpty) return;
    this.rescheduleRequested = false;
    this.scheduleConsumer('consumer_finished');
  }
}
