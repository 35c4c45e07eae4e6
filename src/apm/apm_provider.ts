// What a performance back-end offers the process traces of `GmApm`.

export interface ApmSpan {
  finish(): void;
}

export interface ApmTransaction {
  setTag(key: string, value: string): void;
  setData(key: string, value: unknown): void;
  setMeasurement(name: string, value: number, unit: string): void;
  finish(data?: Record<string, unknown> | null): void;
  finishWithError(data?: Record<string, unknown> | null): void;
  finishCancelled(data?: Record<string, unknown> | null): void;
  createChildSpan(operation: string): ApmSpan;
}

export interface ApmProvider {
  startTransaction(operation: string): Promise<ApmTransaction>;
}
