import { Redactor } from './http/redactor';

/** One log entry as handed to the output. */
export interface LogEntry {
  level: 'info' | 'warning' | 'error';
  time: Date;
  message: string;
  /** The named logger that wrote it, if any. */
  logger?: string;
}

const MARKS: Record<LogEntry['level'], string> = { info: '💡', warning: '⚠️', error: '⛔' };

function consoleOutput(entry: LogEntry): void {
  const stamp = entry.time.toLocaleTimeString(undefined, { hour12: false });
  const line = `${stamp} ${MARKS[entry.level]} ${entry.logger === undefined ? '' : `[${entry.logger}] `}${entry.message}`;
  if (entry.level === 'error') console.error(line);
  else if (entry.level === 'warning') console.warn(line);
  else console.info(line);
}

/** A logger of one part of the app: its lines carry its name; severe lines are written as errors. */
export interface NamedLogger {
  readonly name: string;
  info(message: unknown): void;
  warning(message: unknown): void;
  severe(message: unknown): void;
}

/** The facade through which every feature writes info and error lines. */
export class LogUtil {
  /** The log switch: nothing is written while it is off (set at start-up from the stored preference). */
  static enabled = false;
  /** Where entries go; tests and the developer pages may replace it. */
  static output: (entry: LogEntry) => void = consoleOutput;

  static i(message: unknown): void {
    LogUtil.write('info', message);
  }

  static e(message: unknown): void {
    LogUtil.write('error', message);
  }

  /** A logger whose lines name `name`; they pass the same switch and the same redaction as every other line. */
  static named(name: string): NamedLogger {
    return {
      name,
      info: (message) => LogUtil.write('info', message, name),
      warning: (message) => LogUtil.write('warning', message, name),
      severe: (message) => LogUtil.write('error', message, name),
    };
  }

  private static write(level: LogEntry['level'], message: unknown, logger?: string): void {
    if (!LogUtil.enabled) return;
    const entry: LogEntry = { level, time: new Date(), message: Redactor.redact(formatLogMessage(message)) };
    if (logger !== undefined) entry.logger = logger;
    LogUtil.output(entry);
  }
}

function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Texts as they are; maps and lists as indented JSON (the pretty printer's form); anything else by its text form. */
export function formatLogMessage(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message !== null && typeof message === 'object' && (Array.isArray(message) || message instanceof Map || isPlainMap(message))) {
    try {
      return JSON.stringify(
        message,
        (_key, value: unknown) => {
          if (typeof value === 'bigint') return value.toString();
          if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v as unknown]));
          return value;
        },
        2,
      );
    } catch {
      // a cycle: fall back to the text form
    }
  }
  return String(message);
}
