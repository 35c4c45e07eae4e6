/** The probe result record, its stages, the live context of a probe and the error maps. */
import { SocketException, TlsException } from '@/platform/http/transport';
import { withoutZoneId } from '@/platform/net/zone_id';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
/** A probe result record: keys keep the order in which they were first written. */
export type ProbeRecord = Record<string, JsonValue>;

export type StopReason = 'timeout' | 'cancelled';

/** Thrown inside a probe once it has been stopped. */
export class ProbeStopped extends Error {
  override name = 'ProbeStopped';
  constructor(readonly reason: StopReason) {
    super(reason === 'timeout' ? 'Probe time limit reached' : 'Probe cancelled');
  }
}

/** A reply or message that is malformed (the reply parser's errors, JSON and UTF-8 errors). */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** A wrong argument, such as a URL of another scheme. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** A milliseconds clock; tests give their own. */
export type Clock = () => number;
export const performanceClock: Clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class Stopwatch {
  private readonly start: number;
  constructor(private readonly clock: Clock = performanceClock) {
    this.start = clock();
  }
  get elapsedMilliseconds(): number {
    return Math.max(0, Math.floor(this.clock() - this.start));
  }
}

export function clip(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

function typeNameOf(error: unknown): string {
  if (error instanceof Error) return error.name !== 'Error' ? error.name : error.constructor.name;
  if (error !== null && typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error;
}

/** The error map of a probe or stage record. */
export function errorMap(error: unknown): { [key: string]: JsonValue } {
  if (error instanceof ProbeStopped) {
    return { type: error.reason === 'timeout' ? 'TimeoutException' : 'Cancelled', message: error.message };
  }
  const formatError =
    error instanceof FormatException || error instanceof SyntaxError || (error instanceof TypeError && /decod|utf-?8/i.test(error.message));
  const message = formatError ? (error as Error).message : error instanceof Error ? error.toString() : String(error);
  const out: { [key: string]: JsonValue } = {
    type: formatError && error instanceof SyntaxError ? 'FormatException' : typeNameOf(error),
    message: clip(message, 400),
  };
  if ((error instanceof SocketException || error instanceof TlsException) && error.osError && error.osError.errorCode >= 0) {
    out['osCode'] = error.osError.errorCode;
  }
  return out;
}

/** Raw bytes of an address text; null when it is not one. */
export function addressBytes(address: string): Uint8Array | null {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  if (v4) {
    const parts = v4.slice(1).map(Number);
    return parts.every((n) => n <= 255) ? Uint8Array.from(parts) : null;
  }
  let text = withoutZoneId(address.replace(/^\[|\]$/g, ''));
  if (!text.includes(':')) return null;
  // an IPv4 tail ("::ffff:1.2.3.4") as two groups
  const tail = /(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})$/.exec(text);
  if (tail) {
    const b = addressBytes(tail[1]!);
    if (!b) return null;
    text = text.slice(0, -tail[1]!.length) + `${((b[0]! << 8) | b[1]!).toString(16)}:${((b[2]! << 8) | b[3]!).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const rest = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - rest.length;
  if ((halves.length === 1 && missing !== 0) || missing < 0) return null;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...rest];
  if (groups.length !== 8 || groups.some((g) => !/^[0-9a-fA-F]{1,4}$/.test(g))) return null;
  const out = new Uint8Array(16);
  groups.forEach((g, i) => {
    const n = parseInt(g, 16);
    out[i * 2] = n >> 8;
    out[i * 2 + 1] = n & 0xff;
  });
  return out;
}

export function isIpLiteral(host: string): boolean {
  return addressBytes(host) !== null;
}

export function familyOfAddress(address: string): 'IPv4' | 'IPv6' {
  return addressBytes(address)?.length === 16 ? 'IPv6' : 'IPv4';
}

/** True for an IPv6 address of the form ::ffff:a.b.c.d. */
export function isIpv4Mapped(address: string): boolean {
  const b = addressBytes(address);
  if (!b || b.length !== 16) return false;
  for (let i = 0; i < 10; i++) if (b[i] !== 0) return false;
  return b[10] === 255 && b[11] === 255;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** UTC as ISO 8601 with milliseconds and a trailing Z. */
export function utcIso(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** Local time as ISO 8601 with milliseconds, without a zone. */
export function localIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

type Cleanup = () => void;

/** The live state of one probe: named stages, a stop signal and cleanups. */
export class ProbeContext {
  readonly stopwatch: Stopwatch;
  status: StopReason | undefined;
  closed = false;
  private cleanups: Cleanup[] = [];
  private fireStop!: () => void;
  private readonly stopSignal: Promise<void>;

  constructor(
    readonly result: ProbeRecord,
    private readonly clock: Clock = performanceClock,
  ) {
    this.stopwatch = new Stopwatch(clock);
    this.stopSignal = new Promise<void>((resolve) => (this.fireStop = resolve));
  }

  check(): void {
    if (this.status !== undefined || this.closed) throw new ProbeStopped(this.status ?? 'cancelled');
  }

  async stage<T>(name: string, action: () => Promise<T>): Promise<T> {
    this.check();
    const watch = new Stopwatch(this.clock);
    const record: { [key: string]: JsonValue } = { stage: name };
    (this.result['stages'] as JsonValue[]).push(record);
    try {
      const running = action();
      running.catch(() => undefined); // a losing action's outcome is ignored
      const value = await Promise.race([running, this.stopSignal.then((): never => this.stopError())]);
      this.check();
      record['status'] = 'success';
      return value;
    } catch (e) {
      record['status'] = this.status ?? 'failed';
      record['error'] = errorMap(e);
      throw e;
    } finally {
      record['ms'] = watch.elapsedMilliseconds;
    }
  }

  private stopError(): never {
    throw new ProbeStopped(this.status ?? 'cancelled');
  }

  stop(reason: StopReason): void {
    if (this.closed || this.status !== undefined) return;
    this.status = reason;
    this.fireStop();
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const list = this.cleanups.reverse();
    this.cleanups = [];
    for (const cleanup of list) {
      try {
        cleanup();
      } catch {
        // each cleanup on its own
      }
    }
  }

  addCleanup(action: Cleanup): void {
    if (this.closed) {
      try {
        action();
      } catch {
        // as in close
      }
      return;
    }
    this.cleanups.push(action);
  }
}
