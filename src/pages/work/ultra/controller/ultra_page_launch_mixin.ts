import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraEditorDataMixin } from '@/pages/work/ultra/ultra_editor_data_mixin';

/** Applies the launch values once the template picker has loaded. */
export abstract class UltraPageLaunchMixin extends UltraEditorDataMixin {
  abstract jumpToToolById(toolId: string | null): void;
  abstract jumpToLaunchTool(toolId: string): void;
  abstract get currentToolIdValue(): string | null;

  /** The launch tool, template, tab, reference image and prompt; at most once per page (the caller drops the arguments after). */
  applyDeferredPageLaunchParams(
    toolId: string | null,
    prompt: string | null,
    referImageKey: string | null,
    tabId: string | null,
    templateId: string | null,
    templateType: string | null,
  ): void {
    if (!UltraUtils.checkPageAvailable()) return;
    const template = UltraUtils.templateController;
    template?.setupIdForDelayClick(referImageKey, tabId, templateId, templateType);
    if (toolId !== null && this.currentToolIdValue === toolId) template?.startFetch(true);
    else if (toolId) this.jumpToLaunchTool(toolId);
    else this.jumpToToolById(toolId);
    this.startTimer(1000, () => {
      const operator = UltraUtils.operatorController;
      if (prompt && operator) operator.setInputText(prompt);
    });
  }
}
