import { AppFiles } from '@/platform/fs/app_files';

/** How a player reaches a source. */
export type VideoSourceKind = 'network' | 'blob' | 'file';

export function videoSourceKind(source: string): VideoSourceKind {
  if (/^https?:\/\//i.test(source)) return 'network';
  if (/^(blob|data):/i.test(source)) return 'blob';
  return 'file';
}

/** The file path of a "file://" URI; any other text, or a URI that does not parse, as it is. */
export function appFilePathOf(source: string): string {
  if (!source.startsWith('file://')) return source;
  try {
    return decodeURIComponent(new URL(source).pathname);
  } catch {
    return source;
  }
}

/** A URL the element can load; for an app file, a blob URL the caller revokes with `release`. */
export interface ResolvedVideoSource {
  url: string;
  release(): void;
}

export async function resolveVideoSource(source: string): Promise<ResolvedVideoSource> {
  if (videoSourceKind(source) !== 'file') return { url: source, release: () => undefined };
  const bytes = await AppFiles.instance.readBytes(appFilePathOf(source));
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
