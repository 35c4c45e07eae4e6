/** Envelope helpers beside `HttpUtil`. */
export class HttpExtUtils {
  /** The envelope's "message" as text; null when the map or the value is missing. */
  static getMsg(map: Record<string, unknown> | null | undefined): string | null {
    const value = map?.['message'];
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
}
