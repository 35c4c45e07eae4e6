import { GetxController } from '@/platform/get/lifecycle';
import { Rx } from '@/platform/rx/rx';

/** Which overlay a result page lays over its content. */
export enum GmEmptyType {
  none = 'none',
  background = 'background',
  view = 'view',
  view2 = 'view2',
}

/** The failure card: message under the icon, action button. */
export interface GmEmptyViewConfig {
  message: string;
  buttonText: string;
  onTap: (() => void) | null;
  /** Asset name of the icon; "icon_refresh2.png" when null. */
  iconName: string | null;
}

/** The waiting card. */
export interface GmEmptyView2Config {
  message: string | null;
  showBlur: boolean;
}

/**
 * Which of the failure card, the waiting card or nothing a page shows, with
 * their texts. The texts are observable too, so showing the card again with
 * new texts while it is up shows them.
 */
export class GmEmptyParentController extends GetxController {
  readonly type = new Rx<GmEmptyType>(GmEmptyType.none);
  readonly viewConfig = new Rx<GmEmptyViewConfig | null>(null);
  readonly view2Config = new Rx<GmEmptyView2Config | null>(null);

  /** The failure card with a message and an action button. */
  showView(buttonText: string, message: string, onTap: (() => void) | null, options: { iconName?: string | null } = {}): void {
    this.dismissConfigs();
    this.viewConfig.value = { message, buttonText, onTap, iconName: options.iconName ?? null };
    this.type.value = GmEmptyType.view;
  }

  /** The waiting card with a spinner and an optional message. */
  showView2(message: string | null): void {
    this.dismissConfigs();
    this.view2Config.value = { message, showBlur: true };
    this.type.value = GmEmptyType.view2;
  }

  /** Nothing over the content. */
  dismissAll(): void {
    this.dismissConfigs();
    this.type.value = GmEmptyType.none;
  }

  private dismissConfigs(): void {
    this.viewConfig.value = null;
    this.view2Config.value = null;
  }
}
