// decodeDissolveImage of a 4000 × 3000 JPEG at a maximum of 2048 against a
// bare full-size decode of the same bytes with the same codec (jpeg-js).
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { encodeJpeg, decodeJpeg } = await import('@/platform/image/image_codec');
  const { AppFiles } = await import('@/platform/fs/app_files');
  const { MemoryFileSystem } = await import('@/platform/fs/memory_file_system');
  const { decodeDissolveImage } = await import('@/ability/image/dissolve/decode_dissolve_image');
  const width = 4000;
  const height = 3000;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      // Blue is a fine pattern over the smooth red and green ramps: x 5 and y 3 give 6, stored as
      // 24, and the highest value is 252. It gives the codec detail to work on across the whole
      // picture.
      data[i + 2] = ((x ^ y) & 63) * 4;
      data[i + 3] = 255;
    }
  }
  const jpeg = encodeJpeg({ width, height, data }, 90);
  // The file lives in memory, so reading it on each call adds no disk time to the decode.
  const files = new AppFiles(new MemoryFileSystem());
  await files.writeBytes('/documents/photo.jpg', jpeg);
  const check = await decodeDissolveImage('/documents/photo.jpg', { maximumDimension: 2048 }, files);
  bench.info(`4000 × 3000 JPEG of ${(jpeg.length / 1e6).toFixed(1)} MB decodes at ${check.width} × ${check.height}`);
  check.dispose();
  await bench.compare({
    name: 'decodeDissolveImage 4000 × 3000 JPEG at 2048',
    baseline: { label: 'full-size decode', run: () => decodeJpeg(jpeg) },
    subject: {
      label: 'decodeDissolveImage',
      // Disposing inside the timed call frees each decoded image before the next one, so large
      // bitmaps don't pile up over the rounds. Its cost counts towards the subject.
      run: async () => (await decodeDissolveImage('/documents/photo.jpg', { maximumDimension: 2048 }, files)).dispose(),
    },
    goal: atMost(1.3),
    batchMs: 1,
    rounds: 9,
    warmupMs: 1500,
  });
}
