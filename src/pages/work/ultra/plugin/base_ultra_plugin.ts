import type { Dispose } from '@/platform/rx';
import { UltraControllerMixin } from '@/pages/work/ultra/ultra_controller_mixin';
import { UltraEventBus, UltraPluginEvent } from './ultra_event_bus';

/** An editor plugin: reacts to the editor bus while the editor route is open. */
export abstract class BaseUltraPlugin extends UltraControllerMixin {
  protected readonly bus = UltraEventBus.ins;
  private readonly subscriptions: Dispose[] = [];

  override onInit(): void {
    super.onInit();
    this.onPluginInit();
  }

  protected abstract onPluginInit(): void;

  /** Subscribes to the bus's plugin events; the subscription ends with the plugin. */
  protected listenEvent(handler: (event: UltraPluginEvent) => void): void {
    this.subscriptions.push(this.bus.on(UltraPluginEvent, handler));
  }

  override onClose(): void {
    for (const cancel of this.subscriptions.splice(0)) cancel();
    super.onClose();
  }
}
