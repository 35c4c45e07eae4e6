import { Error as ErrorResult, Exception, type Result } from '@/brisk_utils/util/result';
import { UserController } from '@/controllers/user_controller';

/** The work was refused or abandoned; shown to nobody. */
export class CommunityGenerationCancelled extends Exception {
  constructor() {
    super('community generation cancelled');
    this.name = 'CommunityGenerationCancelled';
  }
}

/** The failure text of a pick that chose no image: a silent failure, matched by the views and never shown. */
export const NO_IMAGE_PICKED = 'no image picked';

export function cancelledResult<T>(): Result<T> {
  return new ErrorResult<T>(new CommunityGenerationCancelled());
}

export function isCancelled(result: Result<unknown>): boolean {
  return !result.isOk && (result as ErrorResult<unknown>).error instanceof CommunityGenerationCancelled;
}

/** Lets one comment generation (or retry) start at a time, and drops work whose page or user went away. */
export class CommunityGenerationGuard {
  isRunning = false;

  /** The current user object, as the session holds it. */
  static currentUser: () => unknown = () => UserController.ins.user.peek();

  async run<T>(
    action: (canContinue: () => boolean) => Promise<Result<T>>,
    ensureLoggedIn: () => Promise<boolean>,
    isActive: () => boolean,
  ): Promise<Result<T>> {
    if (this.isRunning || !isActive()) return cancelledResult();
    this.isRunning = true;
    try {
      if (!(await ensureLoggedIn()) || !isActive()) return cancelledResult();
      const user = CommunityGenerationGuard.currentUser();
      const canContinue = () => isActive() && CommunityGenerationGuard.currentUser() === user;
      const result = await action(canContinue);
      return canContinue() ? result : cancelledResult();
    } catch (error) {
      return new ErrorResult<T>(error instanceof globalThis.Error ? error : new Exception(String(error)));
    } finally {
      this.isRunning = false;
    }
  }
}
