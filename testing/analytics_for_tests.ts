// Analytics in tests: ready, as after consent, over the recording services of `Sdk`.
import { FacebookUtils } from '@/utils/sdk/facebook_utils';
import { FirebaseUtils } from '@/utils/sdk/firebase_utils';
import { RecordBasicEventFields } from '@/utils/gm_record/record_basic_event_fields';
import { UmengSdk } from '@/utils/sdk/umeng_sdk';

/**
 * Works on the classes themselves, so what it sets up can outlast a test; pair it with
 * `resetAnalyticsForTest`.
 */
export function startAnalyticsForTest(): void {
  UmengSdk.initialize({ androidAppKey: 'test-android', iosAppKey: 'test-ios', channel: 'Umeng' });
  FacebookUtils.init();
  FirebaseUtils.initialize();
}

/**
 * Resets the three services and also `RecordBasicEventFields`, which `startAnalyticsForTest` does
 * not touch directly.
 */
export function resetAnalyticsForTest(): void {
  UmengSdk.resetForTest();
  FacebookUtils.resetForTest();
  FirebaseUtils.resetForTest();
  RecordBasicEventFields.resetForTest();
}
