/**
 * The editor's controllers as the container knows them: one typed key and one
 * interface each. Siblings find one another through these keys (the getters of
 * `UltraUtils`), never by importing each other's classes, so the family has no
 * import cycles. An interface lists what the page controller's fan-outs and the
 * siblings call; an owner that replaces a controller implements its interface.
 */
import { Token } from '../../../platform/get/get_instance';
import type { Rx } from '../../../platform/rx';
import type { EditorConfigEntity } from '../../../models/editor_config_entity';
import type { UltraWorkEntity } from '../../../models/ultra_work_status_entity';
import type { UltraPageController } from './ultra_page_controller';

/** The tag under which the template controller is registered. */
export const ULTRA_TEMPLATE_TAG = 'ultra-template';

/** What every sub-controller that follows the tool's configuration offers. */
export interface UltraToolConfigAware {
  onToolConfigEntity(config: EditorConfigEntity): void;
}

export interface UltraGenerateControllerApi {
  imageReset(): void;
}

export interface UltraTemplateControllerApi extends UltraToolConfigAware {
  onNewToolChange(): void;
  imageReset(clearInput: boolean, clearSelected: boolean): void;
  /** A shown result releases the reference image of the template that made it. */
  unlockTemplateReference(): void;
  /** The template list's view goes back to its empty form (the panel style changed). */
  clearTemplateUI(): void;
  /** Fetches the current tool's templates. */
  startFetch(): void;
  /** Fetches again; `forceUpdate` ignores an answer already held. */
  fetchTemplates(named: { forceUpdate?: boolean }): void;
  /** Launch values the picker selects once its templates have loaded. */
  setupIdForDelayClick(referImageKey: string | null, tabId: string | null, templateId: string | null, templateType: string | null): void;
  /** The selected item when it is a server template (its template id may be null); null for any other item or none. */
  currentServerTemplate(): { readonly templateId: string | null } | null;
}

export interface UltraOperatorControllerApi extends UltraToolConfigAware {
  onNewToolChange(): void;
  imageReset(clearInput: boolean): void;
  clearHotWords(): void;
  /** Puts a text into the prompt field. */
  setInputText(text: string): void;
}

export interface UltraEditorControllerApi extends UltraToolConfigAware {
  onNewToolChange(): void;
  imageReset(): void;
  /** Loads an image file (or URL) as the page's main image. */
  refreshPageByFile(pathOrUrl: string): void;
  /** The canvas toast; `clear` takes the loading away first; `isLong` hides it after 3 s, else after 5 s. */
  showToastEmpty(text: string, named?: { clear?: boolean; isLong?: boolean }): void;
  /** The loading veil with a text. */
  showLoadingEmpty(text: string): void;
  /** The full-page progress veil at a percentage (0..100). */
  showLoadingProgressEmpty(progress: number): void;
  /** Hides the toast and the loading. */
  dismissEmpty(): void;
  /** Hides the canvas overlays. */
  dismissAll(): void;
  /** A failed generation: clears the painted mask and shows the message over the canvas. */
  showErrorText(text: string): void;
  /** Lets the user pick a photo and sets it; true when one was chosen and set. */
  importImage(): Promise<boolean>;
  /** An image import is running. */
  readonly isImporting: boolean;
  /** A main image is being prepared. */
  readonly isPreparingMain: boolean;
  /** The canvas's draw mode in its text form, e.g. "UltraDrawMode.smudge". */
  readonly drawModeText: string;
  /** The location of the main image on the canvas; empty while there is none. */
  readonly mainImage: Rx<string>;
}

export interface UltraIntensityManagerApi extends UltraToolConfigAware {
  /** Hides the level bar and forgets the levels, the tool, the template and a pending snapshot. */
  resetSession(): void;
}

export interface UltraDissolveManagerApi {
  /** Cancels its timer, hides the slider and starts the next image at strength 100. */
  resetForNewImage(): void;
}

export interface UltraFeedbackViewModelApi extends UltraToolConfigAware {
  onNewToolChange(): void;
  hideFeedback(): void;
  onResultSuccess(work: UltraWorkEntity): void;
}

export const UltraPageControllerKey = new Token<UltraPageController>('UltraPageController');
export const UltraGenerateControllerKey = new Token<UltraGenerateControllerApi>('UltraGenerateController');
export const UltraTemplateControllerKey = new Token<UltraTemplateControllerApi>('UltraTemplateController');
export const UltraOperatorControllerKey = new Token<UltraOperatorControllerApi>('UltraOperatorController');
export const UltraEditorControllerKey = new Token<UltraEditorControllerApi>('UltraEditorController');
export const UltraIntensityManagerKey = new Token<UltraIntensityManagerApi>('UltraIntensityManager');
export const UltraDissolveManagerKey = new Token<UltraDissolveManagerApi>('UltraDissolveManager');
export const UltraFeedbackViewModelKey = new Token<UltraFeedbackViewModelApi>('UltraFeedbackViewModel');
