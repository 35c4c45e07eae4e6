import { Host } from '@/platform/host/host';
import { LogUtil } from '@/brisk_utils/util/log_util';

/** What the common fields are read from; start-up installs the app's. */
export interface RecordSources {
  /** The current page name (route without its leading "/", arguments as a query); null before the first page. */
  pageId(): string | null;
  /** "null" without a stored user, "1" for a guest, "0" otherwise. */
  guestState(): 'null' | '1' | '0';
  /** The stored "StyleId" preference, or null. */
  styleId(): string | null;
  /** The stored user's id, or null. */
  userId(): string | null;
}

const NO_SOURCES: RecordSources = { pageId: () => null, guestState: () => 'null', styleId: () => null, userId: () => null };

/** The fields every analytics event carries. */
export class RecordBasicEventFields {
  static appVersion: string | null = null;
  static sources: RecordSources = NO_SOURCES;

  /** Reads the app version once; a failure is logged and leaves it null. */
  static async init(): Promise<void> {
    try {
      RecordBasicEventFields.appVersion = (await Host.packageInfo.load()).version;
    } catch (e) {
      LogUtil.e(`[record] init basic fields error ${String(e)}`);
    }
  }

  /** A copy of `params` with "page_id", "app_version" and "is_guest" added where the caller left them out. */
  static decorate(params: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const out: Record<string, unknown> = { ...params };
    if (!('page_id' in out)) out['page_id'] = RecordBasicEventFields.sources.pageId();
    if (!('app_version' in out)) out['app_version'] = RecordBasicEventFields.appVersion;
    if (!('is_guest' in out)) out['is_guest'] = RecordBasicEventFields.sources.guestState();
    return out;
  }

  static resetForTest(): void {
    RecordBasicEventFields.appVersion = null;
    RecordBasicEventFields.sources = NO_SOURCES;
  }
}
