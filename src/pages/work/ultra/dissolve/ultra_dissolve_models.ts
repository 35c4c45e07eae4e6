import type { UltraDissolveActionSnapshot } from './ultra_dissolve_action_snapshot';

export { UltraDissolveMaterializePurpose } from './ultra_dissolve_action_snapshot';

/**
 * An entry without a dissolve saves as it is; one with a dissolve needs a frozen blend that can be reported.
 * @public for the editor's save of a dissolved result, still to come.
 */
export function canSaveDissolveResult(hasDissolve: boolean, snapshot: UltraDissolveActionSnapshot | null): boolean {
  if (!hasDissolve) return true;
  return snapshot !== null && snapshot.hasCompleteReportData;
}

/**
 * The first source path when it is non-empty, else the second.
 * @public for the editor's choice of the source shown beside a new result, still to come.
 */
export function resolveUltraGenerationResultSourcePath(first: string | null | undefined, second: string | null | undefined): string | null {
  if (first) return first;
  return second ?? null;
}
