import type { RxBool, RxList, RxString } from '@/platform/rx';
import { Error as ErrorResult, Result } from '@/brisk_utils/util/result';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import type { CreationTemplate, CreationTemplateTab } from '@/domain/models/creation_template_tab';
import { isPermissionDenied } from '@/use_case/submit_task_use_case';
import { ToastUtil } from '@/utils/views/toast_util';

/** The template state of a creation page that `loadFirstTemplateTab` fills. */
export interface TemplateListState {
  readonly templates: RxList<CreationTemplate>;
  readonly isLoadingTemplates: RxBool;
  readonly templateLoadError: RxString;
  readonly isClosed: boolean;
}

/**
 * Loads the tool's templates and shows the first tab's; a failure clears them and shows its text.
 * `onLoaded` runs with the tabs that came, before the loading state ends; nothing runs once the
 * page has closed.
 */
export async function loadFirstTemplateTab(
  page: TemplateListState,
  repository: CreationRepository,
  toolId: string,
  onLoaded?: (tabs: CreationTemplateTab[]) => void,
): Promise<void> {
  page.isLoadingTemplates.value = true;
  page.templateLoadError.value = '';
  try {
    const result = await repository.getCreationTemplates(toolId);
    if (page.isClosed) return;
    if (Result.isOk(result)) {
      page.templates.assignAll(result.value[0]?.templates ?? []);
      onLoaded?.(result.value);
    } else {
      page.templates.clear();
      page.templateLoadError.value = String((result as ErrorResult<unknown>).error);
    }
  } catch (error) {
    page.templates.clear();
    page.templateLoadError.value = String(error);
  } finally {
    page.isLoadingTemplates.value = false;
  }
}

/**
 * Runs a page's submit with `isSubmitting` up meanwhile: a failure is toasted (a declined login is
 * the user's own choice, with nothing to tell), a throw becomes a failed result.
 */
export async function submitWithToasts(isSubmitting: RxBool, submit: () => Promise<Result<string>>): Promise<Result<string>> {
  isSubmitting.value = true;
  try {
    const result = await submit();
    if (result instanceof ErrorResult && !isPermissionDenied(result)) ToastUtil.toast(String(result.error));
    return result;
  } catch (error) {
    const text = `Submit failed: ${String(error)}`;
    ToastUtil.toast(text);
    return new ErrorResult<string>(text, 'String');
  } finally {
    isSubmitting.value = false;
  }
}

/** The cover a result page shows for a template while it waits: its cover, else its blind one. */
export function templateCoverUrl(template: CreationTemplate | null): string {
  return template === null ? '' : template.cover !== '' ? template.cover : template.coverBlind;
}
