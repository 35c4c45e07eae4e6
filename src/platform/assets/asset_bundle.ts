/** The files shipped with the app, by key (a relative path such as "asset/icons/x.svg"). */
export interface AssetBundle {
  /** The whole asset; fails with `AssetNotFoundException` when the bundle has no such key. */
  load(key: string): Promise<Uint8Array>;
  /** Every key of the bundle, from its manifest. */
  keys(): Promise<ReadonlySet<string>>;
}

export class AssetNotFoundException extends Error {
  override readonly name = 'AssetNotFoundException';
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}"`);
  }
}

/** The file the build writes beside the app: a JSON list of every asset key. */
export const ASSET_MANIFEST = 'AssetManifest.json';

/** A key is a relative path of plain segments: no "..", no empty or absolute parts, no query or fragment. */
export function isValidAssetKey(key: string): boolean {
  if (key === '' || key.startsWith('/') || /[\\?#\0]/.test(key)) return false;
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

function parseManifest(raw: unknown): Set<string> {
  const keys = new Set<string>();
  if (Array.isArray(raw)) for (const k of raw) if (typeof k === 'string' && isValidAssetKey(k)) keys.add(k);
  return keys;
}

/** Assets served beside the app (under `baseUrl`), listed by the build's manifest. */
export class HttpAssetBundle implements AssetBundle {
  private manifest: Promise<ReadonlySet<string>> | undefined;

  constructor(private readonly baseUrl: string) {}

  async load(key: string): Promise<Uint8Array> {
    if (!isValidAssetKey(key)) throw new AssetNotFoundException(key);
    const url = new URL(key.split('/').map(encodeURIComponent).join('/'), this.baseUrl);
    const response = await fetch(url);
    if (!response.ok) throw new AssetNotFoundException(key);
    return new Uint8Array(await response.arrayBuffer());
  }

  keys(): Promise<ReadonlySet<string>> {
    this.manifest ??= (async () => {
      const response = await fetch(new URL(ASSET_MANIFEST, this.baseUrl));
      if (!response.ok) throw new Error(`The asset manifest could not be read (${response.status})`);
      return parseManifest(await response.json());
    })();
    // a failed read is tried again next time
    this.manifest.catch(() => (this.manifest = undefined));
    return this.manifest;
  }
}

/** Assets held in memory (tests, and environments without a server). */
export class MemoryAssetBundle implements AssetBundle {
  private readonly files: Map<string, Uint8Array>;

  constructor(files: Record<string, Uint8Array> = {}) {
    this.files = new Map(Object.entries(files));
  }

  async load(key: string): Promise<Uint8Array> {
    const bytes = this.files.get(key);
    if (!bytes) throw new AssetNotFoundException(key);
    return bytes.slice();
  }

  async keys(): Promise<ReadonlySet<string>> {
    return new Set(this.files.keys());
  }
}

function defaultBundle(): AssetBundle {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && /^https?:/.test(origin) ? new HttpAssetBundle(`${origin}/`) : new MemoryAssetBundle();
}

/** The app's bundle: assets beside the page in a browser, memory elsewhere; tests install their own. */
export class Assets {
  private static current: AssetBundle | undefined;

  static get bundle(): AssetBundle {
    Assets.current ??= defaultBundle();
    return Assets.current;
  }

  static install(bundle: AssetBundle | null): void {
    Assets.current = bundle ?? undefined;
  }
}
