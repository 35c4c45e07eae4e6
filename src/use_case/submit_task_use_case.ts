import { Error as ErrorResult, type Result } from '@/brisk_utils/util/result';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import { WidgetHelper } from '@/utils/login/widget_helper';

/** The submission was not allowed to start: the user did not end up logged in. Callers stay silent on it. */
export class SubmitTaskPermissionDeniedException extends globalThis.Error {
  constructor() {
    super('submit task permission denied');
    this.name = 'SubmitTaskPermissionDeniedException';
  }

  override toString(): string {
    return `SubmitTaskPermissionDeniedException: ${this.message}`;
  }
}

/** True when the error of a failed submission means the user declined to log in. */
export function isPermissionDenied(result: Result<unknown>): boolean {
  return result instanceof ErrorResult && result.error instanceof SubmitTaskPermissionDeniedException;
}

/** Submits an editor generation task for the emoji-pack and group-shot flows, behind the login gate. */
export class SubmitTaskUseCase {
  constructor(
    readonly creationRepository: CreationRepository,
    /** Answers whether a valid login exists at the end (opening the login flow when there is none). */
    private readonly checkLogin: () => Promise<boolean> = () => WidgetHelper.checkLogin(),
  ) {}

  /** Answers the created task's id; nothing is sent without a login, and failures pass on unchanged. */
  async submitEditorTask(
    baseImageKey: string,
    prompt: string | null,
    templateId: string | null,
    toolId: string,
    named: { referImageKey?: string | null } = {},
  ): Promise<Result<string>> {
    if (!(await this.checkLogin())) return new ErrorResult<string>(new SubmitTaskPermissionDeniedException(), 'String');
    return this.creationRepository.submitEditorTask(toolId, {
      templateId,
      baseImageKey,
      referImageKey: named.referImageKey ?? null,
      prompt,
    });
  }
}
