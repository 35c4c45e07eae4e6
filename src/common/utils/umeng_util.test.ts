/*
 * Exercises the analytics entry and the helpers around it against recording services, which keep
 * what was sent so that a test can read it back. An event passes the ready check, gets the common
 * fields, and then goes to Umeng unchanged and to Firebase in a converted form; the first group
 * follows that path. The later groups cover user ids, start-up and error reports. The code under
 * test keeps its state in static fields, so that state is reset before each test, and a test that
 * needs analytics ready calls `startAnalyticsForTest` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sdk } from '@/platform/sdk/sdk';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import type { RecordingErrorService } from '@/platform/sdk/error_service';
import { Host } from '@/platform/host/host';
import { StandInPackageInfo } from '@/platform/host/package_info';
import { installStandInHost } from '@/platform/host/stand_in_host';
import { BinaryMessenger } from '@/platform/channel/binary_messenger';
import { MethodChannel } from '@/platform/channel/method_channel';
import { Response, RequestOptions } from '@/platform/http/http_types';
import { resetAnalyticsForTest, startAnalyticsForTest } from '../../../testing/analytics_for_tests';
import { FirebaseUtils } from '@/utils/sdk/firebase_utils';
import { RecordBasicEventFields } from '@/utils/gm_record/record_basic_event_fields';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { UmengSdk } from '@/utils/sdk/umeng_sdk';
import { RESPONSE_REPORT_MAX_CHARS, UmengUtil, initUmeng, reportResponseError } from './umeng_util';
import { eventually } from '../../../testing/eventually';

/**
 * The cast gives access to `events()`, `records()` and `userId`; it holds only while `Sdk`
 * supplies its recording services.
 */
const service = (name: string) => Sdk.analytics(name) as RecordingAnalyticsService;
const errors = () => Sdk.errorService as RecordingErrorService;

beforeEach(() => {
  Sdk.reset();
  resetAnalyticsForTest();
});
afterEach(() => {
  // The user-property test fakes the clock; restoring it here, even after a failed assertion,
  // keeps it from leaking into later tests.
  vi.useRealTimers();
});

describe('one event, two services', () => {
  it('an event before analytics is ready reaches neither service, and is not sent later', () => {
    // `onEvent` returns at once while `UmengSdk.ready` is false. Starting analytics afterwards
    // shows that the event was dropped and not queued.
    UmengUtil.onEvent('early', { a: 1 });
    startAnalyticsForTest();
    expect(service('umeng').events()).toEqual([]);
    expect(service('firebase').events()).toEqual([]);
  });

  it('reaches Umeng decorated as it is and Firebase in its form', () => {
    startAnalyticsForTest();
    RecordBasicEventFields.appVersion = '2.4.0';
    // The spread keeps the remaining sources; replacing the whole object would take them away from
    // `decorate`.
    RecordBasicEventFields.sources = { ...RecordBasicEventFields.sources, pageId: () => 'main?tab=home', guestState: () => '1' };
    // The `page_id` given here must win over the source's `main?tab=home`: a common field fills a
    // gap and does not replace the caller's value.
    UmengUtil.onEvent('image.picker.file', { use_cache: true, page_id: 'PhoneLoginDialg', ids: [1, 2] });
    expect(service('umeng').events()).toEqual([
      {
        name: 'image.picker.file',
        params: { use_cache: true, page_id: 'PhoneLoginDialg', ids: [1, 2], app_version: '2.4.0', is_guest: '1' },
      },
    ]);
    // Firebase gets text: the dots of the name become underscores, `true` becomes `'true'` and the
    // list becomes its JSON, `'[1,2]'`.
    expect(service('firebase').events()).toEqual([
      {
        name: 'image_picker_file',
        params: { use_cache: 'true', page_id: 'PhoneLoginDialg', ids: '[1,2]', app_version: '2.4.0', is_guest: '1' },
      },
    ]);
  });

  it.each([
    ['no stored user', 'null'],
    ['a guest', '1'],
    ['a formal user', '0'],
  ] as const)('"is_guest" for %s is "%s"; the page id is the current page', (_name, state) => {
    startAnalyticsForTest();
    RecordBasicEventFields.sources = { ...RecordBasicEventFields.sources, guestState: () => state, pageId: () => 'editor' };
    // No `page_id` is passed this time, so the one from the source, `editor`, is used.
    UmengUtil.onEvent('x');
    expect(service('umeng').events()[0]!.params).toMatchObject({ is_guest: state, page_id: 'editor' });
  });

  it('typed events carry their kind; a caller cannot overwrite it', () => {
    startAnalyticsForTest();
    // The caller's `log_type` loses to the event's own `click`, while the unrelated `x` passes
    // through.
    GmNewRecordUtils.basicButtonClick('b', { log_type: 'mine', x: 1 });
    GmNewRecordUtils.loginSuccessAction('google', true);
    // Without an argument the result type is sent as the text `'null'`, so the field is still
    // present.
    GmRecordUtils.saveOnResultClick();
    GmRecordUtils.referenceImgClick(2);
    expect(
      service('umeng')
        .events()
        .map((e) => [e.name, e.params]),
    ).toEqual([
      ['b', expect.objectContaining({ log_type: 'click', element_type: 'button', x: 1 })],
      ['signup_success', expect.objectContaining({ log_type: 'action', channel: 'google' })],
      ['save_click', expect.objectContaining({ result_type: 'null' })],
      ['add_ref_img_click', expect.objectContaining({ style_id: '', position: 2 })],
    ]);
  });

  it('page end goes to Umeng and as "page_end" to Firebase', () => {
    startAnalyticsForTest();
    // `onPageEnd` does not go through `decorate`, which is why the exact match on `name` alone
    // holds.
    UmengUtil.onPageEnd('Editor');
    expect(service('firebase').events()).toEqual([{ name: 'page_end', params: { name: 'Editor' } }]);
  });

  it('keys of exposure and card ids', () => {
    // The argument order differs from the key order: the type comes last in the call but first in
    // the key. In the template key below, the index moves from first to last.
    expect(GmNewRecordUtils.buildHomeCardShowKey('c9', 12, 'banner')).toBe('banner-c9-12');
    expect(GmNewRecordUtils.buildEditorTemplateShowKey(3, 'hot', 't7')).toBe('editor_template_show_hot_t7_3');
    expect(GmNewRecordUtils.parseHomeCardIntId('42', 7)).toBe(42);
    // A partly numeric id is rejected as a whole: `4a2` gives the fallback 7, not the 4 that
    // `parseInt` would read.
    expect(GmNewRecordUtils.parseHomeCardIntId('4a2', 7)).toBe(7);
  });
});

describe('profile', () => {
  it('an empty id does nothing at all', () => {
    // Analytics is ready here, so the silence of all three services comes from the empty id and
    // not from the ready check.
    startAnalyticsForTest();
    UmengUtil.syncProfileUserId('');
    expect(['umeng', 'firebase', 'facebook'].flatMap((n) => service(n).records())).toEqual([]);
  });

  it('before ready only the Firebase id and the error-service user are set', () => {
    const setUser = vi.spyOn(Sdk.errorService, 'setUser');
    // `syncProfileUserId` guards its Umeng step with the ready check but sets the Firebase id and
    // the error-service user regardless. `onProfileSignIn` then checks again before it logs
    // `login`, so no such event appears.
    UmengUtil.onProfileSignIn('42');
    expect(service('firebase').userId).toBe('42');
    expect(setUser).toHaveBeenCalledWith({ id: '42' });
    expect(service('umeng').userId).toBeNull();
    expect(service('firebase').events('login')).toEqual([]);
  });
});

describe('start-up', () => {
  it('initUmeng reads the app version and makes analytics ready', async () => {
    // Must be set before `initUmeng`, which picks up the version as its first step.
    Host.packageInfo = new StandInPackageInfo({ appName: 'a', packageName: 'p', version: '3.1.0', buildNumber: '1' });
    initUmeng();
    // `initUmeng` returns before its work is done and gives no promise, so the test polls. `ready`
    // follows from the last step, so the version and the manual page mode are already settled once
    // it is true.
    await eventually(() => expect(UmengSdk.ready).toBe(true));
    expect(RecordBasicEventFields.appVersion).toBe('3.1.0');
    expect(UmengSdk.manualPageCollection).toBe(true);
    expect(UmengSdk.options).toEqual({ androidAppKey: '', iosAppKey: '', channel: 'Umeng' });
  });

  it('the debug probe asks the host and logs the probe event when debug mode is on', async () => {
    // The host and the debug channel must share this messenger, or the question would not reach
    // the host that answers it.
    const messenger = new BinaryMessenger();
    installStandInHost({
      applicationId: 'com.gm.test',
      flavor: 'play',
      messenger,
      packageInfo: { appName: '', packageName: '', version: '1', buildNumber: '1' },
      analyticsDebug: true,
    });
    FirebaseUtils.debugChannel = () => new MethodChannel('com.gm.test/firebase_analytics_debug', messenger);
    // The answer has to arrive before the probe is attempted, since the probe depends on
    // `debugEnabled`.
    await FirebaseUtils.refreshAnalyticsDebugEnable();
    expect(FirebaseUtils.debugEnabled).toBe(true);
    FirebaseUtils.logDebugProbeIfNeeded();
    expect(service('firebase').events()).toEqual([{ name: 'firebase_debug_probe', params: { source: 'android_adb_debug' } }]);
  });

  it('a user property Firebase cannot take within 5 s is reported once and not set', async () => {
    // Faked before the call, so that the wait started by `setUserProperty` runs on the fake clock.
    // The async advance also lets promise callbacks run between timers.
    vi.useFakeTimers();
    FirebaseUtils.setUserProperty('ab_group', 'b');
    await vi.advanceTimersByTimeAsync(5000);
    const reports = errors().events();
    expect(reports).toHaveLength(1);
    expect(reports[0]!.tags['gmErrorType']).toBe('firebaseSetUserPropertyNotReady');
    expect(reports[0]!.contexts['error_context']).toEqual({ name: 'ab_group', value: 'b' });
    // The property was given up after the report, not set late.
    expect(service('firebase').userProperties.size).toBe(0);
  });
});

describe('response error reports', () => {
  it('send the status, path, envelope code and message only, redacted and capped', () => {
    // The token sits in the query, which `pathname` leaves out, and again in the message below,
    // which relies on redaction.
    const options = new RequestOptions({ path: 'https://api.example.com/user/info?token=abc' });
    // The phone number is in the envelope's `data`, which the report never reads. The 5000
    // characters push the message past the cap.
    const response = new Response({
      data: { code: -6001, message: `expired token=abc ${'x'.repeat(5000)}`, data: { phone: '13800000000' } },
      statusCode: 401,
      statusMessage: 'Unauthorized',
      requestOptions: options,
    });
    reportResponseError('getUserInfo failed', response);
    const [report] = errors().events();
    const context = report!.contexts['error_context']!;
    // Comparing the full key list makes the test fail as soon as another field, such as the body
    // or headers, is added to the report.
    expect(Object.keys(context).sort()).toEqual(['code', 'message', 'path', 'statusCode', 'statusMessage']);
    expect(context).toMatchObject({ statusCode: 401, path: '/user/info', code: -6001 });
    const text = JSON.stringify(context);
    expect(text).not.toContain('abc');
    expect(text).not.toContain('13800000000');
    // When the JSON is too long, the message loses the excess plus one character, and the added
    // `…` fills that one place. A JSON of 2100 characters loses 53 and gains 1, which gives 2048.
    expect(text.length).toBeLessThanOrEqual(RESPONSE_REPORT_MAX_CHARS);
  });
});
