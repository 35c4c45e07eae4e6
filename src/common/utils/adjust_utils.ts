import { Sdk } from '../../platform/sdk/sdk';

/** Attribution events, sent to the attribution service. */
export class AdjustUtils {
  /** A generation task was created. */
  static createTaskAction(): void {
    Sdk.analytics('adjust').logEvent('task_created');
  }

  /** A result was downloaded or saved. */
  static downloadAction(): void {
    Sdk.analytics('adjust').logEvent('edit_download_click');
  }
}
