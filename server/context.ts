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
  /** Per-server state of one route family, created on first use. */
  state<T>(key: string, create: () => T): T;
}

export function createContext(getOrigin: () => string, getStoreOrigin: () => string | null = () => null): ServerContext {
  const states = new Map<string, unknown>();
  return {
    origin: getOrigin,
    apiBaseUrl: () => `${getOrigin()}/api`,
    staticBaseUrl: () => `${getOrigin()}/static`,
    ossBaseUrl: () => `${getStoreOrigin() ?? getOrigin()}/oss`,
    storeOrigin: getStoreOrigin,
    state<T>(key: string, create: () => T): T {
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
}
