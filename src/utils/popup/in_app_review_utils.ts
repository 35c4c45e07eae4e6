/** Where the app would ask the store for a review; nothing is asked on this platform. */
export class InAppReviewUtils {
  /** The editor's progress, in percent; acts from 30 on. */
  static triggerByProgress(percent: number): Promise<boolean> {
    if (percent < 30) return Promise.resolve(false);
    return InAppReviewUtils._triggerReview();
  }

  /** A result was saved. */
  static triggerBySave(): Promise<boolean> {
    return InAppReviewUtils._triggerReview();
  }

  private static _triggerReview(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
