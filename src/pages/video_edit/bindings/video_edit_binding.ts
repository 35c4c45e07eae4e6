/*
 * Fills the Get container with factories for the editor's view models, which reach one another by
 * key instead of through constructor arguments. Registering builds nothing, so the order of the
 * calls creates no dependency between them. One deps object goes to the factories that need it,
 * and the template picker comes either from the real classes or from a replacement given to the
 * constructor.
 */
import { Get } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { createVideoEditTemplateViewModel } from '@/pages/video_edit/view/template/video_edit_template_sheets';
import { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { VideoEditDataSource } from '@/pages/video_edit/datasource/video_edit_data_source';
import { VideoEditBottomBarViewModel } from '@/pages/video_edit/viewmodel/video_edit_bottom_bar_view_model';
import { VideoEditDataViewModel } from '@/pages/video_edit/viewmodel/video_edit_data_view_model';
import { defaultVideoEditDeps, type VideoEditDeps } from '@/pages/video_edit/viewmodel/video_edit_deps';
import { VideoEditEditorViewModel } from '@/pages/video_edit/viewmodel/video_edit_editor_view_model';
import { VideoEditEmptyViewModel } from '@/pages/video_edit/viewmodel/video_edit_empty_view_model';
import { VideoEditGenerateViewModel } from '@/pages/video_edit/viewmodel/video_edit_generate_view_model';
import { VideoEditKeys, type VideoEditTemplateViewModelApi } from '@/pages/video_edit/viewmodel/video_edit_keys';
import { VideoEditMainViewModel } from '@/pages/video_edit/viewmodel/video_edit_main_view_model';
import { VideoEditOperatorViewModel } from '@/pages/video_edit/viewmodel/video_edit_operator_view_model';
import { VideoEditPanelViewModel } from '@/pages/video_edit/viewmodel/video_edit_panel_view_model';
import { VideoEditRecognizeViewModel } from '@/pages/video_edit/viewmodel/video_edit_recognize_view_model';
import { VideoEditRecordViewModel } from '@/pages/video_edit/viewmodel/video_edit_record_view_model';
import { VideoEditScaffoldViewModel } from '@/pages/video_edit/viewmodel/video_edit_scaffold_view_model';
import { VideoEditFamilyTemplateHost } from './video_edit_family_template_host';

/**
 * Registers the editor's twelve view models lazily, for the page's route: each is made at its
 * first lookup and removed with the route.
 */
export class VideoEditBinding implements Bindings {
  constructor(
    private readonly deps: VideoEditDeps = defaultVideoEditDeps,
    /** Makes the template picker's view model in place of the real one (tests give a fake). */
    private readonly templateViewModel: (() => VideoEditTemplateViewModelApi) | null = null,
  ) {}

  dependencies(): void {
    const deps = this.deps;
    // The data source is made inside the factory, so the undo and redo history belongs to this one
    // data view model and begins empty with it.
    Get.lazyPut(VideoEditKeys.data, () => new VideoEditDataViewModel(new VideoEditDataSource()));
    // The route arguments are read when the factory runs, not while registering. The template host
    // later takes the launch template id from this view model.
    Get.lazyPut(VideoEditKeys.main, () => new VideoEditMainViewModel(deps.routeArguments));
    // The template picker's view model, third: the family finds it by its key, its views by its class.
    const template = this.templateViewModel;
    if (template) {
      // With a replacement only the key is registered here; a lookup by the
      // VideoEditTemplateViewModel class gets no entry from this method.
      Get.lazyPut(VideoEditKeys.template, template);
    } else {
      // The host looks its siblings up at each call, so the picker can be registered before the
      // editor, generate and operator entries below.
      Get.lazyPut(VideoEditTemplateViewModel, () => createVideoEditTemplateViewModel(new VideoEditFamilyTemplateHost()));
      // Forwards to the class entry so that both lookups give the same instance; a second create
      // call here would split the selection and prompt state in two.
      Get.lazyPut(VideoEditKeys.template, () => Get.find(VideoEditTemplateViewModel));
    }
    Get.lazyPut(VideoEditKeys.editor, () => new VideoEditEditorViewModel(deps));
    Get.lazyPut(VideoEditKeys.generate, () => new VideoEditGenerateViewModel(deps));
    Get.lazyPut(VideoEditKeys.operator, () => new VideoEditOperatorViewModel(deps));
    Get.lazyPut(VideoEditKeys.scaffold, () => new VideoEditScaffoldViewModel(deps));
    Get.lazyPut(VideoEditKeys.empty, () => new VideoEditEmptyViewModel());
    Get.lazyPut(VideoEditKeys.bottomBar, () => new VideoEditBottomBarViewModel(deps));
    Get.lazyPut(VideoEditKeys.panel, () => new VideoEditPanelViewModel());
    Get.lazyPut(VideoEditKeys.recognize, () => new VideoEditRecognizeViewModel(deps));
    Get.lazyPut(VideoEditKeys.record, () => new VideoEditRecordViewModel(deps));
  }
}
