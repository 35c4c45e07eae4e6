/** The session ended (logout, account removal, a cleared guest session). */
export class LogoutEvent {}
