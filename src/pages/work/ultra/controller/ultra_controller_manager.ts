/*
 * Registers the parts of the editor page with `Get` and relays page events to them. It keeps no
 * reference of its own: the getters look each part up when it is used, so `createController` has
 * to run before an event is relayed. Tool configuration and tool changes go round in one order,
 * operator, editor, template, feedback, intensity, while an image reset starts at the generate
 * controller and reaches the template before the operator. The dissolve manager is created and
 * removed here but receives none of these events.
 */
import type { EditorConfigEntity } from '@/models/editor_config_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import { UltraDissolveManager } from '@/pages/work/ultra/dissolve/ultra_dissolve_manager';
import { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import { UltraFeedbackViewModel } from '@/pages/work/ultra/feedback/ultra_feedback_view_model';
import { UltraGenerateController } from '@/pages/work/ultra/generate/ultra_generate_controller';
import { UltraIntensityManager } from '@/pages/work/ultra/intensity/ultra_intensity_manager';
import { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import {
  ULTRA_TEMPLATE_TAG,
  UltraDissolveManagerKey,
  UltraEditorControllerKey,
  UltraFeedbackViewModelKey,
  UltraGenerateControllerKey,
  UltraIntensityManagerKey,
  UltraOperatorControllerKey,
  UltraTemplateControllerKey,
  type UltraEditorControllerApi,
  type UltraFeedbackViewModelApi,
  type UltraGenerateControllerApi,
  type UltraIntensityManagerApi,
  type UltraOperatorControllerApi,
  type UltraTemplateControllerApi,
  type UltraPageControllerApi,
} from '@/pages/work/ultra/ultra_controller_keys';
import { UltraOperatorController } from '@/pages/work/ultra/ultra_operator_controller';

/**
 * Creates the editor's seven sub-controllers in a fixed order and passes the page
 * controller's events to them in fixed orders, so none has to know the others.
 */
export class UltraControllerManager {
  /** Each one starts as it is registered, so it may rely on the ones before it. */
  createController(page: UltraPageControllerApi): void {
    Get.put(UltraGenerateControllerKey, new UltraGenerateController());
    // Registered under a tag as well as a key, so the `templateController` getter has to pass the
    // same tag to find it.
    Get.put(UltraTemplateControllerKey, new UltraTemplateController(), { tag: ULTRA_TEMPLATE_TAG });
    Get.put(UltraOperatorControllerKey, new UltraOperatorController());
    Get.put(UltraEditorControllerKey, new UltraEditorController());
    Get.put(UltraIntensityManagerKey, new UltraIntensityManager());
    Get.put(UltraDissolveManagerKey, new UltraDissolveManager());
    Get.put(UltraFeedbackViewModelKey, new UltraFeedbackViewModel(page));
  }

  onToolConfigEntity(config: EditorConfigEntity): void {
    this.operatorController.onToolConfigEntity(config);
    this.editorController.onToolConfigEntity(config);
    this.templateController.onToolConfigEntity(config);
    this.feedbackViewModel.onToolConfigEntity(config);
    this.intensityManager.onToolConfigEntity(config);
  }

  onNewToolChange(): void {
    this.operatorController.onNewToolChange();
    this.editorController.onNewToolChange();
    this.templateController.onNewToolChange();
    this.feedbackViewModel.onNewToolChange();
    // A tool change and an image reset both end the intensity session through `resetSession`, so
    // nothing from the former tool or image carries over in it.
    this.intensityManager.resetSession();
  }

  /**
   * `clearInput` reaches the template and operator controllers, `clearSelected` the template
   * controller alone. With (false, true) the operator gets false, yet feedback is still hidden and
   * the intensity session still reset, as those steps don't depend on the flags.
   */
  imageReset(clearInput: boolean, clearSelected: boolean): void {
    this.generateController.imageReset();
    this.templateController.imageReset(clearInput, clearSelected);
    this.operatorController.imageReset(clearInput);
    this.editorController.imageReset();
    this.feedbackViewModel.hideFeedback();
    this.intensityManager.resetSession();
  }

  /** The page put a result on the canvas. */
  onResultSuccess(work: UltraWorkEntity): void {
    // The unlock call comes first, so it has returned by the time the feedback view model handles
    // the result.
    this.templateController.unlockTemplateReference();
    this.feedbackViewModel.onResultSuccess(work);
  }

  /** The three the route does not remove; the others go with the editor route. */
  dispose(): void {
    // Relay no events after this: `imageReset`, for one, looks up two of the parts removed here.
    Get.delete(UltraDissolveManagerKey, { force: true });
    Get.delete(UltraIntensityManagerKey, { force: true });
    Get.delete(UltraFeedbackViewModelKey, { force: true });
  }

  get generateController(): UltraGenerateControllerApi {
    return Get.find(UltraGenerateControllerKey);
  }
  get operatorController(): UltraOperatorControllerApi {
    return Get.find(UltraOperatorControllerKey);
  }
  get editorController(): UltraEditorControllerApi {
    return Get.find(UltraEditorControllerKey);
  }
  get templateController(): UltraTemplateControllerApi {
    return Get.find(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG });
  }
  get intensityManager(): UltraIntensityManagerApi {
    return Get.find(UltraIntensityManagerKey);
  }
  get feedbackViewModel(): UltraFeedbackViewModelApi {
    return Get.find(UltraFeedbackViewModelKey);
  }
}
