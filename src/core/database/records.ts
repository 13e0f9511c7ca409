/**
 * The diagnostic and JSON forms of row records and partial records, and their value equality.
 * Records are plain frozen-by-type objects whose fields are texts, numbers, booleans, dates
 * and nulls, so one generic form serves all five tables.
 */
type Field = string | number | boolean | Date | null | undefined;
type RecordLike = Readonly<Record<string, Field>>;

/** "Person(id: 1, fullName: Ali, phoneNumber: null, note: null)". */
export function recordToString(recordName: string, record: RecordLike): string {
  const fields = Object.entries(record).map(([name, value]) => `${name}: ${fieldText(value)}`);
  return `${recordName}(${fields.join(', ')})`;
}

/** JSON object form: dates as integer milliseconds since the epoch. */
export function recordToJson(record: RecordLike): Record<string, string | number | boolean | null> {
  const json: Record<string, string | number | boolean | null> = {};
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined) continue;
    json[name] = value instanceof Date ? value.getTime() : value;
  }
  return json;
}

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

function fieldText(value: Field): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}
