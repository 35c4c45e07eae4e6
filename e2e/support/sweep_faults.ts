import type { Language } from './language';

/** A fault the sweep found. */
export interface SweepFault {
  language: Language;
  /** The road to the page: the names of the stops, outermost first. */
  where: string;
  check: string;
  message: string;
}

/**
 * The faults as lines to read, one for each fault, with the pages it was found on:
 * "[language] check: message — road, road, … (n pages)".
 */
export function faultLines(faults: readonly SweepFault[]): string[] {
  const pages = new Map<string, string[]>();
  for (const f of faults) {
    const key = `[${f.language}] ${f.check}: ${f.message}`;
    pages.set(key, [...(pages.get(key) ?? []), f.where]);
  }
  return [...pages].map(([key, where]) => {
    const shown = [...new Set(where)];
    const more = shown.length > 3 ? `, … (${shown.length} pages)` : '';
    return `${key} — ${shown.slice(0, 3).join('; ')}${more}`;
  });
}
