// Reading objects from outside input: a key counts only when it is the object's own, so nothing put on
// Object.prototype can stand in for a missing one.

export type Fields = Readonly<Record<string, unknown>>;

/** Whether `value` is a JSON-like object: not null, not an array. */
export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The own value of `key`, or undefined. */
export function own(object: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
