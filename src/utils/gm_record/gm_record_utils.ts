/*
 * Sends the fixed events of the work pages by passing a set name and a few fields to
 * GmNewRecordUtils, as button clicks or page shows. The members are arrow functions that use no
 * `this`, so they can be handed over directly as callbacks.
 */
import { GmNewRecordUtils } from './gm_new_record_utils';
import { RecordBasicEventFields } from './record_basic_event_fields';

const click = (name: string, detail?: Record<string, unknown>) => GmNewRecordUtils.basicButtonClick(name, detail);
const show = (name: string) => GmNewRecordUtils.basicPageShow(name);

/** The older fixed events of the work pages. */
export class GmRecordUtils {
  static inputOnEditClick = () => click('input_click');
  static generateOnEditClick = () => click('generate_click');
  /**
   * Only null and undefined become the text "null"; an empty result type is sent as an empty
   * string.
   */
  static saveOnResultClick = (resultType?: string | null) => click('save_click', { result_type: resultType ?? 'null' });
  static videoEditPageClick = () => click('click_upload_video');
  static segmentOnEditClick = () => click('select_point_click');
  static firstBrushClick = () => click('brush_operation');
  static tabItemOnEditClick = (categoryName: string, categoryId: string) =>
    click('option_category_click', { category_name: categoryName, category_id: categoryId });
  /**
   * The category is given as name then id, the option as id then name. All four are strings, so
   * the compiler does not notice a swapped pair.
   */
  static tabItemOptionOnEditClick2 = (categoryName: string, categoryId: string, optionId: string, optionName: string) =>
    click('option_click', { category_name: categoryName, category_id: categoryId, option_id: optionId, option_name: optionName });
  static tabItemAllOnEditClick = () => click('option_all_click', { position: 'null' });
  /** Without a position the event says "null", as the other events do. */
  static referenceImgClick = (position?: number | string | null) =>
    click('add_ref_img_click', {
      style_id: RecordBasicEventFields.sources.styleId() ?? '',
      user_id: RecordBasicEventFields.sources.userId(),
      position: position ?? 'null',
    });
  static backEditOnResultClick = () => click('back_edit_click');
  static editPageShow = () => show('edit_page_view');
  static workDetailPageShow = () => show('work_detail_view');
  static resultPageShow = () => show('result_page_view');
}
