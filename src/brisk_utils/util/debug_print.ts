import { Redactor } from './http/redactor';

/**
 * Debug output: lines that only development builds produce. Tests replace
 * `DebugPrint.output` to read them.
 */
export const DebugPrint = {
  enabled: Boolean((import.meta as { env?: { DEV?: boolean } }).env?.DEV),
  output: (line: string): void => {
    console.debug(line);
  },
};

export function debugPrint(...parts: unknown[]): void {
  if (!DebugPrint.enabled) return;
  // Secrets stay out of the debug output as well.
  DebugPrint.output(Redactor.redact(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' ')));
}
