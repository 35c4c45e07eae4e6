/*
 * Checks an analytics event sent by a host page and passes it to the matching record function.
 * Parsing comes first and throws on the first broken rule, so an invalid event is rejected whole
 * and nothing of it is recorded. What gets through has a trimmed id, one of four types and a
 * flattened detail.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { NativeBridgeInvocation } from '@/device_channel_plugin/src/native_bridge_models';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { NativeBridgeFormatException } from './native_bridge_errors';

/**
 * The list is there at run time for the lookup and also yields the type below, so a new entry
 * extends both. `track` then needs a case for it.
 */
export const NativeBridgeAnalyticsEventType = ['pageShow', 'buttonClick', 'buttonShow', 'action'] as const;
export type NativeBridgeAnalyticsEventType = (typeof NativeBridgeAnalyticsEventType)[number];

export interface NativeBridgeAnalyticsRequest {
  eventId: string;
  eventType: NativeBridgeAnalyticsEventType;
  eventDetail: Record<string, unknown>;
}

/**
 * One letter plus up to 127 further characters makes the limit of 128.
 */
const EVENT_ID = /^[a-z][a-z0-9_]{0,127}$/;
const MAX_FIELDS = 64;
const MAX_KEY = 64;
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Values that are not strings become JSON text: a numeric id 12 turns into '12', which then fails
 * `EVENT_ID` because of its leading digit.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** Reads an "analytics.event/track" payload; fails with `NativeBridgeFormatException`. */
export function parseAnalyticsRequest(payload: unknown): NativeBridgeAnalyticsRequest {
  if (!isMap(payload)) throw new NativeBridgeFormatException('analytics.event/track payload must be an object');
  const eventId = textOf(payload['event_id']).trim();
  if (!EVENT_ID.test(eventId))
    throw new NativeBridgeFormatException('analytics event_id must use lower snake_case and be at most 128 characters');
  const typeText = textOf(payload['event_type']).trim();
  // The match is case-sensitive: ' PageShow ' is trimmed to 'PageShow' and still refused.
  const eventType = NativeBridgeAnalyticsEventType.find((t) => t === typeText);
  if (!eventType) throw new NativeBridgeFormatException(`unsupported analytics event_type: ${typeText}`);
  const raw = payload['event_detail'];
  const eventDetail: Record<string, unknown> = {};
  if (raw !== undefined && raw !== null) {
    if (!isMap(raw)) throw new NativeBridgeFormatException('analytics event_detail must be an object');
    const entries = Object.entries(raw);
    // Counted before null values are skipped, so 65 fields are refused even if some of them are
    // null.
    if (entries.length > MAX_FIELDS) throw new NativeBridgeFormatException('analytics event_detail supports at most 64 fields');
    for (const [k, v] of entries) {
      // Keys can become equal once trimmed, and the later one wins: { a: 1, ' a': 2 } gives { a: 2
      // }.
      const key = k.trim();
      if (key.length < 1 || key.length > MAX_KEY)
        throw new NativeBridgeFormatException('analytics event_detail keys must contain 1 to 64 characters');
      // Comes after the key check, so a blank key is an error even when its value is null.
      if (v === null || v === undefined) continue;
      // Scalars keep their type, while a list or object is sent as JSON text: [1, 2] becomes
      // '[1,2]'.
      eventDetail[key] = typeof v === 'number' || typeof v === 'boolean' || typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return { eventId, eventType, eventDetail };
}

/** "analytics.event/track": a host page's event into the app's analytics. */
export class NativeBridgeAnalyticsCapability {
  async track(invocation: NativeBridgeInvocation): Promise<Record<string, unknown>> {
    const { eventId, eventType, eventDetail } = parseAnalyticsRequest(invocation.payload);
    // No default branch is needed, because parsing has already narrowed the type to these four.
    switch (eventType) {
      case 'pageShow':
        GmNewRecordUtils.basicPageShow(eventId, eventDetail);
        break;
      case 'buttonClick':
        GmNewRecordUtils.basicButtonClick(eventId, eventDetail);
        break;
      case 'buttonShow':
        GmNewRecordUtils.basicButtonShow(eventId, eventDetail);
        break;
      case 'action':
        GmNewRecordUtils.basicAction(eventId, eventDetail);
        break;
    }
    LogUtil.i(`NativeBridgeAnalyticsCapability track event=${eventId} type=${eventType} requestId=${invocation.requestId}`);
    return { tracked: true };
  }
}
