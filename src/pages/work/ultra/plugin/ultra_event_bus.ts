import { EventBus } from '@/events/event_bus';
import { defineEnum } from '@/domain/models/domain_enum';
import type { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import type { Dispose } from '@/platform/rx';

export const UltraEventType = defineEnum('UltraEventType', ['generator']);
export type UltraEventType = (typeof UltraEventType.values)[number];

/** One event of the editor bus. */
export class UltraPluginEvent {
  constructor(
    readonly type: UltraEventType,
    readonly id: string,
    /** The progress answer of a finished generation. */
    readonly statusEntity: UltraWorkStatusEntity | null = null,
  ) {}
}

/**
 * The editor's own event bus, one for the process. Events reach the listeners
 * subscribed when they were fired, in a later turn of the event loop, in firing order;
 * events nobody listens to are lost.
 */
export class UltraEventBus {
  private static _ins: UltraEventBus | undefined;

  static get ins(): UltraEventBus {
    return (UltraEventBus._ins ??= new UltraEventBus());
  }

  private readonly bus = new EventBus();

  /** Listens to events of one class (every event with `Object`); answers the cancel function. */
  on<T extends object>(type: abstract new (...args: never[]) => T, handler: (event: T) => void): Dispose {
    return this.bus.on(type, handler);
  }

  fire(event: object): void {
    this.bus.fire(event);
  }
}

export class UltraEventUtils {
  /** A generation succeeded: fired before its result is shown. */
  static sendResultSuccess(statusEntity: UltraWorkStatusEntity | null): void {
    UltraEventBus.ins.fire(new UltraPluginEvent(UltraEventType.generator, 'generatorSuccess', statusEntity));
  }
}
