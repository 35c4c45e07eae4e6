/*
 * Turns typed calls into analytics events. Each event method picks a name and a detail object and
 * hands them to the one shared recorder, whose four kinds add the fixed log_type and element_type
 * before UmengUtil.onEvent gets the result. The key builders send nothing: they return strings,
 * and no record of reported keys is kept here, so a caller that wants an exposure sent once has to
 * remember the key itself.
 */
import { UmengUtil } from '@/common/utils/umeng_util';

type Detail = Readonly<Record<string, unknown>>;
/** Parameters of a typed event. */
export type RecordParams = Record<string, unknown>;

/** The four kinds of typed events; the kind's fields overwrite the caller's. */
export class GmNewRecordBasicMixin {
  /**
   * The later spread wins, so a click sent with { log_type: 'x', id: 1 } goes out as { log_type:
   * 'click', id: 1, element_type: 'button' }. The merge makes a new object and leaves the caller's
   * detail unchanged.
   */
  private send(name: string, detail: Detail | undefined, fixed: Record<string, string>): void {
    UmengUtil.onEvent(name, { ...(detail ?? {}), ...fixed });
  }
  basicPageShow(name: string, eventDetail?: Detail): void {
    this.send(name, eventDetail, { log_type: 'show', element_type: 'page' });
  }
  basicButtonClick(name: string, eventDetail?: Detail): void {
    this.send(name, eventDetail, { log_type: 'click', element_type: 'button' });
  }
  basicButtonShow(name: string, eventDetail?: Detail): void {
    this.send(name, eventDetail, { log_type: 'show', element_type: 'button' });
  }
  /**
   * This kind sets no element_type, so one given by the caller goes through as it is.
   */
  basicAction(name: string, eventDetail?: Detail): void {
    this.send(name, eventDetail, { log_type: 'action' });
  }
}

const recorder = new GmNewRecordBasicMixin();
const pageType = (isHalf: boolean) => (isHalf ? 'half_screen' : 'full_screen');

/** The typed events of the product and the exposure keys that report each one once. */
export class GmNewRecordUtils {
  static basicPageShow(name: string, eventDetail?: Detail): void {
    recorder.basicPageShow(name, eventDetail);
  }
  static basicButtonClick(name: string, eventDetail?: Detail): void {
    recorder.basicButtonClick(name, eventDetail);
  }
  static basicButtonShow(name: string, eventDetail?: Detail): void {
    recorder.basicButtonShow(name, eventDetail);
  }
  static basicAction(name: string, eventDetail?: Detail): void {
    recorder.basicAction(name, eventDetail);
  }

  static firstOpenPageShow(pageId: string): void {
    recorder.basicPageShow('first_app_open', { page_id: pageId });
  }
  static filterPageShow(): void {
    recorder.basicPageShow('filter_page_show');
  }
  static filterTemplateClick(templateId: string): void {
    recorder.basicButtonClick('filter_template_click', { template_id: templateId });
  }
  /**
   * Leaving out the last argument reports "half_screen"; a full page has to pass isHalf: false.
   */
  static loginPageShow(pageId: string, { isHalf = true }: { isHalf?: boolean } = {}): void {
    recorder.basicPageShow('login_page_view', { page_type: pageType(isHalf), page_id: pageId });
  }
  static loginMethodButtonClick(channel: string, pageId: string, { isHalf = true }: { isHalf?: boolean } = {}): void {
    recorder.basicButtonClick('login_method_click', { page_type: pageType(isHalf), channel, page_id: pageId });
  }
  /**
   * Only a definite true counts as a sign-up; null, when it is not known whether the user is new,
   * is reported as a login.
   */
  static loginSuccessAction(channel: string, isNewUser: boolean | null): void {
    recorder.basicAction(isNewUser === true ? 'signup_success' : 'login_success', { channel });
  }
  /** `id` is a number, or the digits of an id too large for one. */
  static editorTemplateShow(id: number | string, index: number): void {
    recorder.basicButtonShow('editor_template_show', { id, index });
  }
  static editorTemplateClick(id: number | string, index: number): void {
    recorder.basicButtonClick('editor_template_click', { id, index });
  }
  /** `id` is a number, or the digits of an id too large for one. */
  static homeCardShow(cardId: string, id: number | string, index: number, type: string): void {
    recorder.basicButtonShow('home_card_show', { id, type, card_id: cardId, index });
  }
  static homeCardClick(cardId: string, id: number | string, index: number, type: string): void {
    recorder.basicButtonClick('home_card_click', { id, type, card_id: cardId, index });
  }

  /**
   * For id 5, tab "hot" and template "t1" the key is "editor_template_show_hot_t1_5".
   */
  static buildEditorTemplateShowKey(id: number | string, tab: string, templateId: string): string {
    return `editor_template_show_${tab}_${templateId}_${id}`;
  }
  /**
   * The type comes first in the key although it is the last parameter: ("c1", 5, "img") gives
   * "img-c1-5".
   */
  static buildHomeCardShowKey(cardId: string, id: number | string, type: string): string {
    return `${type}-${cardId}-${id}`;
  }
  /** The text as a decimal integer, or `fallback` when it is not one. */
  static parseHomeCardIntId(text: string, fallback: number): number {
    // The pattern turns away "", "1.5" and "1e3", which Number() would accept. The safe-integer
    // test turns away digits a number cannot hold exactly: "9007199254740993" would be rounded to
    // another id, so the fallback is returned. " +12 " gives 12.
    return /^[+-]?\d+$/.test(text.trim()) && Number.isSafeInteger(Number(text.trim())) ? Number(text.trim()) : fallback;
  }
}
