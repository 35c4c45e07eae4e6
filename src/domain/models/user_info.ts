/** The user as the profile and the community see it. */
export interface UserInfo {
  /** Decimal text. */
  readonly userId: string;
  readonly nickName: string;
  readonly avatarUrl: string;
  readonly isGuest: boolean;
  readonly remainingScores: number;
}
