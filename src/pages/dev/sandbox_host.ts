/** A development API host the server offers, {"string", "label"}. */
export class SandboxHost {
  constructor(
    readonly string: string,
    readonly label: string,
  ) {}

  /** Both keys must hold texts; anything else fails the conversion. */
  static fromJson(json: unknown): SandboxHost {
    const map = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
    const string = map?.['string'];
    const label = map?.['label'];
    if (typeof string !== 'string' || typeof label !== 'string') throw new TypeError('SandboxHost needs texts under "string" and "label"');
    return new SandboxHost(string, label);
  }
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Whether `text` is a bare host or host:port (no scheme, path, user or query). */
export function isBareHost(text: string): boolean {
  return /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[::1\])(?::\d{1,5})?$/i.test(text);
}

/** The URL stored for a host: plain http only on this machine, else https (signed headers must not travel in clear). */
export function urlForHost(host: string): string {
  const name = host.replace(/:\d+$/, '');
  return `${LOOPBACK.test(name.toLowerCase()) ? 'http' : 'https'}://${host}`;
}
