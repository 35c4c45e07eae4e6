/** What the routes of the stand-in server share: where it is reachable. */
export interface ServerContext {
  /** Origin the server answers on, e.g. "http://127.0.0.1:8787". */
  origin(): string;
  apiBaseUrl(): string;
  staticBaseUrl(): string;
  ossBaseUrl(): string;
}

export function createContext(getOrigin: () => string): ServerContext {
  return {
    origin: getOrigin,
    apiBaseUrl: () => `${getOrigin()}/api`,
    staticBaseUrl: () => `${getOrigin()}/static`,
    ossBaseUrl: () => `${getOrigin()}/oss`,
  };
}
