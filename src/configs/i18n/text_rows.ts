/** A text table in its source form: key and text pairs, in table order. */
export type TextRows = readonly (readonly [key: string, text: string])[];

/**
 * Turns rows into the table's map. Walking the pairs in order and setting each
 * one means a key that stands twice keeps its first position (a Map keeps the
 * insertion slot on update) and shows its later text.
 */
export function tableFromRows(rows: TextRows, fill: (text: string) => string = (text) => text): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const [key, text] of rows) table.set(key, fill(text));
  return table;
}
