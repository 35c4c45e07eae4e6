import { AppDirectories, AppFiles } from '@/platform/fs/app_files';
import { Host } from '@/platform/host/host';
import type { Permission, PermissionStatus } from '@/platform/host/permissions';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { checkImage, checkImageFile, type ImageCheck, type PreviewBitmap, type PreviewBox } from '@/platform/image/image_check';
import { PickedPreviews } from '@/platform/image/picked_previews';
import { afterPaintWhenIdle } from '@/platform/ui/idle_work';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { firstFrameDecodes } from '@/platform/video/video_element_duration';
import { blobSource, probeMedia } from './media_probe';
import { PickRefusals } from './pick_refusals';

/** What a pick may hold, as bits: images 1, videos 2 (both 3). */
export const AlbumRequestType = { image: 1, video: 2, common: 3 } as const;

export interface AlbumRange {
  min: number;
  max: number;
}

/** Picks outside these ranges are left out. */
export interface AlbumFilter {
  /** Video duration in milliseconds. */
  videoDurationMs?: AlbumRange;
  widthPx?: AlbumRange;
  heightPx?: AlbumRange;
}

/** One picked item; `path` is the app's own full-quality copy of it. */
export interface AlbumAsset {
  id: string;
  type: 'image' | 'video' | 'other';
  /** The picked file's name. */
  title: string;
  mimeType: string;
  sizeBytes: number;
  /** Pixel size read from the header; 0 when it does not tell. */
  width: number;
  height: number;
  durationMs: number;
  path: string;
}

/** A candidate before it is copied: `path` is still empty. */
export type AlbumCandidate = Omit<AlbumAsset, 'path'>;

export interface AlbumPickRequest {
  maxAssets: number;
  /** Bits of `AlbumRequestType`. */
  requestType: number;
  filter?: AlbumFilter;
  /** False refuses the candidate (the predicate tells the user why). */
  selectPredicate?: (candidate: AlbumCandidate) => boolean | Promise<boolean>;
  /** File name extensions to accept, without the dot; empty accepts any. */
  extensions?: readonly string[];
}

/** The library's access state, as the album picker sees it. */
export type AlbumPermissionState = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

/** The album may not be read: the state is neither authorised nor limited. */
export class AlbumPermissionException extends Error {
  override readonly name = 'AlbumPermissionException';
  constructor(readonly state: AlbumPermissionState) {
    super(`Permission state error with ${state}.`);
  }
}

/** What the user chose in the system's file dialog; null when they left it. */
export type FileChooser = (options: { accept: string; multiple: boolean }) => Promise<File[] | null>;

function stateOf(status: PermissionStatus): AlbumPermissionState {
  switch (status) {
    case 'granted':
      return 'authorized';
    case 'limited':
      return 'limited';
    case 'restricted':
      return 'restricted';
    default:
      return 'denied';
  }
}

const rank = (state: AlbumPermissionState) => (state === 'authorized' ? 0 : state === 'limited' ? 1 : 2);

function permissionsOf(requestType: number): Permission[] {
  const out: Permission[] = [];
  if (requestType & AlbumRequestType.image) out.push('photos');
  if (requestType & AlbumRequestType.video) out.push('videos');
  return out.length > 0 ? out : ['photos'];
}

function accepts(requestType: number): string {
  const kinds: string[] = [];
  if (requestType & AlbumRequestType.image) kinds.push('image/*');
  if (requestType & AlbumRequestType.video) kinds.push('video/*');
  return kinds.join(',');
}

/** The request type bit a candidate of `type` needs; none for what is neither image nor video. */
function kindBit(type: AlbumCandidate['type']): number {
  return type === 'image' ? AlbumRequestType.image : type === 'video' ? AlbumRequestType.video : 0;
}

function within(value: number, range: AlbumRange | undefined): boolean {
  return range === undefined || (value >= range.min && value <= range.max);
}

/** The name's extension with its dot ("" when the name has none); the name is a base name. */
function extensionOf(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

const COPY_CHUNK = 8 * 1024 * 1024;

/** A digest of what tells one picked file from another (32 hex digits). */
async function identityOf(file: File): Promise<string> {
  const text = `${file.name}\n${file.size}\n${file.lastModified}\n${file.type}`;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}
let nextId = 0;

/** The screen in device pixels: what a page showing the picked photo draws at most before zooming. */
function screenBox(): PreviewBox {
  const { width, height } = ScreenUtil.metrics.peek();
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1;
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}

/**
 * The in-app album picker over the system's file dialog: it asks the host's
 * permissions, lets the user choose, reads type, size and duration from the
 * files, applies the filter and the selection predicate, and copies what it
 * keeps into the app's temporary folder.
 */
export class AlbumPicker {
  /** `plays` tells whether a picked video's first frame decodes (the browser's decoder by default). */
  constructor(
    private readonly choose: FileChooser,
    private readonly plays: (file: Blob) => Promise<boolean> = firstFrameDecodes,
  ) {}

  /** Asks for what the request type needs (only while not asked yet) and answers the weakest state. */
  async requestPermissionExtend(requestType: number = AlbumRequestType.common): Promise<AlbumPermissionState> {
    let weakest: AlbumPermissionState = 'authorized';
    for (const permission of permissionsOf(requestType)) {
      let status = await Host.permissions.status(permission);
      if (status === 'denied') status = await Host.permissions.request(permission);
      const state = stateOf(status);
      if (rank(state) > rank(weakest)) weakest = state;
    }
    return weakest;
  }

  /** Fails with `AlbumPermissionException` unless the album may be read. */
  async permissionCheck(requestType: number = AlbumRequestType.common): Promise<AlbumPermissionState> {
    const state = await this.requestPermissionExtend(requestType);
    if (state !== 'authorized' && state !== 'limited') throw new AlbumPermissionException(state);
    return state;
  }

  /** The kept picks (possibly none), or null when the user left without choosing. */
  async pickAssets(request: AlbumPickRequest): Promise<AlbumAsset[] | null> {
    const max = Math.max(1, Math.floor(request.maxAssets));
    const wantsImages = (request.requestType & AlbumRequestType.image) !== 0;
    // while the dialog is open, the pool's worker starts and loads the check's code (an empty file is refused at once)
    if (wantsImages) void checkImage(new Uint8Array()).catch(() => undefined);
    const files = await this.choose({ accept: accepts(request.requestType), multiple: max > 1 });
    if (files === null || files.length === 0) return null;
    const wanted = new Set((request.extensions ?? []).map((e) => `.${e.toLowerCase().replace(/^\./, '')}`));
    const kept: AlbumAsset[] = [];
    for (const file of files) {
      if (kept.length >= max) break;
      // the check starts beside the description where the file says it is no video: most picks are photos
      const early = wantsImages && !file.type.startsWith('video/') ? this.check(file) : null;
      // and so does the look for a copy of it kept before
      const place = copyPlace(file);
      place.catch(() => undefined);
      const candidate = await this.describe(file).catch(async (error: unknown) => {
        const check = await early?.catch(() => null);
        if (check?.ok) check.preview?.close();
        throw error;
      });
      // a video is not checked as an image
      if (candidate.type === 'video') void early?.then((check) => check.ok && check.preview?.close()).catch(() => undefined);
      // a pick of a kind the request does not take (a photo where a video is asked for, or a video
      // where a photo is) is told, not dropped without a word
      if ((request.requestType & kindBit(candidate.type)) === 0 && !(wantsImages && candidate.type === 'other')) {
        const reason = wantsImages ? 'not-an-image' : 'not-a-video';
        PickRefusals.listener?.({ title: file.name, reason, detail: `a ${candidate.type} file (${candidate.mimeType || 'no type'})` });
        continue;
      }
      // anything but a video, where images are asked for, must be an image that decodes: else it is
      // left out before its copy is written, so nothing of it stays behind, and `PickRefusals` hears why
      // the decode that checks it also fits it to the screen: the page that shows it draws that at once
      let preview: PreviewBitmap | undefined;
      let whole = { width: 0, height: 0 };
      if (wantsImages && candidate.type !== 'video') {
        const check = await (early ?? this.check(file));
        if (!check.ok) {
          PickRefusals.listener?.({ title: file.name, reason: check.reason, detail: check.detail });
          continue;
        }
        preview = check.preview;
        whole = { width: check.width, height: check.height };
      }
      // a video that no player can open (damaged, or of streams the browser cannot read) is told
      // here, where the user can pick another, not on a page that would wait for its frames
      if (candidate.type === 'video' && !(await this.plays(file))) {
        PickRefusals.listener?.({ title: file.name, reason: 'damaged-video', detail: 'its first frame does not decode' });
        continue;
      }
      try {
        if (!this.allowed(candidate, request, wanted)) continue;
        if (request.selectPredicate && !(await request.selectPredicate(candidate))) continue;
        const path = keep(file, await place);
        if (preview) PickedPreviews.put(path, CanvasImage.fromBitmap(preview), whole.width, whole.height);
        preview = undefined;
        kept.push({ ...candidate, path });
      } finally {
        preview?.close();
      }
    }
    return kept;
  }

  private async check(file: File): Promise<ImageCheck> {
    return checkImageFile(file, screenBox());
  }

  private async describe(file: File): Promise<AlbumCandidate> {
    const facts = await probeMedia(blobSource(file), file.type, file);
    return {
      id: `album-${Date.now().toString(36)}-${++nextId}`,
      type: facts.kind,
      title: file.name,
      mimeType: facts.mimeType,
      sizeBytes: file.size,
      width: facts.width,
      height: facts.height,
      durationMs: facts.durationMs,
    };
  }

  private allowed(candidate: AlbumCandidate, request: AlbumPickRequest, extensions: Set<string>): boolean {
    if ((request.requestType & kindBit(candidate.type)) === 0) return false;
    if (extensions.size > 0 && !extensions.has(extensionOf(candidate.title))) return false;
    const filter = request.filter ?? {};
    if (candidate.type === 'video' && !within(candidate.durationMs, filter.videoDurationMs)) return false;
    // a size the header does not tell is not held against the file
    if (candidate.width > 0 && !within(candidate.width, filter.widthPx)) return false;
    if (candidate.height > 0 && !within(candidate.height, filter.heightPx)) return false;
    return true;
  }
}

/**
 * Where the file's copy goes, and whether it is there already: the copy is named by the file's
 * identity (name, size, change time) and the name's extension, so a file picked again maps to the
 * same copy, which is then reused.
 */
async function copyPlace(file: File): Promise<{ path: string; kept: boolean }> {
  const path = `${AppDirectories.temporary}/album/${await identityOf(file)}${extensionOf(file.name)}`;
  const existing = await AppFiles.instance.stat(path);
  return { path, kept: existing?.type === 'file' && existing.size === file.size };
}

/**
 * The path of the file's copy, which is written in the background (`AppFiles.writeInBackground`)
 * unless kept before, from an idle moment after the next frame on, or at once when a page reads it
 * first: a page that shows the pick opens and draws it before the copy is written.
 */
function keep(file: File, place: { path: string; kept: boolean }): string {
  const { path, kept } = place;
  const files = AppFiles.instance;
  const idle = () => new Promise<void>((resolve) => afterPaintWhenIdle(resolve));
  // a failed copy leaves no file: the page that reads it says it could not load it
  if (!kept) void files.writeInBackground(path, file.size, () => copy(files, file, path), idle).catch(() => undefined);
  return path;
}

/** Copies `file` to `path` of `files` in chunks through a ".part" file. */
async function copy(files: AppFiles, file: File, path: string): Promise<void> {
  const part = `${path}.part`;
  try {
    // the first chunk (a photo's whole file) in one write, the rest appended
    await files.writeBytes(part, new Uint8Array(await file.slice(0, COPY_CHUNK).arrayBuffer()));
    for (let at = COPY_CHUNK; at < file.size; at += COPY_CHUNK) {
      await files.appendBytes(part, new Uint8Array(await file.slice(at, at + COPY_CHUNK).arrayBuffer()));
    }
    await files.rename(part, path);
  } catch (error) {
    await files.delete(part).catch(() => false);
    throw error;
  }
}
