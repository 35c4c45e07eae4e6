// Test support: fast-check generators of JSON that fits an entity's key table.
import fc from 'fast-check';
import type { BoundField, JsonEntityClass } from '@/generated/json/base/json_convert';

export type TableClass = JsonEntityClass & { readonly fields: readonly BoundField[] };

export const isObservableField = (f: BoundField): boolean => 'observable' in f;

function scalar(type: string): fc.Arbitrary<unknown> {
  switch (type) {
    case 'String':
      return fc.string({ maxLength: 8 });
    case 'int':
      return fc.integer();
    case 'Int64':
      return fc.oneof(fc.integer(), fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n }));
    case 'double':
      return fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d));
    case 'bool':
      return fc.boolean();
    default:
      throw new Error(`no generator for ${type}`);
  }
}

/**
 * A JSON object holding a value of the declared type under every key of the
 * table; observable fields are left out (they hold live objects no JSON text
 * carries), and lists stay empty below two levels of nesting.
 */
export function entityJsonOf(cls: TableClass, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of cls.fields) {
    if (isObservableField(f)) continue;
    const type = typeof f.type === 'function' ? f.type() : (f.type ?? 'String');
    const element: fc.Arbitrary<unknown> =
      f.mode === 'raw'
        ? fc.jsonValue({ maxDepth: 2 })
        : f.mode === 'exactTrue'
          ? fc.boolean()
          : typeof type === 'string'
            ? scalar(type)
            : !('fields' in type)
              ? fc.constant({ template_id: 't' })
              : entityJsonOf(type as TableClass, depth + 1);
    parts[f.key] = f.mode === 'list' ? fc.array(element, { maxLength: depth > 1 ? 0 : 2 }) : element;
  }
  return fc.record(parts);
}

/** The parts of `value` that `shape` names (nested objects and lists alike). */
export function pickShape(value: unknown, shape: unknown): unknown {
  if (Array.isArray(shape) && Array.isArray(value)) return value.map((v, i) => pickShape(v, shape[i]));
  if (shape !== null && typeof shape === 'object' && value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(shape).map((k) => [k, pickShape((value as Record<string, unknown>)[k], (shape as Record<string, unknown>)[k])]),
    );
  }
  return value;
}
