/*
 * Lends local image files to web pages under random tokens, so that a page holds an address and
 * not a file path. Registering checks the file's first bytes, stores an entry and returns its web
 * address; reading takes that address back, finds the token and gives the bytes only to the owner.
 * Two maps hold the state, one from token to entry and one from owner to tokens, and they must
 * change together. No timer runs: expired entries are dropped by the next successful registration
 * or by a read of their address.
 */
import { AppFiles } from '@/platform/fs/app_files';
import { LogUtil } from '@/brisk_utils/util/log_util';

const TAG = '[GMHybrid] HybridLocalResourceRegistry';
const SCHEME = 'gm-local-image';
const LIFETIME_MS = 7200 * 1000;

/** One local image a page may show, under a random token. */
export interface HybridLocalResourceEntry {
  token: string;
  owner: string;
  localPath: string;
  webUrl: string;
  mimeType: string;
  createdAt: number;
  expiresAt: number;
}

/** The map form of an entry (the owner is not included). */
export function localResourceToMap(e: HybridLocalResourceEntry): Record<string, unknown> {
  return { token: e.token, localPath: e.localPath, webUrl: e.webUrl, mimeType: e.mimeType, createdAt: e.createdAt, expiresAt: e.expiresAt };
}

/**
 * An index past the end gives undefined, which equals no character code, so an array that is too
 * short simply does not match.
 */
const startsWith = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/** The image type of a file's first bytes (at most 12 are read), or null. */
export function detectImageType(b: Uint8Array): string | null {
  if (b.length >= 4 && b[0] === 0x89 && startsWith(b, 1, 'PNG')) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 4 && startsWith(b, 0, 'GIF8')) return 'image/gif';
  // The formats below keep their mark in bytes 8 to 11, so anything shorter cannot be one of them.
  if (b.length < 12) return null;
  if (startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP')) return 'image/webp';
  // The brand behind 'ftyp' decides the type. The brands 'mif1' and 'msf1' are reported as HEIC,
  // and a brand outside the lists gives null.
  if (!startsWith(b, 4, 'ftyp')) return null;
  if (['heic', 'heix', 'mif1', 'msf1'].some((brand) => startsWith(b, 8, brand))) return 'image/heic';
  if (startsWith(b, 8, 'avif')) return 'image/avif';
  return null;
}

/** The token of a local resource address, or null: "gm-local-image://image/<token>" or "http://127.0.0.1/hybrid-local-image/<token>/…". */
export function localResourceToken(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  // Empty parts are dropped, so doubled or trailing slashes do not change the count of segments.
  const segments = url.pathname.split('/').filter((s) => s !== '');
  if (url.protocol === `${SCHEME}:`) return url.host === 'image' && segments.length === 1 ? (segments[0] ?? null) : null;
  // The token is the second segment and whatever follows it is ignored, so a file name may be
  // appended: '/hybrid-local-image/T/a.png' gives T.
  if (url.protocol === 'http:' && url.hostname === '127.0.0.1' && segments.length >= 2 && segments[0] === 'hybrid-local-image') {
    return segments[1] ?? null;
  }
  return null;
}

/** Local images registered for pages: one entry per token, each owner's tokens, a lifetime of 7200 s. */
export class HybridLocalResourceRegistry {
  private static _instance: HybridLocalResourceRegistry | undefined;

  static get instance(): HybridLocalResourceRegistry {
    return (HybridLocalResourceRegistry._instance ??= new HybridLocalResourceRegistry());
  }

  static resetForTest(): void {
    HybridLocalResourceRegistry._instance = undefined;
  }

  /**
   * Each token in this map is also in its owner's set below, and a set that becomes empty is
   * removed with its owner.
   */
  private readonly entries = new Map<string, HybridLocalResourceEntry>();
  private readonly owners = new Map<string, Set<string>>();
  /**
   * The clock, token source and file access are replaceable fields, which lets a test fix their
   * results.
   */
  now: () => number = () => Date.now();
  newToken: () => string = () => crypto.randomUUID();
  files: () => AppFiles = () => AppFiles.instance;

  /**
   * Returns null, and stores nothing, when the file is missing, cannot be read or is no known
   * image. Registering the same file twice gives two independent tokens.
   */
  async registerImage(localPath: string, owner: string): Promise<HybridLocalResourceEntry | null> {
    let path = localPath.trim();
    try {
      const url = new URL(path);
      if (url.protocol === 'file:') path = decodeURIComponent(url.pathname);
    } catch {
      // a plain path
    }
    const files = this.files();
    let head: Uint8Array;
    try {
      // The throw sends a file that is not there down the same path as a stat that fails.
      if (!(await files.fs.stat(path))) throw new Error('missing');
    } catch {
      LogUtil.i(`${TAG} registerImage missing path=${path}`);
      return null;
    }
    try {
      head = await files.readRange(path, 0, 12);
    } catch (error) {
      LogUtil.e(`${TAG} registerImage read_failed path=${path} error=${String(error)}`);
      return null;
    }
    const mimeType = detectImageType(head);
    if (mimeType === null) {
      LogUtil.i(`${TAG} registerImage unsupported path=${path}`);
      return null;
    }
    // Pruning walks over a copy because revoke deletes from the map. It runs only once the new
    // file has been accepted.
    for (const [token, entry] of [...this.entries]) if (this.isExpired(entry)) this.revoke(token);
    const token = this.newToken();
    const createdAt = this.now();
    const entry: HybridLocalResourceEntry = {
      token,
      owner,
      localPath: path,
      webUrl: `${SCHEME}://image/${token}`,
      mimeType,
      createdAt,
      expiresAt: createdAt + LIFETIME_MS,
    };
    // No await separates the writes to the two maps, so other code cannot see one without the
    // other.
    this.entries.set(token, entry);
    const set = this.owners.get(owner) ?? new Set<string>();
    set.add(token);
    this.owners.set(owner, set);
    return entry;
  }

  /** The live entry of a local resource address, or null (an expired one too); it changes nothing. */
  resolve(uri: string): HybridLocalResourceEntry | null {
    const token = localResourceToken(uri);
    if (token === null) return null;
    const entry = this.entries.get(token);
    return entry && !this.isExpired(entry) ? entry : null;
  }

  /** The file of `uri` as a blob, only for the page that owns it; an expired entry or one whose file vanished is revoked. */
  async readForOwner(uri: string, owner: string): Promise<Blob | null> {
    const token = localResourceToken(uri);
    const found = token === null ? undefined : this.entries.get(token);
    // An expired entry is removed whoever asks for it. The resolve below then finds nothing, so
    // the answer is null.
    if (found && this.isExpired(found)) this.revoke(found.token);
    const entry = this.resolve(uri);
    if (!entry || entry.owner !== owner) return null;
    try {
      // The file is read anew on each call, while the type is the one detected at registration. A
      // failed read of whatever kind revokes the entry, so the page has to register the image
      // again.
      const bytes = await this.files().readBytes(entry.localPath);
      return new Blob([bytes.slice()], { type: entry.mimeType });
    } catch {
      this.revoke(entry.token);
      return null;
    }
  }

  /**
   * An unknown token is ignored, so revoking twice does no harm.
   */
  revoke(token: string): void {
    const entry = this.entries.get(token);
    if (!entry) return;
    this.entries.delete(token);
    const set = this.owners.get(entry.owner);
    set?.delete(token);
    if (set && set.size === 0) this.owners.delete(entry.owner);
    LogUtil.i(`${TAG} revoke token=${token} owner=${entry.owner}`);
  }

  /**
   * Ends all of one owner's entries at once. The set is taken out of the map first but is still
   * held here, so its tokens can be deleted and counted.
   */
  revokeOwner(owner: string): void {
    const set = this.owners.get(owner);
    if (!set) return;
    this.owners.delete(owner);
    if (set.size === 0) return;
    for (const token of set) this.entries.delete(token);
    LogUtil.i(`${TAG} revokeOwner owner=${owner} count=${set.size}`);
  }

  private isExpired(entry: HybridLocalResourceEntry): boolean {
    return this.now() > entry.expiresAt;
  }
}
