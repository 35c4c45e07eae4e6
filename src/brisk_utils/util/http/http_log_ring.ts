/** How many lines of the request log are kept for the developer pages. */
export const HTTP_LOG_RING_SIZE = 200;

/** The newest lines of the API client's request log (written only while the log switch is on), oldest first. */
export class HttpLogRing {
  private static lines: string[] = [];

  static add(line: string): void {
    HttpLogRing.lines.push(line);
    if (HttpLogRing.lines.length > HTTP_LOG_RING_SIZE) HttpLogRing.lines.splice(0, HttpLogRing.lines.length - HTTP_LOG_RING_SIZE);
  }

  static get recent(): readonly string[] {
    return [...HttpLogRing.lines];
  }

  static clear(): void {
    HttpLogRing.lines = [];
  }
}
