import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';
import type { VideoEditDeps } from './video_edit_deps';
import type { VideoEditRecordViewModelApi } from './video_edit_keys';

/** The page's analytics. */
export class VideoEditRecordViewModel extends VideoEditControllerMixin implements VideoEditRecordViewModelApi {
  constructor(private readonly deps: Pick<VideoEditDeps, 'onEvent'>) {
    super();
  }

  /** "tool_id" once a tool is current, "work_id" (the result's task id) once the entry has a result. */
  genRecordParams(): Record<string, string> {
    const params: Record<string, string> = {};
    const tool = this.selectedTool;
    if (tool) params['tool_id'] = tool.toolId;
    const work = this.dataManager.currentData.work;
    if (work) params['work_id'] = work.taskId;
    return params;
  }

  gmRecordShow(): void {
    this.deps.onEvent('page_view_video', { ...this.genRecordParams(), log_type: 'show' });
  }

  gmRecordClick(): void {
    this.deps.onEvent('click_back_video', { ...this.genRecordParams(), log_type: 'click' });
  }
}
