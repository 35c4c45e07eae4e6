import { Rxn } from '../platform/rx';

/** What the session checks read of the stored user (JSON "user_id", "is_guest"). */
export interface SessionUser {
  userId?: number | bigint | string | null;
  isGuest?: boolean | null;
}

/** The process-wide current-user holder. */
export class UserController {
  private static _ins: UserController | undefined;
  static get ins(): UserController {
    return (UserController._ins ??= new UserController());
  }
  static resetForTest(): void {
    UserController._ins = undefined;
  }

  /** The current user, or null when nobody is logged in. */
  readonly user = new Rxn<SessionUser>(null);

  /** A user is held and is not a guest; a guest session never counts. */
  hasValidSession(): boolean {
    return this.isFormalUser();
  }

  isFormalUser(): boolean {
    const u = this.user.peek();
    return u !== null && u.isGuest !== true;
  }

  isGuest(): boolean {
    return this.user.peek()?.isGuest === true;
  }
}
