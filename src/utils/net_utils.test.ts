/*
 * Tests host choice, retry, the configuration sync, the HTTP clients, the file cache and the
 * reading of cache headers. Network tests send real requests to a local server that starts once
 * and whose address is kept in `origin`. Settings and clients are static, so they are reset before
 * each test and preferences live in memory; a test that needs the API client calls `HttpUtil.init`
 * itself, after the reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../../server/app';
import { settings } from '@/configs/settings';
import { AppController } from '@/controllers/app_controller';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpClient } from '@/platform/http/http_client';
import { NodeTransport } from '@/platform/http/node_transport';
import { Response, ResponseHeaders, RequestOptions } from '@/platform/http/http_types';
import { DebugPrint } from '@/brisk_utils/util/debug_print';
import { HttpClientFileResponse } from '@/brisk_utils/util/http/http_client_file_response';
import { HttpFormatter } from '@/brisk_utils/util/http/http_formatter';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { AppFiles } from '@/platform/fs/app_files';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { APP_STATIC_URL_KEY, DEV_HOST_KEY, DEV_HTTP_LOG_ENABLE_KEY, NetUtils, type AppSyncTarget } from './net_utils';
import { eventually } from '../../testing/eventually';

let server: StandInServer;
let origin: string;
beforeAll(async () => {
  DebugPrint.output = () => undefined;
  // Set before any test touches a client, because `NetUtils` builds its clients on first use.
  HttpClient.defaultTransport = () => new NodeTransport();
  server = await buildServer();
  server.app.get('/img/a.png', async (req, reply) => {
    // A request that brings the stored etag back gets an empty 304; any other gets the four bytes
    // that the pre-download test reads from disk.
    if (req.headers['if-none-match'] === '"p1"') return reply.code(304).send();
    return reply
      .header('etag', '"p1"')
      .header('cache-control', 'max-age=60')
      .type('image/png')
      .send(Buffer.from([137, 80, 78, 71]));
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  origin = await server.listen(0);
});
afterAll(async () => {
  // Connections kept alive by the clients could hold up `close()`, so they are cut first.
  server.app.server.closeAllConnections();
  await server.close();
});
beforeEach(() => {
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
  // Drops the lazily built clients along with the hosts and flags, so interceptors added by one
  // `init` don't pile up in the next test.
  NetUtils.resetForTest();
  HttpUtil.resetForTest();
});
afterEach(() => {
  // Fake timers left on after the retry test would stall the later tests, which wait on real
  // requests.
  vi.useRealTimers();
});

describe('hosts', () => {
  // The production web domain, with or without a trailing slash, is swapped for the API host;
  // another host is kept as typed, with its port and path.
  it.each([
    [`https://${settings.productWebDomain}`, settings.apiHost],
    [`https://${settings.productWebDomain}/`, settings.apiHost],
    ['http://10.0.0.2:8080/api', 'http://10.0.0.2:8080/api'],
  ])('developer host %s is used as %s', async (dev, host) => {
    await NetUtils.setDevHost(dev);
    expect(NetUtils.getHost()).toBe(host);
  });

  it('an http developer host is never production, so the overseas host is the development one', async () => {
    await NetUtils.setDevHost('http://api.example.com');
    // The protocol is checked before the host name, so plain http is refused whatever the name is.
    expect(NetUtils.isProdHostUrl()).toBe(false);
    expect(NetUtils.hkHostUrl()).toBe(settings.overseasDevApiHost);
    // Clearing removes the stored key and refreshes, so `getHost` falls back to the configured API
    // host.
    await NetUtils.clearDevHost();
    expect(NetUtils.getHost()).toBe(settings.apiHost);
  });

  it('the HTTP log switch applies at once', async () => {
    await NetUtils.setHttpLogEnable(true);
    // The setter stores the flag and then calls `refresh`, which copies it to the formatter; no
    // restart is needed.
    expect(HttpFormatter.enabled).toBe(true);
    expect(AppController.ins.sp.getBool(DEV_HTTP_LOG_ENABLE_KEY)).toBe(true);
    await NetUtils.setHttpLogEnable(false);
    expect(HttpFormatter.enabled).toBe(false);
  });

  // Exactly one slash joins host and key, and a full address passes unchanged. The static host is
  // the configured one here because the reset puts it back.
  it.each([
    ['a/b.png', `${settings.staticHost}/a/b.png`],
    ['/a/b.png', `${settings.staticHost}/a/b.png`],
    ['https://x.example/a.png', 'https://x.example/a.png'],
  ])('genUrlByKey(%s)', (key, url) => {
    expect(NetUtils.genUrlByKey(key)).toBe(url);
  });

  it('genKeyByUrl and genMainUrl', () => {
    // The bucket segment, the query and the fragment are dropped: '/bucket/dir/a.png?sig=1#x'
    // gives 'dir/a.png'.
    expect(NetUtils.genKeyByUrl(`${settings.ossHost}/bucket/dir/a.png?sig=1#x`)).toBe('dir/a.png');
    expect(() => NetUtils.genKeyByUrl('https://elsewhere.example/dir/a.png')).toThrow();
    expect(NetUtils.genMainUrl('https://x.example/a?b=1')).toBe('https://x.example/a');
    expect(NetUtils.genMainUrl('https://x.example/a')).toBe('https://x.example/a');
  });
});

describe('retry', () => {
  it('runs at most three times, waiting 2 s then 4 s, then fails', async () => {
    vi.useFakeTimers();
    const action = vi.fn(async () => 'busy');
    const retries: number[] = [];
    const run = NetUtils.retry(action, (r) => r === 'busy', { onRetry: (n) => retries.push(n) });
    // The expectation is attached before time moves; otherwise the rejection would come up while
    // the timers advance, with nothing handling it.
    const failed = expect(run).rejects.toThrow('Retry attempts exceeded');
    // One millisecond short of the first 2000 ms wait there is still one call; the next
    // millisecond brings the second, and 4000 ms more the third.
    await vi.advanceTimersByTimeAsync(1999);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(4000);
    await failed;
    expect(action).toHaveBeenCalledTimes(3);
    // The third refusal throws at once, without a wait or an `onRetry` call, so only attempts 1
    // and 2 are reported.
    expect(retries).toEqual([1, 2]);
  });

  it('answers the first result the test accepts; an exception ends it at once', async () => {
    // Counts the runs, so an answer of 1 also means that the action ran once.
    let n = 0;
    expect(
      await NetUtils.retry(
        async () => ++n,
        () => false,
      ),
    ).toBe(1);
    // `shouldRetry` would say yes, but it is asked about results only; a rejected action passes
    // straight through.
    await expect(
      NetUtils.retry(
        async () => Promise.reject(new Error('x')),
        () => true,
      ),
    ).rejects.toThrow('x');
  });
});

describe('configuration sync', () => {
  it('picks a static host, stores it, and hands the sections on with the force-update flag', async () => {
    await AppController.ins.sp.setString(DEV_HOST_KEY, `${origin}/api`);
    // The host was written directly to the store, so it has to be loaded before `getHost` is read
    // for the API client.
    NetUtils.refresh();
    HttpUtil.init(
      NetUtils.getHost(),
      true,
      {},
      () => undefined,
      () => null,
    );
    // Collects what each step of the sync hands on, under one name per step.
    const got: Record<string, unknown> = {};
    const target: AppSyncTarget = {
      init: async () => undefined,
      writeAll: async (e) => void (got['all'] = e),
      saveData: (f) => void (got['features'] = f),
      saveBusinessExpData: (x) => void (got['exps'] = x),
      refreshAb: () => void (got['ab'] = true),
    };
    // Without a target the sync stops after choosing the static host.
    NetUtils.syncTarget = target;
    await NetUtils.updateAndFetchData();
    // The static host is stored by a call that the sync doesn't wait for, so the preference may be
    // written after `updateAndFetchData` completes.
    await eventually(() => expect(AppController.ins.sp.getString(APP_STATIC_URL_KEY)).toBe(`${origin}/static`));
    expect(NetUtils.staticUrl).toBe(`${origin}/static`);
    // The flag stands beside the features in the answer and is copied into them; anything but
    // `true` there becomes false.
    expect((got['features'] as Record<string, unknown>)['is_force_update']).toBe(false);
    expect(got['exps']).toMatchObject({ business_exp_A0: true });
    expect(got['ab']).toBe(true);
  });
});

describe('clients', () => {
  it('the image client takes 304 as valid, the API client as a failure', () => {
    HttpUtil.init(
      `${origin}/api`,
      true,
      {},
      () => undefined,
      () => null,
    );
    // A 304 is a useful answer when a cached image is revalidated, but it has no body for an API
    // caller to read.
    expect(NetUtils.imageClient.options.validateStatus(304)).toBe(true);
    expect(HttpUtil.client!.options.validateStatus(304)).toBe(false);
    expect(NetUtils.uploadClient.options.connectTimeout).toBe(300_000);
  });

  it('the downloaded-file cache stores a file once and revalidates it with its etag', async () => {
    // `beforeEach` doesn't cover this cache, so it is reset here before `init` hands it the new
    // image client.
    HttpCacheFileManager.resetForTest();
    await NetUtils.init();
    const cache = HttpCacheFileManager.instance!;
    const url = `${origin}/img/a.png`;
    const first = await cache.downloadFile(url);
    expect(first.path.endsWith('.png')).toBe(true);
    expect(first.eTag).toBe('"p1"');
    expect(await cache.getSingleFile(url)).toBe(first.path);
    // If the etag is sent along, the server answers 304 with no body; the entry must keep pointing
    // to the same file.
    const again = await cache.downloadFile(url);
    expect(again.path).toBe(first.path);
  });

  it('pre-downloads store real files in that cache', async () => {
    HttpCacheFileManager.resetForTest();
    ImageCacheUtils.resetForTest();
    // Replaced by a no-op, so that only the file side of a pre-download is tested.
    ImageCacheUtils.precache = async () => undefined;
    try {
      await NetUtils.init();
      const url = `${origin}/img/a.png`;
      const path = await ImageCacheUtils.preDownload(url);
      // `init` gives `ImageCacheUtils` the same file cache, so a lookup by address must find the
      // path that was just returned.
      expect(path).toBe((await HttpCacheFileManager.instance!.getFileFromCache(url))?.path);
      expect([...(await AppFiles.instance.readBytes(path!))]).toEqual([137, 80, 78, 71]);
    } finally {
      // Runs even when an assertion fails, since `beforeEach` doesn't reset `ImageCacheUtils`.
      ImageCacheUtils.resetForTest();
    }
  });
});

describe('file-service response', () => {
  // A fixed time of receipt makes the validity an exact number of seconds.
  const at = new Date('2026-01-01T00:00:00Z');
  function res(headers: Record<string, string>) {
    const h = new ResponseHeaders();
    for (const [k, v] of Object.entries(headers)) h.add(k, v);
    return new HttpClientFileResponse(
      at,
      new Response({ data: null, statusCode: 200, headers: h, requestOptions: new RequestOptions({ path: 'http://x/' }) }),
    );
  }
  const seconds = (r: HttpClientFileResponse) => (r.validTill.getTime() - at.getTime()) / 1000;

  // A positive max-age wins even beside no-cache; no-cache alone gives 0. A max-age of 0 counts as
  // not given and, like a missing header, falls back to 604800 s, which is 7 days.
  it.each([
    [{ 'cache-control': 'public, max-age=60' }, 60],
    [{ 'cache-control': 'no-cache, max-age=60' }, 60],
    [{ 'cache-control': 'max-age=0' }, 604800],
    [{ 'cache-control': 'no-cache' }, 0],
    [{}, 604800],
  ])('validTill of %j is %d s after receipt', (headers, s) => {
    expect(seconds(res(headers))).toBe(s);
  });

  it('reads length, etag and extension', () => {
    // A length that isn't a number becomes -1, and a missing etag becomes the text '-1', not null.
    expect(res({ 'content-length': 'abc' }).contentLength).toBe(-1);
    expect(res({ 'content-length': '12' }).contentLength).toBe(12);
    expect(res({}).eTag).toBe('-1');
    // Parameters after the semicolon are ignored when the type is matched; a type with no known
    // extension gives an empty string.
    expect(res({ 'content-type': 'image/jpeg; charset=utf-8' }).fileExtension).toBe('.jpg');
    expect(res({ 'content-type': 'image/heic' }).fileExtension).toBe('');
  });
});
