const keys = new WeakMap<object, number>();
let nextKey = 0;

/**
 * A number of its own for each object, the same each time it is asked: the
 * React key of a view made for one object (a list, a result), so that another
 * object gets a fresh view.
 */
export function objectKey(value: object): number {
  let key = keys.get(value);
  if (key === undefined) keys.set(value, (key = ++nextKey));
  return key;
}
