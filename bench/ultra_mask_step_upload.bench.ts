// The upload part of the AI editor's mask step: the grey PNG of a 4000 × 3000 mask put into
// the stand-in's object store (plan, put, URL check) from the bytes, against the route it took
// before: the bytes written to a cache file, the whole file read to sniff its format, and read
// again for the put. The app's files are on disk (a temp directory), as on a device.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { uploadState } = await import('../server/routes/uploads');
  const { paintedMask } = await import('./support/mask');
  const { AppFiles, getApplicationCacheDirectory } = await import('@/platform/fs/app_files');
  const { NodeFileSystem } = await import('@/platform/fs/node_file_system');
  const { HttpClient } = await import('@/platform/http/http_client');
  const { NodeTransport } = await import('@/platform/http/node_transport');
  const { encodePng } = await import('@/platform/image/png_encoder');
  const { detectImageFormat } = await import('@/platform/image/image_format');
  const { HttpUtil } = await import('@/brisk_utils/util/http/http_util');
  const { LogUtil } = await import('@/brisk_utils/util/log_util');
  const { ImageUploader } = await import('@/common/utils/image_uploader');
  const { RecordingErrorService } = await import('@/platform/sdk/error_service');
  const { Sdk } = await import('@/platform/sdk/sdk');

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-mask-upload-'));
  HttpClient.defaultTransport = () => new NodeTransport();
  const server = await buildServer();
  const origin = await server.listen(0);
  const reports = new RecordingErrorService();
  const errorServiceBefore = Sdk.errorService;
  let restoreApiClient = () => {};
  try {
    LogUtil.enabled = false;
    // the uploader reports why an upload failed (the plan's code and message, the store's answer): a failed run names it
    Sdk.errorService = reports;
    const failure = (what: string) => {
      const why = reports
        .events()
        .slice(-2)
        .map((e) => `${e.message} ${JSON.stringify(e.extra)}`)
        .join('; ');
      return new Error(`${what}: ${why || 'nothing reported'}`);
    };
    AppFiles.install(new NodeFileSystem(root));
    // The API client is set up once per process and keeps its first set-up: after another suite's
    // (the network suites' shared server) the plans would go to that server. This suite sets up its
    // own and gives the earlier one back at the end.
    restoreApiClient = HttpUtil.saveForTest();
    HttpUtil.resetForTest();
    HttpUtil.init(
      `${origin}/api`,
      true,
      {},
      () => undefined,
      () => 'bench-token',
    );
    const mask = paintedMask();
    const png = await encodePng({ width: mask.width, height: mask.height, data: mask.grey, channels: 1 });
    const md5 = await ImageUploader.calculateBytesMD5(png);
    const store = uploadState(server.ctx);
    // every run transfers: the stand-in forgets what it holds, so no run finds its MD5 stored
    const forget = () => {
      store.objects.clear();
      store.plans.length = 0;
    };
    const cacheDir = await getApplicationCacheDirectory();
    const files = AppFiles.instance;
    // one file rewritten each run in place of a new one per run, so the directory does not grow
    const file = `${cacheDir}/${crypto.randomUUID()}.png`;
    const throughFile = async () => {
      forget();
      await files.writeBytes(file, png);
      detectImageFormat((await files.readBytes(file)).subarray(0, 12));
      const result = await new ImageUploader().uploadImageByFilePath(file, 'mask', { fileMD5: md5, needVerify: false });
      if (!result) throw failure('upload through a file failed');
    };
    const fromBytes = async () => {
      forget();
      const result = await new ImageUploader().uploadImageByte(png, 'mask', 'png', false, { fileMD5: md5, format: 'png' });
      if (!result) throw failure('upload from bytes failed');
    };
    bench.info(`the mask's grey PNG: ${(png.length / 1024).toFixed(0)} KiB`);
    await bench.compare({
      name: 'mask step, upload at 4000 × 3000 (plan, put, URL check)',
      baseline: { label: 'cache file, sniff read, put read', run: throughFile },
      subject: { label: 'uploadImageByte from the bytes', run: fromBytes },
      goal: atMost(1),
      rounds: 21,
      batchMs: 200,
      warmupMs: 800,
    });
  } finally {
    restoreApiClient();
    Sdk.errorService = errorServiceBefore;
    server.app.server.closeAllConnections();
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
