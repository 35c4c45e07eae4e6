import type { Result } from '@/brisk_utils/util/result';
import type { CreationRepository } from '@/data/repositories/creation_repository';

/** Submits an editor generation task for the emoji-pack and group-shot flows. */
export class SubmitTaskUseCase {
  constructor(readonly creationRepository: CreationRepository) {}

  /** Answers the created task's id; failures pass on unchanged. */
  submitEditorTask(
    baseImageKey: string,
    prompt: string,
    templateId: string | null,
    toolId: string,
    named: { referImageKey?: string | null } = {},
  ): Promise<Result<string>> {
    return this.creationRepository.submitEditorTask(toolId, {
      templateId,
      baseImageKey,
      referImageKey: named.referImageKey ?? null,
      prompt,
    });
  }
}
