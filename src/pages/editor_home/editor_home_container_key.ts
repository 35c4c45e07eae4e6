import { Token } from '@/platform/get/get_instance';

/** What the views bound to the home tab's container controller call of it. */
export interface EditorHomeContainerApi {
  /** The push pop-up's content was tapped: its tool and template open. */
  onPushDialogClick(): void;
}

/** The key of the home tab's container controller; its views find it by this key, not by its class. */
export const EditorHomeContainerKey = new Token<EditorHomeContainerApi>('EditorHomeContainerController');
