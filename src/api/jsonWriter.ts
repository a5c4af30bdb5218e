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
  const native = withPlainObjects(value);
  if (native !== KEEPS_ORDER) return JSON.stringify(native) ?? 'null';
  const parts: string[] = [];
  writeValue(value, parts);
  return parts.join('');
}

/*
 * Two ways to one text. JSON.stringify already writes plain objects in their key order, dates as
 * ISO 8601 and leaves undefined members out; once every Map has become a plain object it writes
 * the whole text in one native pass, which matters for a post's megabytes of Base64 pictures.
 * A Map with a member name that a plain object would move first is written by our own writer.
 */
const KEEPS_ORDER = Symbol('a Map whose order a plain object would not keep');

const INDEX_LIKE = /^\d+$/;

function withPlainObjects(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Date) return value;
  if (value instanceof Map) return mapToObject(value);
  // Containers are copied only where something inside changed: a post's list of pictures is
  // passed on as it stands.
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const member: unknown = value[i];
      const converted = withPlainObjects(member);
      if (converted === KEEPS_ORDER) return KEEPS_ORDER;
      if (converted !== member) (copy ??= value.slice())[i] = converted;
    }
    return copy ?? value;
  }
  const entries: [string, unknown][] = Object.entries(value);
  let isChanged = false;
  for (const entry of entries) {
    const converted = withPlainObjects(entry[1]);
    if (converted === KEEPS_ORDER) return KEEPS_ORDER;
    if (converted !== entry[1]) {
      entry[1] = converted;
      isChanged = true;
    }
  }
  return isChanged ? Object.fromEntries(entries) : value;
}

function mapToObject(map: Map<unknown, unknown>): unknown {
  const entries: [string, unknown][] = [];
  for (const [name, member] of map) {
    const key = String(name);
    if (INDEX_LIKE.test(key)) return KEEPS_ORDER;
    const converted = withPlainObjects(member);
    if (converted === KEEPS_ORDER) return KEEPS_ORDER;
    entries.push([key, converted]);
  }
  return Object.fromEntries(entries);
}

// Texts are still escaped by JSON.stringify, leaf by leaf, and the parts joined once at the end.
function writeValue(value: unknown, parts: string[]): void {
  if (typeof value !== 'object' || value === null) {
    parts.push(JSON.stringify(value) ?? 'null');
  } else if (value instanceof Date) {
    parts.push(Number.isNaN(value.getTime()) ? 'null' : `"${value.toISOString()}"`);
  } else if (Array.isArray(value)) {
    writeArray(value, parts);
  } else if (value instanceof Map) {
    writeMembers(value.entries(), parts);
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
