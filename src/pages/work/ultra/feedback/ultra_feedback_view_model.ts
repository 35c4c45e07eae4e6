import type { EditorConfigEntity } from '../../../../models/editor_config_entity';
import type { UltraWorkEntity } from '../../../../models/ultra_work_status_entity';
import { RxBool } from '../../../../platform/rx';
import type { UltraFeedbackViewModelApi } from '../ultra_controller_keys';
import { UltraControllerMixin } from '../ultra_controller_mixin';
import type { UltraPageController } from '../ultra_page_controller';

/** The result feedback: shown for a new result only while the tool has reviews on (its dialogs come with the feedback itself). */
export class UltraFeedbackViewModel extends UltraControllerMixin implements UltraFeedbackViewModelApi {
  readonly visible = new RxBool(false);
  reviewsOn = false;

  constructor(readonly owner: UltraPageController) {
    super();
  }

  onToolConfigEntity(config: EditorConfigEntity): void {
    this.reviewsOn = config.toolReview;
    if (!this.reviewsOn) this.hideFeedback();
  }

  onNewToolChange(): void {
    this.hideFeedback();
  }

  hideFeedback(): void {
    this.visible.value = false;
  }

  onResultSuccess(_work: UltraWorkEntity): void {
    if (this.reviewsOn) this.visible.value = true;
  }

  handleUndo(undo: () => void): void {
    undo();
  }

  openDailyFeedbackDialog(_source: string): boolean {
    return false;
  }
}
