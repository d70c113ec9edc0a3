/**
 * Tells whether a value is usable. Absent, null, "null", "", 0, false and an empty list are
 * empty (false). A present value gives true, or the value itself when `second` is set.
 */
export function NullControl(value: unknown, second?: unknown): unknown {
  const empty =
    value === undefined ||
    value === null ||
    value === 'null' ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0);
  if (empty) return false;
  const plainAnswer =
    second === undefined || second === null || second === false || second === 0 || second === '';
  return plainAnswer ? true : value;
}
