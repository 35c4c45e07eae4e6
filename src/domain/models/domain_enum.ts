/** One value of a domain enumeration: a name, a position and the text form `Enum.name`. */
export interface EnumValue<E extends string, N extends string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

export type EnumOf<E extends string, N extends string> = { readonly [K in N]: EnumValue<E, K> } & {
  readonly values: readonly EnumValue<E, N>[];
};

/** Makes a plain enumeration whose values keep the order in which they are listed. */
export function defineEnum<const E extends string, const N extends string>(enumName: E, names: readonly N[]): EnumOf<E, N> {
  const values = names.map((name, index) => Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }));
  const result: Record<string, unknown> = { values: Object.freeze(values) };
  for (const v of values) result[v.name] = v;
  return Object.freeze(result) as EnumOf<E, N>;
}
