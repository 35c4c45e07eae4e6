import { BinaryMessenger, type MethodCall } from './binary_messenger';

/** A named channel for method calls between the app and its host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = BinaryMessenger.instance,
  ) {}

  /**
   * Calls `method` on the host. Rejects with `PlatformException` for an
   * error answer and `MissingPluginException` when nothing answers; an
   * answer of nothing reads as null.
   */
  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const answer = await this.messenger.invokeHost(this.name, { method, arguments: args ?? null });
    return (answer ?? null) as T | null;
  }

  /** Handles calls the host makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void {
    this.messenger.setAppHandler(this.name, handler);
  }
}
