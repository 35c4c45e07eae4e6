import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalyticsService } from './analytics_service';
import { EMPTY_EVENT_ID, MAX_RECORDS, NOOP_SPAN, OffErrorService, RecordingErrorService } from './error_service';
import { ObjectStorageAbortError, RecordingObjectStorage, type PutObjectRequest } from './object_storage_service';
import { RecordingPerformanceService } from './performance_service';
import { Sdk } from './sdk';
import { StandInGoogleSignIn, StandInWeChat } from './sign_in_service';
import { StandInSplashAd } from './splash_ad_service';

// Sdk is shared by the whole file, so it is reset before each test. The analytics test relies on
// this when it expects firebase to be the only service listed.
beforeEach(() => Sdk.reset());

describe('RecordingErrorService', () => {
  it('keeps the newest 100 reports, like an offline cache, and counts the rest', () => {
    const service = new RecordingErrorService();
    // Sends 101 reports, numbered 0 to 100, which is one over the limit: report 0 falls out and
    // report 1 becomes the oldest kept.
    for (let i = 0; i < 101; i++) service.captureMessage(`report ${i}`);
    const events = service.events();
    expect(events).toHaveLength(100);
    expect(events[0]!.message).toBe('report 1');
    expect(events.at(-1)!.message).toBe('report 100');
    expect(service.droppedReports).toBe(1);
  });

  it('the service before set-up drops every report', () => {
    const off = new OffErrorService();
    expect(off.enabled).toBe(false);
    expect(off.captureException(new Error('early'))).toBe(EMPTY_EVENT_ID);
    expect(off.startTransaction()).toBe(NOOP_SPAN);
  });

  it('merges global, scope and call data into each event and leaves the scope behind', () => {
    const service = new RecordingErrorService(() => 100);
    service.setTag('region', 'inChina');
    service.setUser({ id: 'u1' });
    service.addBreadcrumb({ category: 'nav', message: 'open editor' });
    // withScope hands back what its callback returns, so id is the event id from captureException
    // and can be compared with the stored event.
    const id = service.withScope((scope) => {
      scope.setFingerprint(['upload', 'timeout']);
      scope.setTag('business', 'editor');
      return service.captureException(new TypeError('bad key'), { tags: { error_type: 'type' }, extra: { attempt: 2 } });
    });
    // Sent after the scope has ended, so it should carry the global tag but nothing set inside the
    // callback.
    service.captureMessage('uploadImageError', { extra: { responseCode: '500' } });
    const [exception, message] = service.events();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(exception).toMatchObject({
      eventId: id,
      kind: 'exception',
      type: 'TypeError',
      message: 'bad key',
      level: 'error',
      tags: { region: 'inChina', business: 'editor', error_type: 'type' },
      extra: { attempt: 2 },
      user: { id: 'u1' },
      fingerprint: ['upload', 'timeout'],
      breadcrumbs: [{ category: 'nav', message: 'open editor', timestamp: 100 }],
    });
    expect(message).toMatchObject({ kind: 'message', level: 'info', tags: { region: 'inChina' }, extra: { responseCode: '500' } });
    // toMatchObject passes over additional keys, so this separate check is what shows that the
    // scope's fingerprint did not reach the second event.
    expect(message?.fingerprint).toBeUndefined();
    service.clear();
    expect(service.records()).toEqual([]);
  });

  it('keeps the newest records in a bounded ring and counts the dropped ones', () => {
    const service = new RecordingErrorService(() => 100);
    // With 37 records too many, m0 to m36 are dropped and m37 is the oldest one left.
    const total = MAX_RECORDS + 37;
    for (let i = 0; i < total; i++) service.captureMessage(`m${i}`);
    const kept = service.records();
    expect(kept).toHaveLength(MAX_RECORDS);
    expect(service.droppedCount).toBe(37);
    expect(kept[0]).toMatchObject({ message: 'm37' });
    expect(kept.at(-1)).toMatchObject({ message: `m${total - 1}` });
    service.clear();
    expect(service.droppedCount).toBe(0);
    // Capturing again after a clear shows that the emptied ring starts afresh: the new message
    // comes back alone, with none of the old ones around it.
    service.captureMessage('after');
    expect(service.events().map((e) => e.message)).toEqual(['after']);
  });

  it('records a finished transaction once, with children, and ignores writes after finish', () => {
    // The service reads this variable through its clock function, so assigning to it moves time
    // forward for the spans.
    let now = 1000;
    const service = new RecordingErrorService(() => now);
    const tx = service.startTransaction({ name: 'ultraScreenProgress', op: 'gm.apm', bindToScope: false });
    tx.setTag('gm_apm', 'true');
    tx.setData('gm_apm_operation', 'inChina-ultraScreenProgress');
    tx.setMeasurement('cls', 0.1, 'ratio');
    // The child finishes without a given time while the clock still reads 1000, hence its end
    // timestamp of 1000 below.
    tx.startChild({ op: 'decode_image' }).finish();
    tx.setStatus('ok');
    // The clock is moved past the explicit end time, so the expected 1600 can only come from the
    // argument to finish and not from the clock.
    now = 1700;
    tx.finish(1600);
    // The second finish must not add another transaction, and the late tag must not appear. The
    // expected array has a single entry, and its tags are compared in full, so either slip would
    // fail the test.
    tx.finish();
    tx.setTag('late', 'x');
    expect(tx.isFinished).toBe(true);
    expect(service.transactions()).toEqual([
      expect.objectContaining({
        name: 'ultraScreenProgress',
        op: 'gm.apm',
        status: 'ok',
        tags: { gm_apm: 'true' },
        data: { gm_apm_operation: 'inChina-ultraScreenProgress' },
        measurements: { cls: { value: 0.1, unit: 'ratio' } },
        startTimestamp: 1000,
        endTimestamp: 1600,
        children: [expect.objectContaining({ op: 'decode_image', endTimestamp: 1000 })],
      }),
    ]);
  });

  it('hands out a no-op span that records nothing', () => {
    // A child of the no-op span is the same shared object, so nested tracing code can run on it
    // without creating anything.
    expect(NOOP_SPAN.startChild({ op: 'x' })).toBe(NOOP_SPAN);
    NOOP_SPAN.setTag('a', 'b');
    NOOP_SPAN.finish();
    // The span is one shared constant, so finishing it must not change its state for other users.
    expect(NOOP_SPAN.isFinished).toBe(false);
  });
});

describe('analytics and performance stand-ins', () => {
  it('keeps one recording service per name and drops absent parameters', () => {
    const firebase = Sdk.analytics('firebase');
    expect(Sdk.analytics('firebase')).toBe(firebase);
    // Only the absent page_id may go. The false value of guest has to survive, so a filter that
    // tested for truthiness would fail here.
    firebase.logEvent('login', { id: '42', page_id: undefined, guest: false });
    firebase.setUserId('42');
    firebase.setUserProperty('overseas', 'true');
    const recording = firebase as RecordingAnalyticsService;
    expect(recording.events('login')).toEqual([{ name: 'login', params: { id: '42', guest: false } }]);
    expect(recording.userId).toBe('42');
    expect(Sdk.allAnalytics().map((s) => s.name)).toEqual(['firebase']);
  });

  it('records an HTTP metric when it stops, with at most five attributes', () => {
    let now = 10;
    const perf = new RecordingPerformanceService(() => now);
    const metric = perf.newHttpMetric('https://api.test/app/sync', 'GET');
    metric.start();
    // Seven names are offered; a0 to a4 fill the five places, and a5 and a6 are turned away.
    for (let i = 0; i < 7; i++) metric.putAttribute(`a${i}`, String(i));
    metric.setHttpResponseCode(200);
    now = 35;
    metric.stop();
    // The repeated stop must leave a single record, whose duration is 35 - 10 = 25.
    metric.stop();
    expect(perf.records()).toEqual([
      expect.objectContaining({
        method: 'GET',
        responseCode: 200,
        durationMs: 25,
        attributes: { a0: '0', a1: '1', a2: '2', a3: '3', a4: '4' },
      }),
    ]);
  });
});

describe('sign-in stand-ins', () => {
  it('answers a Google id token that is never recorded', async () => {
    const google = new StandInGoogleSignIn();
    const account = await google.signIn();
    // If the account were null, this match would fail first, so the search of the records below
    // always looks for a real token.
    expect(account?.idToken).toMatch(/^stand-in\./);
    expect(JSON.stringify(google.records())).not.toContain(account?.idToken);
    expect(await new StandInGoogleSignIn(null).signIn()).toBeNull();
  });

  it('answers WeChat authorization with a code and the given state, keeping the code out of the records', async () => {
    const wechat = new StandInWeChat();
    // Authorizing before register has to reject, so this check must come before the registration
    // on the next line.
    await expect(wechat.authorize({ scope: 'snsapi_userinfo', state: 's1' })).rejects.toThrow('not registered');
    expect(await wechat.register('wx-app')).toBe(true);
    const answer = await wechat.authorize({ scope: 'snsapi_userinfo', state: 's1' });
    expect(answer).toMatchObject({ errCode: 0, state: 's1' });
    expect(JSON.stringify(wechat.records())).not.toContain(answer.code as string);
    const denied = new StandInWeChat({ errCode: -4 });
    await denied.register('wx-app');
    // A refusal is an ordinary answer, not a rejection: the code is null, but the caller's state
    // still comes back so the answer can be paired with its request.
    expect(await denied.authorize({ scope: 'snsapi_userinfo', state: 's2' })).toMatchObject({ errCode: -4, code: null, state: 's2' });
  });
});

describe('object storage stand-in', () => {
  // Overrides replace whole top-level fields, so a test that changes only the expiration must
  // spread the default credentials back in. The body is larger than two 64 KiB chunks, which gives
  // three progress steps: 65536, 131072 and 150000.
  const request = (overrides: Partial<PutObjectRequest> = {}): PutObjectRequest => ({
    endpoint: 'oss.test',
    bucket: 'b',
    key: 'gen/a.png',
    body: new Uint8Array(150_000),
    credentials: { accessKeyId: 'id', accessKeySecret: 'secret-value', securityToken: 'token-value', expiration: '2999-01-01T00:00:00Z' },
    ...overrides,
  });

  it('stores the object with progress and records no credentials', async () => {
    const store = new RecordingObjectStorage();
    const progress: number[] = [];
    const result = await store.putObject(request({ onProgress: (sent) => progress.push(sent) }));
    expect(result.statusCode).toBe(200);
    expect(progress.at(-1)).toBe(150_000);
    expect(progress.length).toBeGreaterThan(1);
    expect(store.getObject('b', 'gen/a.png')?.length).toBe(150_000);
    expect(JSON.stringify(store.records())).not.toMatch(/secret-value|token-value/);
  });

  it('refuses expired credentials and stops on cancel', async () => {
    const store = new RecordingObjectStorage();
    // Expired credentials resolve with a 403 status instead of rejecting, as the service contract
    // treats a refusal as an answer.
    const expired = await store.putObject(request({ credentials: { ...request().credentials, expiration: '2000-01-01T00:00:00Z' } }));
    expect(expired.statusCode).toBe(403);
    const controller = new AbortController();
    // The first progress call cancels the upload at 65536 bytes, and the store notices at the top
    // of its next loop turn. This needs a body of more than one chunk, because the signal is not
    // looked at again after the last one.
    const pending = store.putObject(request({ signal: controller.signal, onProgress: () => controller.abort() }));
    await expect(pending).rejects.toBeInstanceOf(ObjectStorageAbortError);
    // The object is saved only after the loop has finished, so neither the refused nor the
    // cancelled put leaves anything under this key.
    expect(store.getObject('b', 'gen/a.png')).toBeUndefined();
  });
});

it('splash ad stand-in answers no ad by default', async () => {
  const events: string[] = [];
  expect(await Sdk.splashAd.show({ appId: 'a', placementId: 'p', onEvent: (e) => events.push(e) })).toBe('no_ad');
  const shown = new StandInSplashAd({ result: 'closed', events: ['presented', 'exposed'] });
  expect(await shown.show({ appId: 'a', placementId: 'p', onEvent: (e) => events.push(e) })).toBe('closed');
  expect(events).toEqual(['presented', 'exposed']);
});
