import { Sdk } from '@/platform/sdk/sdk';
import { RecordingErrorService, type ErrorServiceRecord } from '@/platform/sdk/error_service';
import { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import type { PreferenceStore } from '@/platform/storage/preference_store';
import { Redactor } from '@/brisk_utils/util/http/redactor';
import { HttpLogRing } from '@/brisk_utils/util/http/http_log_ring';
import { AppPreferences } from '@/configs/app_preferences';

/** How many error reports and analytics events the read-out shows, newest first. */
export const READOUT_NEWEST = 20;

/** What the offline stand-ins recorded, as lines that have been through the redaction routine. */
export interface DevRecordReadout {
  errors: string[];
  events: string[];
  httpLog: string[];
  preferences: string[];
}

const json = (value: unknown) => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/** One line, secrets out: structured values by name, then the text as a whole. */
const clean = (parts: readonly unknown[]) =>
  Redactor.redact(parts.map((p) => (typeof p === 'string' ? p : json(Redactor.redactValue(p)))).join(' '));

function errorLine(r: ErrorServiceRecord): string | null {
  switch (r.kind) {
    case 'exception':
      return clean(['exception', `${r.type ?? 'Error'}: ${r.message}`, r.tags, r.contexts]);
    case 'message':
      return clean(['message', r.message, r.extra, r.contexts]);
    case 'breadcrumb':
      return clean(['breadcrumb', r.breadcrumb.message ?? '', r.breadcrumb.data ?? {}]);
    case 'transaction':
      return null;
  }
}

/** A stored value as it was written: JSON text read back where it is JSON. */
function storedValue(store: PreferenceStore, key: string): unknown {
  const value: unknown = store.get(key);
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** Reads the error service's and the analytics' recorders, the request log ring and the preference store. */
export function readDevRecords(store: PreferenceStore = AppPreferences.ins.sp): DevRecordReadout {
  const service = Sdk.errorService;
  const records = service instanceof RecordingErrorService ? service.records() : [];
  const errors = records
    .map(errorLine)
    .filter((l) => l !== null)
    .slice(-READOUT_NEWEST)
    .reverse();
  const analytics = Sdk.analytics('umeng');
  const events =
    analytics instanceof RecordingAnalyticsService
      ? analytics
          .events()
          .slice(-READOUT_NEWEST)
          .reverse()
          .map((e) => clean([e.name, e.params]))
      : [];
  const httpLog = HttpLogRing.recent.map((line) => Redactor.redact(line)).reverse();
  const preferences = [...store.getKeys()].sort().map((key) => clean([json(Redactor.redactValue({ [key]: storedValue(store, key) }))]));
  return { errors, events, httpLog, preferences };
}
