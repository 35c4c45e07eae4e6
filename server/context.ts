/** What the routes of one stand-in server share: where it answers, and its state. */
export interface ServerContext {
  /** Origin the server answers on, e.g. "http://127.0.0.1:8787". */
  origin(): string;
  apiBaseUrl(): string;
  staticBaseUrl(): string;
  ossBaseUrl(): string;
  /** Per-server state of one route family, created on first use. */
  state<T>(key: string, create: () => T): T;
}

export function createContext(getOrigin: () => string): ServerContext {
  const states = new Map<string, unknown>();
  return {
    origin: getOrigin,
    apiBaseUrl: () => `${getOrigin()}/api`,
    staticBaseUrl: () => `${getOrigin()}/static`,
    ossBaseUrl: () => `${getOrigin()}/oss`,
    state<T>(key: string, create: () => T): T {
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
}
