import type { SearchResultItemEntity } from '../../../../models/ultra_search_result';
import { RxBool, RxString, Rxn } from '../../../../platform/rx';
import { FocusNode } from '../../../../platform/ui/focus_node';
import { UltraUploadReferenceControllerMixin } from '../ultra_upload_reference_controller_mixin';

/**
 * The web image search of the template controller: whether the tool offers
 * it, its placeholder, its field's focus and the chosen hit. The search
 * itself (queries, results, states) joins here.
 */
export abstract class UltraTemplateSearchMixin extends UltraUploadReferenceControllerMixin {
  /** The tool offers the web image search (its configuration's `search_refer_image`). */
  readonly searchEnable = new RxBool(false);
  readonly searchPlaceText = new RxString('');
  /** The focus of the sheet's search field. */
  readonly searchFocusNode = new FocusNode();
  /** The hit a search-kind generation sends. */
  readonly searchSelectData = new Rxn<SearchResultItemEntity>();

  /** Set-up when the controller starts. */
  searchOnInit(): void {
    this.addDisposer(() => this.searchFocusNode.dispose());
  }

  /** A tool switch forgets the chosen hit. */
  searchOnNewTool(): void {
    this.searchSelectData.value = null;
  }

  /** The search back in its first state, as the sheet opens. */
  updateStateInitial(): void {}
}
