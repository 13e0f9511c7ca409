/**
 * Value equality of row records and partial records. Records are plain objects whose fields are
 * texts, numbers, booleans, dates and nulls, so one generic comparison serves every table.
 */
type Field = string | number | boolean | Date | null | undefined;
type RecordLike = Readonly<Record<string, Field>>;

export function recordsEqual(a: RecordLike, b: RecordLike): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && fieldsEqual(a[key], b[key]));
}

function fieldsEqual(a: Field, b: Field): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  return a === b;
}
