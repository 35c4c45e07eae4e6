// Analytics in tests: ready, as after consent, over the recording services of `Sdk`.
import { FacebookUtils } from '../src/utils/facebook_utils';
import { FirebaseUtils } from '../src/utils/firebase_utils';
import { RecordBasicEventFields } from '../src/utils/gm_record/record_basic_event_fields';
import { UmengSdk } from '../src/utils/umeng_sdk';

export function startAnalyticsForTest(): void {
  UmengSdk.initialize({ androidAppKey: 'test-android', iosAppKey: 'test-ios', channel: 'Umeng' });
  FacebookUtils.init();
  FirebaseUtils.initialize();
}

export function resetAnalyticsForTest(): void {
  UmengSdk.resetForTest();
  FacebookUtils.resetForTest();
  FirebaseUtils.resetForTest();
  RecordBasicEventFields.resetForTest();
}
