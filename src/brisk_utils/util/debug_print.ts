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
  DebugPrint.output(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' '));
}
