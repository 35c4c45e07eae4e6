import { Sdk } from '@/platform/sdk/sdk';

/** Attribution events; their sink (the recording "adjust" service) sends nothing out. */
export class AdjustUtils {
  /** A generation task was created. */
  static createTaskAction(): void {
    AdjustUtils.basicAction('task_created');
  }
  /** A new user signed up. */
  static signupAction(): void {
    AdjustUtils.basicAction('signup_success');
  }
  /** A result was downloaded or saved. */
  static downloadAction(): void {
    AdjustUtils.basicAction('edit_download_click');
  }
  static basicAction(name: string, eventDetail?: Record<string, string | number | boolean>): void {
    Sdk.analytics('adjust').logEvent(name, eventDetail ?? {});
  }
}
