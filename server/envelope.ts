/** The product API's response envelope: {"code", "message", "data"}. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
  currentTime?: string;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, message, data, currentTime: new Date().toISOString() };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null, currentTime: new Date().toISOString() };
}
