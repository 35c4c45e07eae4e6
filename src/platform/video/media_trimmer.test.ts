/*
 * Tests video cutting over an in-memory file system, first through the media picker channel and
 * then by calling `MediaTrimmer.trim` directly. Before each test a new messenger, host and file
 * system are set up and two fixture clips are written, so no output carries over. The second group
 * swaps `MediaTrimmer.startWorker` for a message channel whose far end runs `serveCuts`, which
 * exercises the read, progress and result messages inside this process. That hook is static state
 * shared between tests, so it is put back after each one.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryMessenger, PlatformException } from '@/platform/channel/binary_messenger';
import { MethodChannel } from '@/platform/channel/method_channel';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { installStandInHost } from '@/platform/host/stand_in_host';
import { readIsoMediaDurationMs, bytesSource } from '@/platform/picker/media_probe';
import { MEDIA_PICKER_CHANNEL } from '@/platform/picker/picker_channel';
import { serveCuts, type CutPort } from './media_cut';
import { MediaTrimmer, TRIM_DIRECTORY } from './media_trimmer';

/**
 * Each call reads the fixture from disk again, so comparisons use bytes that no cut has touched.
 */
const clip = (name: string) => new Uint8Array(fs.readFileSync(new URL(`../../../server/fixtures/clips/${name}`, import.meta.url)));

let files: AppFiles;
let channel: MethodChannel;

beforeEach(async () => {
  const messenger = new BinaryMessenger();
  installStandInHost({
    applicationId: 'com.example.gm',
    flavor: 'play',
    messenger,
    packageInfo: { appName: 'GM', packageName: 'com.example.gm', version: '1', buildNumber: '1' },
  });
  // The channel must share the messenger given to the host, or its calls would not reach the
  // host's handlers.
  channel = new MethodChannel(MEDIA_PICKER_CHANNEL, messenger);
  files = AppFiles.install(new MemoryFileSystem());
  await files.writeBytes('/temporary/album/long.mp4', clip('colours_25s.mp4'));
  await files.writeBytes('/temporary/album/broken.mp4', clip('broken.mp4'));
});

afterEach(() => {
  MediaTrimmer.startWorker = () => null;
});

describe("the stand-in host's media tool", () => {
  it('measures an app file, by its path or its file URL', async () => {
    expect(await channel.invokeMethod('getVideoDurationMs', { srcPath: '/temporary/album/long.mp4' })).toBe(25000);
    expect(await channel.invokeMethod('getVideoDurationMs', { srcPath: 'file:///temporary/album/long.mp4' })).toBe(25000);
  });

  it.each([
    [0, 10000, 10000],
    [12000, 25000, 13000],
    [3000, 4000, 1000],
    // between key frames: the copy starts at the key frame before, timed so that the chosen start is at 0
    [2500, 7500, 5000],
  ])('cuts [%i, %i] into a new file of %i ms under the trim folder, leaving the source', async (start, end, length) => {
    const path = await channel.invokeMethod<string>('trimVideo', { srcPath: '/temporary/album/long.mp4', startMs: start, endMs: end });
    // Only the start of the name is fixed: cutting 2500 to 7500 must give `long_2500_7500_`
    // followed by a part this test leaves open.
    expect(path?.startsWith(`${TRIM_DIRECTORY}/long_${start}_${end}_`)).toBe(true);
    expect(path?.endsWith('.mp4')).toBe(true);
    expect(await readIsoMediaDurationMs(bytesSource(await files.readBytes(path!)))).toBe(length);
    expect((await files.stat('/temporary/album/long.mp4'))?.size).toBe(clip('colours_25s.mp4').length);
  });

  it.each([
    ['a missing file', { srcPath: '/temporary/album/none.mp4', startMs: 0, endMs: 1000 }, 'sourceMissing'],
    ['a file no reader opens', { srcPath: '/temporary/album/broken.mp4', startMs: 0, endMs: 1000 }, null],
    ['an empty range', { srcPath: '/temporary/album/long.mp4', startMs: 4000, endMs: 4000 }, 'badRange'],
    ['a range that is no numbers', { srcPath: '/temporary/album/long.mp4', startMs: '0', endMs: 1000 }, 'badRange'],
  ])('refuses %s with a platform exception and writes nothing', async (_name, args, code) => {
    // The catch turns a rejection into a value. A cut that wrongly succeeds yields its path
    // instead, and the class check below fails.
    const failure = await channel.invokeMethod('trimVideo', args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    // A null code in the table means only the exception class is checked for that row.
    if (code) expect((failure as PlatformException).code).toBe(code);
    expect(await files.exists(TRIM_DIRECTORY)).toBe(false);
  });
});

describe('a cut on a worker of its own', () => {
  /** A worker in this process: the two ends of a message channel, the far one serving cuts. */
  function channelWorker(): { started: number; terminated: number } {
    const counts = { started: 0, terminated: 0 };
    // Installed in place of the starter; the returned counts object is live, so tests read it
    // after the trim has finished.
    MediaTrimmer.startWorker = () => {
      counts.started++;
      const { port1, port2 } = new MessageChannel();
      serveCuts(port2 as unknown as CutPort);
      // `terminate` is added to the port itself, so setting `onmessage` still reaches the real
      // port and starts delivery. Both ends are closed because a listening port can keep Node
      // running.
      return Object.assign(port1 as unknown as CutPort, {
        terminate: () => {
          counts.terminated++;
          port1.close();
          port2.close();
        },
      });
    };
    return counts;
  }

  it('reads the file through this side, tells its progress and writes the cut here; the worker ends with it', async () => {
    const counts = channelWorker();
    const shares: number[] = [];
    const path = await MediaTrimmer.trim('/temporary/album/long.mp4', 2500, 7500, (share) => shares.push(share));
    expect(await readIsoMediaDurationMs(bytesSource(await files.readBytes(path)))).toBe(5000);
    expect(shares.length).toBeGreaterThan(1);
    // Shares may repeat but never fall: 0.2, 0.2, 0.7 passes, 0.7, 0.2 does not.
    expect(shares.every((share, i) => share >= 0 && share <= 1 && (i === 0 || share >= shares[i - 1]!))).toBe(true);
    expect(counts).toEqual({ started: 1, terminated: 1 });
    // the source stays as it was
    expect(await files.readBytes('/temporary/album/long.mp4')).toEqual(clip('colours_25s.mp4'));
  });

  it('fails as a cut here fails, and ends the worker', async () => {
    // This trim runs before the counting starter is installed, so it adds nothing to the counts
    // expected below.
    const here = (await MediaTrimmer.trim('/temporary/album/broken.mp4', 0, 1000).catch((e: unknown) => e)) as Error;
    const counts = channelWorker();
    const failure = (await MediaTrimmer.trim('/temporary/album/broken.mp4', 0, 1000).catch((e: unknown) => e)) as Error;
    // Class and message are compared, not the error object: the worker posts its failure as plain
    // fields and `cutOnWorker` builds a new error from them.
    expect([failure instanceof PlatformException, failure.message]).toEqual([here instanceof PlatformException, here.message]);
    expect(counts).toEqual({ started: 1, terminated: 1 });
    expect(await files.exists(TRIM_DIRECTORY)).toBe(false);
  });
});
