import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { uploadState } from '../../../server/routes/uploads';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { createImage } from '@/platform/image/decoded_image';
import { encodeJpeg } from '@/platform/image/image_codec';
import { CancelToken } from '@/platform/http/http_types';
import { RecordingErrorService } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { AliyunInit } from './aliyun_init';
import { ImageUploader } from './image_uploader';
import { NetCheckUtils } from './net_check_utils';
import { OssClient } from './oss_client';
import { readUploadPlan } from './upload_plan';
import { VideoUploader } from './video_uploader';

let server: StandInServer;
let origin: string;
// The parentheses make this a destructuring assignment to the two outer variables; a bare brace
// after the arrow would open a function body.
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

let logs: LogEntry[];
beforeEach(() => {
  resetApp(origin);
  AppFiles.install(new MemoryFileSystem());
  logs = [];
  LogUtil.enabled = true;
  // The callback reads the variable `logs` at each entry, not one fixed array, so a test may
  // assign a new array midway and go on collecting.
  LogUtil.output = (e) => logs.push(e);
});
afterEach(() => {
  // Undoes spies only. A plain assignment such as `ImageUploader.heicToJpeg = ...` survives it, so
  // each test that depends on the converter sets its own.
  vi.restoreAllMocks();
  LogUtil.enabled = false;
});

const JPEG = encodeJpeg(createImage(8, 8));
/**
 * Carries "ftyp" at offset 4 and "heic" at offset 8, within the 12 bytes that format detection
 * reads. There is no picture data behind it, so a test that needs a conversion has to supply the
 * converter.
 */
const HEIC = new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0, 1, 2, 3, 4]);
/**
 * A function, because the instance is replaced before each test; a constant would be read while
 * the module loads, before any install.
 */
const files = () => AppFiles.instance;
/**
 * Also read on demand: `server` has no value until `beforeAll` has run.
 */
const state = () => uploadState(server.ctx);
/**
 * Leaves out the contexts, so whole reports can be compared with `toEqual`; `errorContext` reads
 * those separately, by position in the order of reporting.
 */
const reports = () => (Sdk.errorService as RecordingErrorService).events().map((e) => ({ message: e.message, extra: e.extra }));
const errorContext = (i: number) => (Sdk.errorService as RecordingErrorService).events()[i]?.contexts['error_context'];
let seq = 0;
/** A file whose bytes differ from every earlier one (the server de-duplicates by MD5). */
async function file(name: string, head: Uint8Array): Promise<string> {
  const path = `/documents/${name}`;
  // The counter goes behind the head as text, such as "#7", so the digest changes while the
  // leading bytes that decide the format stay as given.
  await files().writeBytes(path, new Uint8Array([...head, ...new TextEncoder().encode(`#${++seq}`)]));
  return path;
}

describe('image upload', () => {
  it('transfers with progress, keys by the detected format, and answers the normalised key', async () => {
    // The name says PNG but the bytes are a JPEG: the key must end in ".jpg" from the detected
    // format, while the plan is still asked for under "photo.png".
    const path = await file('photo.png', JPEG);
    const result = await new ImageUploader().uploadImageByFilePath(path, 'generate');
    expect(result?.key).toMatch(/^generate\/\d{8}\/[0-9a-f]{32}\.jpg$/);
    expect(result?.url).toBe(`${server.ctx.ossBaseUrl()}/gm-stand-in/${result?.key}`);
    expect(
      state()
        .objects.get(result!.key)
        ?.bytes.equals(Buffer.from(await files().readBytes(path))),
    ).toBe(true);
    expect(state().plans.at(-1)).toMatchObject({ imageType: 'generate', filename: 'photo.png', isExist: false });
    expect(logs.some((l) => /upload progress 100% .*photo\.png/.test(l.message))).toBe(true);
    expect(reports()).toEqual([]);
  });

  it('skips the transfer when the server already holds the same MD5', async () => {
    const path = await file('a.jpg', JPEG);
    const first = await new ImageUploader().uploadImageByFilePath(path, 'generate');
    const stored = state().objects.size;
    // With `isExist` set, the uploader counts the image as transferred without a put, so the
    // number of objects stays the same. This key is built locally from the plan, whereas the first
    // came back from normalisation; their equality shows that both name the same object.
    const second = await new ImageUploader().uploadImageByFilePath(path, 'generate', { needVerify: false });
    expect([state().plans.at(-1)?.isExist, state().objects.size, second?.key]).toEqual([true, stored, first?.key]);
  });

  it('sends a HEIC avatar as JPEG and a HEIC generation image unchanged', async () => {
    // The platform converter answers null where the browser codecs are absent, and the avatar
    // would then be sent as unchanged HEIC.
    ImageUploader.heicToJpeg = async () => JPEG;
    const avatar = await new ImageUploader().uploadImageByFilePath(await file('me.HEIC', HEIC), 'avatar');
    // The misleading ".jpg" name has no effect: the sniffed format gives both the key's ending and
    // the content type.
    const photo = await new ImageUploader().uploadImageByFilePath(await file('p.jpg', HEIC), 'generate');
    expect([avatar?.key.endsWith('.jpg'), photo?.key.endsWith('.heic')]).toEqual([true, true]);
    expect(state().objects.get(avatar!.key)?.bytes.equals(Buffer.from(JPEG))).toBe(true);
    expect(state().objects.get(photo!.key)?.contentType).toBe('image/heic');
  });

  it('a file shorter than 8 bytes takes its extension from its name', async () => {
    const path = '/documents/tiny.gif';
    await files().writeBytes(path, new Uint8Array([1, 2, 3]));
    // Three bytes give no recognised format, so the extension falls back to "gif" from the path.
    // Without normalisation the answer is the locally built key, which is the one under test.
    expect((await new ImageUploader().uploadImageByFilePath(path, 'generate', { needVerify: false }))?.key.endsWith('.gif')).toBe(true);
  });

  it('skips normalisation and the URL check when asked', async () => {
    // Both spies call through, and their counts add up over the two uploads below.
    const head = vi.spyOn(ImageUploader.prototype, 'checkImageUrlSuccess');
    const normalise = vi.spyOn(ImageUploader.prototype, 'convertImageFormat');
    await new ImageUploader().uploadImageByFilePath(await file('n.jpg', JPEG), 'generate', { needVerify: false });
    expect([head.mock.calls.length, normalise.mock.calls.length]).toEqual([1, 0]);
    await new ImageUploader().uploadImageByFilePath(await file('m.jpg', JPEG), 'generate', { checkUploadedUrl: false });
    // Still one check in total: `checkUploadedUrl: false` returns right after the transfer, which
    // also skips normalisation although `needVerify` defaults to true.
    expect([head.mock.calls.length, normalise.mock.calls.length]).toEqual([1, 0]);
  });

  it('a URL that does not answer fails the upload, except for a mask', async () => {
    vi.spyOn(ImageUploader.prototype, 'checkImageUrlSuccess').mockResolvedValue(false);
    expect(await new ImageUploader().uploadImageByFilePath(await file('m.jpg', JPEG), 'mask')).not.toBeNull();
    expect(await new ImageUploader().uploadImageByFilePath(await file('g.jpg', JPEG), 'generate')).toBeNull();
    // The mask adds only the URL report and still gets its result; the generation image adds the
    // URL report and then the general failure, making three.
    expect(reports().map((r) => r.message)).toEqual(['uploadImageUrlError', 'uploadImageUrlError', 'uploadImageError']);
    // `fileMD5` is null because the report carries the caller's value, not the digest computed
    // during the upload. The plan and the transfer succeeded, hence code "0" and "true" beside the
    // failed URL check.
    expect(reports()[2]?.extra).toEqual({
      businessType: 'generate',
      fileMD5: null,
      localCheckUrlValid: 'false',
      responseCode: '0',
      ossUploadSuccess: 'true',
      responseMsg: 'success',
    });
  });

  it('a refused plan answers none with the plan answer in the report', async () => {
    // The refusal comes before any transfer, so both success flags keep their initial false. The
    // digest appears in the report here because the caller passed it.
    expect(await new ImageUploader().uploadImageByFilePath(await file('x.jpg', JPEG), 'Bad Scene', { fileMD5: '0'.repeat(32) })).toBeNull();
    expect(reports()).toEqual([
      {
        message: 'uploadImageError',
        extra: {
          businessType: 'Bad Scene',
          fileMD5: '0'.repeat(32),
          localCheckUrlValid: 'false',
          responseCode: '1101',
          ossUploadSuccess: 'false',
          responseMsg: 'invalid image_type',
        },
      },
    ]);
  });

  it('a transfer the store refuses is reported with its status and answers none', async () => {
    // Bound before the spy is installed, so the mock reaches the real method; calling
    // `AliyunInit.init` from inside the mock would call the mock again without end.
    const init = AliyunInit.init.bind(AliyunInit);
    vi.spyOn(AliyunInit, 'init').mockImplementation((endpoint, cert) => init(endpoint, { ...cert, AccessKeySecret: 'wrong' }));
    expect(await new ImageUploader().uploadImageByFilePath(await file('r.jpg', JPEG), 'generate')).toBeNull();
    // The put reports the store's answer first and returns false; the upload then adds its general
    // failure. Index 0 below relies on that order.
    expect(reports().map((r) => r.message)).toEqual(['uploadFileToAliyun', 'uploadImageError']);
    expect(errorContext(0)).toMatchObject({ statusCode: 403 });
    expect(reports()[1]?.extra).toMatchObject({ ossUploadSuccess: 'false', localCheckUrlValid: 'false' });
  });

  it('overlapping uploads each sign with their own plan', async () => {
    const paths = await Promise.all(['o1.jpg', 'o2.jpg', 'o3.jpg'].map((n) => file(n, JPEG)));
    const results = await Promise.all(paths.map((p) => new ImageUploader().uploadImageByFilePath(p, 'generate', { needVerify: false })));
    expect(new Set(results.map((r) => r?.key)).size).toBe(3);
    // Needed beside the count of keys: one failed upload would give `undefined`, which is also a
    // distinct value, and the set would still have size 3.
    expect(reports()).toEqual([]);
  });

  it('a cancelled transfer ends the upload with the error', async () => {
    const token = new CancelToken();
    token.cancel();
    // The token goes to the put and not to the plan request. The upload catches nothing from the
    // put, so a cancel rejects instead of answering null as a refused transfer does.
    await expect(
      new ImageUploader().uploadImageByFilePath(await file('c.jpg', JPEG), 'generate', { cancelToken: token }),
    ).rejects.toThrow();
  });

  it('uploads bytes under a name of a UUID', async () => {
    const result = await new ImageUploader().uploadImageByte(new Uint8Array([...JPEG, 9, 9]), 'generate', 'jpg', false);
    expect(state().plans.at(-1)?.filename).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(result).not.toBeNull();
  });

  it('puts bytes from memory with the MD5 and format the caller has, writing and reading no file', async () => {
    const bytes = new Uint8Array([...JPEG, 7, 7]);
    const md5 = await ImageUploader.calculateBytesMD5(bytes);
    const fs = files();
    const touched = [vi.spyOn(fs, 'writeBytes'), vi.spyOn(fs, 'readBytes'), vi.spyOn(fs, 'readRange')];
    // Emptied after the digest above, which logs a line of its own; a later "calculateBytesMD5"
    // entry could then come only from the upload hashing again.
    logs = [];
    // the format given wins over the bytes' own: the key says png although the bytes are a JPEG
    const result = await new ImageUploader().uploadImageByte(bytes, 'mask', 'png', false, { fileMD5: md5, format: 'png' });
    expect(touched.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect(logs.some((e) => e.message.includes('calculateBytesMD5'))).toBe(false);
    expect(state().plans.at(-1)).toMatchObject({
      imageType: 'mask',
      filemd5: md5,
      filename: expect.stringMatching(/^[0-9a-f-]{36}\.png$/),
    });
    expect(result?.key).toMatch(/^mask\/.*\.png$/);
    expect(state().objects.get(result!.key)?.bytes.equals(Buffer.from(bytes))).toBe(true);
    expect(state().objects.get(result!.key)?.contentType).toBe('image/png');
  });

  it('sniffs the format of bytes given without one, and sends HEIC avatar bytes through a cache file as JPEG', async () => {
    ImageUploader.heicToJpeg = async () => JPEG;
    const written = vi.spyOn(files(), 'writeBytes');
    // The sniffed HEIC format overrules the extension "bin", and outside the avatar scene the
    // bytes go up straight from memory.
    const photo = await new ImageUploader().uploadImageByte(new Uint8Array([...HEIC, ++seq]), 'generate', 'bin', false);
    expect([photo?.key.endsWith('.heic'), written.mock.calls.length]).toEqual([true, 0]);
    const avatar = await new ImageUploader().uploadImageByte(new Uint8Array([...HEIC, ++seq]), 'avatar', 'heic', false);
    expect(avatar?.key.endsWith('.jpg')).toBe(true);
    expect(state().objects.get(avatar!.key)?.bytes.equals(Buffer.from(JPEG))).toBe(true);
    // Both writes belong to the avatar: first its HEIC bytes, so that the file route can convert
    // them, then the JPEG that is sent.
    expect(written.mock.calls.map(([path]) => path.split('.').pop())).toEqual(['heic', 'jpg']);
  });

  it('hashes files and bytes alike, in lower-case hex', async () => {
    const path = await file('h.bin', new Uint8Array([1, 2, 3]));
    expect(await ImageUploader.calculateFileMD5(path)).toBe(await ImageUploader.calculateBytesMD5(await files().readBytes(path)));
    // The first comparison only shows that the two routes agree; the known digest of "abc" pins
    // the algorithm and the letter case.
    expect(await ImageUploader.calculateBytesMD5(new TextEncoder().encode('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  // Each row is complete but for the one field it names, so the error can be put down to that
  // field. The last row shows that a number is not taken for a boolean.
  it.each([
    ['no "bucket"', { domain: 'd', bucket_path: 'p', filename: 'f', endpoint: 'e', sts_cert: {} }],
    ['"sts_cert" a text', { bucket: 'b', domain: 'd', bucket_path: 'p', filename: 'f', endpoint: 'e', sts_cert: 'x' }],
    ['"is_exist" a number', { bucket: 'b', domain: 'd', bucket_path: 'p', filename: 'f', endpoint: 'e', sts_cert: {}, is_exist: 1 }],
  ])('a plan with %s is a type error', (_name, data) => {
    expect(() => readUploadPlan({ code: 0, data })).toThrow(TypeError);
  });

  it('credentials without one of their texts are a type error', () => {
    expect(() => AliyunInit.init('e', { AccessKeyId: 'a', AccessKeySecret: 's', SecurityToken: 't' })).toThrow(TypeError);
  });

  it.each([
    ["another plan's key", (key: string) => key.replace(/[0-9a-f]{32}/, 'f'.repeat(32)), 'AccessDenied'],
    ['an altered token', (key: string) => key, 'InvalidAccessKeyId'],
  ])('the store refuses a put with %s', async (_name, target, code) => {
    const plan = readUploadPlan(
      await HttpUtil.get('/file/aliyun/sts', { params: { image_type: 'generate', filename: 'x.jpg', filemd5: 'a'.repeat(32) } }),
    );
    // The expected code also selects the case: only the second row alters the token, and it keeps
    // the granted key.
    const cert = code === 'InvalidAccessKeyId' ? { ...plan.stsCert, SecurityToken: 'forged' } : plan.stsCert;
    const res = await AliyunInit.init(plan.endpoint, cert).putObject(plan.bucket, target(`${plan.bucketPath}/${plan.filename}.jpg`), JPEG);
    // A refusal resolves with its status instead of throwing, which is why the uploaders must test
    // `statusCode` themselves.
    expect([res.statusCode, res.data]).toEqual([403, expect.stringContaining(code)]);
  });

  const oss = (endpoint: string) =>
    new OssClient(endpoint, () => ({ accessKeyId: '', accessKeySecret: '', securityToken: '', expiration: '' }), null as never);

  it('addresses objects path style on an endpoint with a scheme, else on the bucket host', () => {
    // The endpoint's trailing slash is not doubled, and the space is escaped while the slash
    // inside the key stays a separator.
    expect(oss('http://127.0.0.1:1/oss/').objectUrl('b', 'a b/c.jpg')).toBe('http://127.0.0.1:1/oss/b/a%20b/c.jpg');
    expect(oss('oss-cn-hangzhou.example.com').objectUrl('b', 'k.jpg')).toBe('https://b.oss-cn-hangzhou.example.com/k.jpg');
  });

  it.each([
    ['a key climbing out of the bucket', 'b', 'generate/../../other/k.jpg'],
    ['a key with an empty segment', 'b', '/k.jpg'],
    ['a bucket that names another host', 'evil.example.com/x?', 'k.jpg'],
    ['a bucket with a dot segment', '..', 'k.jpg'],
  ])('refuses %s before any request', async (_name, bucket, key) => {
    const put = vi.fn();
    const client = new OssClient(
      'oss.example.com',
      () => ({ accessKeyId: 'i', accessKeySecret: 's', securityToken: 't', expiration: '' }),
      { put } as never,
    );
    // The message must mention the bucket or the key, so an unrelated error cannot pass for the
    // refusal.
    await expect(client.putObject(bucket, key, JPEG)).rejects.toThrow(/bucket|key/);
    expect(put).not.toHaveBeenCalled();
  });

  it('keeps the credentials a refusing store echoes out of the log and the reports', async () => {
    // Each sensitive element holds a distinctive marker, so a leak of any one can be found by
    // searching the collected text.
    const answer =
      '<Error><Code>SignatureDoesNotMatch</Code><OSSAccessKeyId>STS.id42</OSSAccessKeyId><SignatureProvided>sig42</SignatureProvided>' +
      '<StringToSign>PUT\n\nimage/jpeg\n1\n/b/k.jpg?security-token=tok42</StringToSign><StringToSignBytes>74 6F 6B 34 32</StringToSignBytes></Error>';
    const refusing = { putObject: async () => ({ statusCode: 403, statusMessage: 'Forbidden', data: answer }) } as unknown as OssClient;
    const path = await file('s.mp4', JPEG);
    expect(await new ImageUploader().uploadFileToAliyun(refusing, path, 'b', 'k.jpg')).toBe(false);
    expect(await new VideoUploader().uploadFileToAliyun(refusing, path, 'b', 'k.mp4')).toBe(false);
    // Takes the full events, contexts included, since the store's answer could surface there as
    // well as in the log.
    const seen = JSON.stringify([logs, (Sdk.errorService as RecordingErrorService).events()]);
    // The error code has to survive; without this check, dropping the whole answer would also
    // satisfy the next line.
    expect(seen).toContain('SignatureDoesNotMatch');
    expect(seen).not.toMatch(/id42|sig42|tok42|6F 6B/);
  });
});

describe('video upload', () => {
  const MP4 = new Uint8Array([0, 0, 0, 20, ...new TextEncoder().encode('ftypisom'), 0, 0, 2, 0]);

  it('transfers, checks the URL and answers URL, key and path; a second upload skips the transfer', async () => {
    const path = await file('clip.mp4', MP4);
    const first = await new VideoUploader().uploadVideoByFilePath(path);
    expect(first).toMatchObject({ localPath: path });
    expect(first?.key).toMatch(/^generate_video\/\d{8}\/[0-9a-f]{32}\.mp4$/);
    expect(first?.mediaUrl).toBe(`${server.ctx.ossBaseUrl()}/gm-stand-in/${first?.key}`);
    expect(state().objects.get(first!.key)?.contentType).toBe('video/mp4');
    expect(logs.some((l) => l.message.startsWith('[VideoUploader] upload progress 100%'))).toBe(true);
    // Installed after the first upload, so the single call counted belongs to the second: a video
    // that is already stored still has its URL checked.
    const check = vi.spyOn(NetCheckUtils, 'checkUrlSuccess');
    const again = await new VideoUploader().uploadVideoByFilePath(path, { businessType: 'face_swap' });
    // The key stays the first one, under "generate_video", although the second request names
    // "face_swap": the same MD5 leads back to the stored object.
    expect([again?.key, state().plans.at(-1)?.isExist, check.mock.calls.length]).toEqual([first?.key, true, 1]);
  });

  it('a stored video whose URL does not answer gives none and two reports', async () => {
    vi.spyOn(NetCheckUtils, 'checkUrlSuccess').mockResolvedValue(false);
    expect(await new VideoUploader().uploadVideoByFilePath(await file('v.mp4', MP4))).toBeNull();
    // The URL report comes first, then the general one, whose "true" for the transfer tells this
    // case from a refused put.
    expect(reports().map((r) => r.message)).toEqual(['uploadVideoUrlError', 'uploadVideoError']);
    expect(reports()[1]?.extra).toMatchObject({
      businessType: 'generate_video',
      fileMD5: null,
      ossUploadSuccess: 'true',
      localCheckUrlValid: 'false',
    });
  });

  // Each row gives a set-up function, the reports expected before the final one, and the fields
  // that differ in it. The set-up runs inside the test, because a spy made while the table is
  // built would not belong to that test.
  it.each([
    [
      'a refused plan',
      () => ({ businessType: 'Bad Scene' }),
      [],
      { responseCode: '1101', ossUploadSuccess: 'false', responseMsg: 'invalid image_type' },
    ],
    [
      'a transfer the store refuses',
      () => {
        const init = AliyunInit.init.bind(AliyunInit);
        vi.spyOn(AliyunInit, 'init').mockImplementation((endpoint, cert) => init(endpoint, { ...cert, AccessKeySecret: 'wrong' }));
        return {};
      },
      ['uploadVideoToAliyun'],
      { responseCode: '0', ossUploadSuccess: 'false' },
    ],
  ])('%s answers none after its reports', async (_name, arrange, before, extra) => {
    const options = arrange();
    expect(await new VideoUploader().uploadVideoByFilePath(await file('f.mp4', MP4), options)).toBeNull();
    expect(reports().map((r) => r.message)).toEqual([...before, 'uploadVideoError']);
    expect(reports().at(-1)?.extra).toMatchObject({ fileMD5: null, localCheckUrlValid: 'false', ...extra });
    // Only the row with a refused put has an earlier report, and so a store status to look at.
    if (before.length > 0) expect(errorContext(0)).toMatchObject({ statusCode: 403 });
  });

  it('a missing file is reported and answers none', async () => {
    expect(await new VideoUploader().uploadVideoByFilePath('/documents/none.mp4')).toBeNull();
    // The list is compared whole: a missing file gives this one report, without the
    // "uploadVideoError" that ends the other failures.
    expect(reports()).toEqual([{ message: 'uploadVideoMissingFile', extra: { path: '/documents/none.mp4' } }]);
  });

  it('names the file by its last path segment, or the whole path without "/"', () => {
    const v = new VideoUploader();
    expect([v._extractFileName('/a/b/c.mp4'), v._extractFileName('c.mp4')]).toEqual(['c.mp4', 'c.mp4']);
  });
});
