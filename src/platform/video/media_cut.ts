import {
  ALL_FORMATS,
  BufferTarget,
  Conversion,
  CustomSource,
  Input,
  Mp4OutputFormat,
  Output,
  WEBM,
  WebMOutputFormat,
  type OutputFormat,
} from 'mediabunny';
import { PlatformException } from '@/platform/channel/binary_messenger';

/** Reads the bytes [start, end) of the source. */
export type RangeReader = (start: number, end: number) => Promise<Uint8Array>;

export interface CutResult {
  bytes: Uint8Array;
  /** The extension of the container written, with its dot (".mp4", ".webm"). */
  extension: string;
}

/** A source of `size` bytes, read in ranges (a long video is never read whole). */
export function rangeInput(size: number, read: RangeReader): Input {
  return new Input({ formats: ALL_FORMATS, source: new CustomSource({ getSize: () => size, read: (start, end) => read(start, end) }) });
}

/**
 * Cuts [startMs, endMs] of the source into a new file in memory, copying the coded frames where
 * it can and re-encoding through WebCodecs only where it must; the file keeps the source's
 * container (WebM stays WebM, the rest becomes MP4). `onProgress` hears the share done, 0 to 1.
 * Fails with a `PlatformException` whose details say which track and step failed.
 */
export async function cutMedia(
  size: number,
  read: RangeReader,
  startMs: number,
  endMs: number,
  onProgress: (share: number) => void = () => undefined,
): Promise<CutResult> {
  const input = rangeInput(size, read);
  try {
    if (!(await input.canRead())) throw new PlatformException('unsupportedSource', 'the file holds no readable media');
    const webm = (await input.getFormat()) === WEBM;
    const format: OutputFormat = webm ? new WebMOutputFormat() : new Mp4OutputFormat({ fastStart: 'in-memory' });
    const output = new Output({ format, target: new BufferTarget() });
    const conversion = await Conversion.init({
      input,
      output,
      trim: { start: startMs / 1000, end: endMs / 1000 },
      showWarnings: false,
    });
    if (!conversion.isValid)
      throw await exportFailure(input, 'no track can be written', conversion.discardedTracks.map((t) => t.reason).join(','));
    conversion.onProgress = (share) => onProgress(Math.min(1, Math.max(0, share)));
    try {
      await conversion.execute();
    } catch (e) {
      throw await exportFailure(input, e instanceof Error ? e.message : String(e), e instanceof Error ? e.name : typeof e);
    }
    const buffer = output.target.buffer;
    if (!buffer) throw new PlatformException('exportFailed', 'nothing was written');
    return { bytes: new Uint8Array(buffer), extension: format.fileExtension };
  } finally {
    input.dispose();
  }
}

/** The failure of a cut, with the facts a report needs about the video track. */
async function exportFailure(input: Input, message: string, cause: string): Promise<PlatformException> {
  const details: Record<string, unknown> = { exportErrorCode: 'conversion', exportCauseClass: cause, exportCauseMessage: message };
  try {
    const track = await input.getPrimaryVideoTrack();
    if (track) {
      details['trackMime'] = (await track.getCodecParameterString()) ?? track.codec ?? '';
      details['trackWidth'] = track.codedWidth;
      details['trackHeight'] = track.codedHeight;
      details['trackRotation'] = track.rotation;
    }
  } catch {
    // the facts are extras; the failure stands without them
  }
  return new PlatformException('exportFailed', message, details);
}

// ---- one cut on a worker: the worker reads the source through the page, which owns the files

/** What the page tells the worker. */
type CutCommand =
  | { kind: 'cut'; size: number; startMs: number; endMs: number }
  | { kind: 'bytes'; id: number; bytes: ArrayBuffer }
  | { kind: 'readFailed'; id: number; message: string };

/** What the worker tells the page. */
type CutReply =
  | { kind: 'read'; id: number; start: number; end: number }
  | { kind: 'progress'; share: number }
  | { kind: 'done'; bytes: ArrayBuffer; extension: string }
  /** `code` null: a failure that was no platform exception. */
  | { kind: 'failed'; code: string | null; message: string; details: unknown };

/** A message port as both ends see it: a worker, the worker's own scope, or one end of a `MessageChannel`. */
export interface CutPort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** The whole buffer of `bytes`, copied only when the view is a part of a larger one. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  return whole ? (bytes.buffer as ArrayBuffer) : bytes.slice().buffer;
}

/** The worker's side: runs each cut it is sent, asking the page for the ranges it reads. */
export function serveCuts(scope: CutPort): void {
  const reads = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();
  let nextRead = 0;
  const post = (reply: CutReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);
  const read: RangeReader = (start, end) =>
    new Promise((resolve, reject) => {
      const id = nextRead++;
      reads.set(id, { resolve, reject });
      post({ kind: 'read', id, start, end });
    });
  scope.onmessage = (event) => {
    const command = event.data as CutCommand;
    if (command.kind === 'cut') {
      void cutMedia(command.size, read, command.startMs, command.endMs, (share) => post({ kind: 'progress', share })).then(
        (result) => {
          const bytes = ownBuffer(result.bytes);
          post({ kind: 'done', bytes, extension: result.extension }, [bytes]);
        },
        (error: unknown) =>
          post({
            kind: 'failed',
            code: error instanceof PlatformException ? error.code : null,
            message: error instanceof Error ? error.message : String(error),
            details: error instanceof PlatformException ? (error.details ?? null) : null,
          }),
      );
      return;
    }
    const waiting = reads.get(command.id);
    reads.delete(command.id);
    if (command.kind === 'bytes') waiting?.resolve(new Uint8Array(command.bytes));
    else waiting?.reject(new Error(command.message));
  };
}

/** The page's side of one cut on `worker`: it answers the worker's reads with `read` and hears its progress. */
export function cutOnWorker(
  worker: CutPort,
  size: number,
  read: RangeReader,
  startMs: number,
  endMs: number,
  onProgress: (share: number) => void,
): Promise<CutResult> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event) => {
      const reply = event.data as CutReply;
      switch (reply.kind) {
        case 'read':
          read(reply.start, reply.end).then(
            (bytes) => {
              // a copy: the reader may hand out a view of what it keeps
              const buffer = bytes.slice().buffer;
              worker.postMessage({ kind: 'bytes', id: reply.id, bytes: buffer } satisfies CutCommand, [buffer]);
            },
            (error: unknown) => worker.postMessage({ kind: 'readFailed', id: reply.id, message: String(error) } satisfies CutCommand),
          );
          return;
        case 'progress':
          onProgress(reply.share);
          return;
        case 'done':
          resolve({ bytes: new Uint8Array(reply.bytes), extension: reply.extension });
          return;
        case 'failed':
          reject(reply.code === null ? new Error(reply.message) : new PlatformException(reply.code, reply.message, reply.details));
      }
    };
    worker.postMessage({ kind: 'cut', size, startMs, endMs } satisfies CutCommand);
  });
}
