// The clock of the stand-in's tasks (generations, works, camera and batch tasks all age on the
// creation clock, server/routes/creation_tasks.ts), as a browser test drives it. It runs with the
// wall clock until a test holds it; held, a task stays where it stands (queued, at its
// percentage) until the test moves the clock on, so a state in progress is there to be checked
// however slowly the page gets to it.
import type { StandInServer } from '../../server/app';
import { creationState } from '../../server/routes/creation_tasks';

const HOUR_MS = 3_600_000;

export class TaskClock {
  private heldAt: number | null = null;
  /** How far it runs ahead of the wall clock while it is not held. */
  private ahead = 0;
  /** Each read an hour past the one before (see `rush`). */
  private rushing = false;

  private constructor(private readonly server: StandInServer) {}

  /** Drives the task clock of `server`. */
  static install(server: StandInServer): TaskClock {
    const clock = new TaskClock(server);
    creationState(server.ctx).now = () => clock.now();
    return clock;
  }

  /**
   * How many tasks the stand-in has started. A task starts where the clock stands, so a test that
   * moves the clock to move a task on waits for the task to have started first.
   */
  tasksStarted(): number {
    return creationState(this.server.ctx).seq;
  }

  now(): number {
    if (this.heldAt !== null) return this.heldAt;
    if (this.rushing) this.ahead += HOUR_MS;
    return Date.now() + this.ahead;
  }

  /** Stops the clock where it stands. */
  hold(): void {
    this.heldAt ??= this.now();
    this.rushing = false;
  }

  /**
   * Lets it run, each read of it an hour past the one before, until it is held again: every task,
   * made before or after, is done at the next look at it.
   */
  rush(): void {
    this.release();
    this.rushing = true;
  }

  /** Moves the clock `ms` on, held or not. */
  advance(ms: number): void {
    if (this.heldAt !== null) this.heldAt += ms;
    else this.ahead += ms;
  }

  /** Runs on with the wall clock from where it stands. */
  release(): void {
    if (this.heldAt === null) return;
    this.ahead = this.heldAt - Date.now();
    this.heldAt = null;
  }
}
