/**
 * What the writer accepts. An object is written with its members in their order: a Map in
 * insertion order, whatever its keys look like; a plain object in its own key order, which puts
 * names that look like array indexes ("12") first, so ordered data with such names comes as a Map.
 */
export type JsonInput =
  | string
  | number
  | boolean
  | null
  | undefined
  | Date
  | readonly JsonInput[]
  | ReadonlyMap<string, JsonInput>
  | { readonly [member: string]: JsonInput };

/**
 * Writes `value` as JSON text. Dates become ISO 8601 texts in UTC with milliseconds and "Z" (an
 * invalid date becomes null); members whose value is `undefined` are left out, and an `undefined`
 * array entry is written as null. Throws on a cycle or a BigInt, as JSON.stringify does.
 */
export function writeJson(value: JsonInput): string {
  const parts: string[] = [];
  writeValue(value, parts);
  return parts.join('');
}

// Texts are escaped by JSON.stringify itself: the pictures of a post are megabytes of Base64 and
// the native escaper is the fastest there is. Parts are joined once, at the end.
function writeValue(value: unknown, parts: string[]): void {
  if (typeof value !== 'object' || value === null) {
    parts.push(JSON.stringify(value) ?? 'null');
  } else if (value instanceof Date) {
    parts.push(Number.isNaN(value.getTime()) ? 'null' : `"${value.toISOString()}"`);
  } else if (Array.isArray(value)) {
    writeArray(value, parts);
  } else if (value instanceof Map) {
    writeMembers((value as Map<unknown, unknown>).entries(), parts);
  } else {
    writeMembers(Object.entries(value), parts);
  }
}

function writeArray(items: readonly unknown[], parts: string[]): void {
  parts.push('[');
  for (let i = 0; i < items.length; i++) {
    if (i > 0) parts.push(',');
    writeValue(items[i], parts);
  }
  parts.push(']');
}

function writeMembers(members: Iterable<[unknown, unknown]>, parts: string[]): void {
  parts.push('{');
  let isFirst = true;
  for (const [name, member] of members) {
    if (isLeftOut(member)) continue;
    parts.push(isFirst ? '' : ',', JSON.stringify(String(name)), ':');
    isFirst = false;
    writeValue(member, parts);
  }
  parts.push('}');
}

function isLeftOut(member: unknown): boolean {
  return member === undefined || typeof member === 'function' || typeof member === 'symbol';
}
