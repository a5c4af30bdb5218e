/** True when `obj` is an object that has the member `name`, whatever its value. */
export function isPresent<Obj, Name extends string>(
  obj: Obj,
  name: Name,
): obj is Obj & Record<Name, unknown> {
  return typeof obj === 'object' && obj !== null && Object.prototype.hasOwnProperty.call(obj, name);
}

/** True when the member is present and is not false, null, 0 or empty text; a text "0" is set. */
export function isSet<Obj, Name extends string>(
  obj: Obj,
  name: Name,
): obj is Obj & Record<Name, unknown> {
  if (!isPresent(obj, name)) return false;
  const value: unknown = obj[name];
  return value !== false && value !== null && value !== undefined && value !== 0 && value !== '';
}
