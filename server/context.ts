import type { Socket } from 'node:net';

/** The open files a request may take for its own use (an upload's file), inside the budget its connection is counted in. */
export interface FileBudget {
  /** One more file for the request on `socket`: its release, or null when none is left. */
  take(socket: Socket): (() => void) | null;
}

/** What the routes of one stand-in server share: where it answers, and its state. */
export interface ServerContext {
  /** Origin the server answers on, e.g. "http://127.0.0.1:8787". */
  origin(): string;
  apiBaseUrl(): string;
  staticBaseUrl(): string;
  /** The object store's base URL: on an origin of its own where it has one (see `storeOrigin`). */
  ossBaseUrl(): string;
  /** The object store's own origin, or null while it answers under the app's origin. */
  storeOrigin(): string | null;
  /** The server's file budget (the connection guard's). */
  files: FileBudget;
  /** Whether the switches tests set over HTTP are open (a test's own server only, see `StandInOptions.testSwitches`). */
  testSwitches: boolean;
  /** Per-server state of one route family, created on first use. */
  state<T>(key: string, create: () => T): T;
}

/** A budget without bounds, for a context used without a server (tests). */
const UNBOUNDED: FileBudget = { take: () => () => undefined };

export function createContext(
  getOrigin: () => string,
  getStoreOrigin: () => string | null = () => null,
  files: FileBudget = UNBOUNDED,
  testSwitches = false,
): ServerContext {
  const states = new Map<string, unknown>();
  return {
    origin: getOrigin,
    apiBaseUrl: () => `${getOrigin()}/api`,
    staticBaseUrl: () => `${getOrigin()}/static`,
    ossBaseUrl: () => `${getStoreOrigin() ?? getOrigin()}/oss`,
    storeOrigin: getStoreOrigin,
    files,
    testSwitches,
    state<T>(key: string, create: () => T): T {
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
}
