/**
 * The answer of `work`, or null when it does not come within `ms`
 * (`onTimeout` then runs, e.g. to cancel the work). A failure passes on.
 */
export function answerWithin<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      resolve(null);
    }, ms);
    work.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
