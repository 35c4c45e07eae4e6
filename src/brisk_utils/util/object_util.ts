/**
 * Tells whether a value holds anything, trying the specific kinds first and leaving whatever
 * matches none of them as not empty.
 */
export class ObjectUtil {
  /** True for null/undefined, '' and empty iterables or maps; false for numbers, booleans and other objects. */
  static isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value.length === 0;
    if (Array.isArray(value)) return value.length === 0;
    if (value instanceof Map || value instanceof Set) return value.size === 0;
    if (typeof value === 'object') {
      if (Symbol.iterator in value) return (value as Iterable<unknown>)[Symbol.iterator]().next().done === true;
      // Without the prototype check, an object such as a Date, which has no keys of its own, would
      // count as empty.
      if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
        return Object.keys(value).length === 0;
      }
    }
    return false;
  }

  static isNotEmpty(value: unknown): boolean {
    return !ObjectUtil.isEmpty(value);
  }
}
