// The streamed MD5 of a 200 MB file (the media test pages' digest) against
// hash-wasm over the same bytes held in one buffer, and the most it holds:
// the buffers it reads into (the chunk being hashed and the two being read).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { atMost, type Bench } from './harness';

const SIZE = 200 * 1000 * 1000;

export default async function run(bench: Bench): Promise<void> {
  const { md5FileHex, md5Hex } = await import('@/common/utils/md5_digest');
  const { AppFiles } = await import('@/platform/fs/app_files');
  const { NodeFileSystem } = await import('@/platform/fs/node_file_system');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'md5-stream-'));
  try {
    const bytes = new Uint8Array(SIZE);
    for (let i = 0; i < SIZE; i += 4096) bytes[i] = (i / 4096) & 255;
    fs.writeFileSync(path.join(root, 'big.bin'), bytes);
    const files = new AppFiles(new NodeFileSystem(root));
    // what the streamed digest holds: the distinct buffers it reads into, and its reads in flight
    const buffers = new Map<ArrayBufferLike, number>();
    let inFlight = 0;
    let mostInFlight = 0;
    const openRead = files.openRead.bind(files);
    files.openRead = async (p) => {
      const reader = await openRead(p);
      return {
        readInto: async (offset, into) => {
          buffers.set(into.buffer, into.buffer.byteLength);
          mostInFlight = Math.max(mostInFlight, ++inFlight);
          try {
            return await reader.readInto(offset, into);
          } finally {
            inFlight--;
          }
        },
        close: () => reader.close(),
      };
    };
    const streamed = await md5FileHex(files, '/big.bin', SIZE);
    if (streamed !== (await md5Hex(bytes))) throw new Error('the streamed digest differs');
    // of that one digest (each allocates its own buffers)
    const heldMiB = [...buffers.values()].reduce((a, b) => a + b, 0) / (1024 * 1024);
    bench.info(`${buffers.size} buffers read into, at most ${mostInFlight} reads in flight`);
    files.openRead = openRead;
    await bench.compare({
      name: 'MD5 of a 200 MB file',
      baseline: { label: 'hash-wasm, one buffer', run: () => md5Hex(bytes) },
      subject: { label: 'md5FileHex, streamed', run: () => md5FileHex(files, '/big.bin', SIZE) },
      goal: atMost(1.2),
      rounds: 5,
      batchMs: 100,
      warmupMs: 300,
      maxCalls: 1,
    });
    bench.figure({
      name: 'streamed MD5: most bytes held (the buffers read into: reads in flight and the chunk hashed)',
      value: heldMiB,
      unit: 'MiB',
      goal: atMost(12),
    });
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}
