/**
 * Reads a large body as it comes, as the post the app sends: `{"module":"posts","values":{…},
 * "images":[{"uri":"data:…","width":…,"height":…},…],"_operation":"SetPost"}`. Only the pictures'
 * `uri` texts may be large; they are cut out as they come and decoded one at a time when each
 * ends, so that no step handles much more than one picture. The rest, a few kilobytes, is parsed
 * whole at the end. Anything shaped otherwise (deeper, more pictures or members than a post has,
 * a large text elsewhere) is turned away at once, so that a body of millions of `{}` is never
 * parsed.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Containers deep: the post, its `values` or `images`, one picture. */
const MAX_DEPTH = 3;
const MAX_MEMBERS = 16;
/** Any text but a picture's, escaped (a post's content has 10,000 characters at most). */
const MAX_TEXT_BYTES = 64 * 1024;
/** Everything but the pictures' texts. */
const MAX_REST_BYTES = 256 * 1024;

/** An object or array being read: its key in its parent, members (or elements) so far. */
type Container = { kind: 'object' | 'array'; key: string; members: number; expectKey: boolean };

export class PostStream {
  private readonly rest: Buffer[] = [];
  private restBytes = 0;
  private readonly stack: Container[] = [];
  /** Inside a text: its bytes so far, whether they are kept apart (a picture's), a key's. */
  private text: { parts: Buffer[]; bytes: number; apart: boolean; key: boolean } | undefined;
  private escaped = false;
  private lastKey = '';
  private readonly pictures = new Map<number, string>();
  private failed = false;

  constructor(private readonly maxPictures: number) {}

  /** Takes the next part of the body; false once the body is not a post's. */
  feed(chunk: Buffer): boolean {
    if (this.failed) return false;
    let at = 0;
    while (at < chunk.length) {
      if (this.text) {
        at = this.readText(chunk, at);
        if (this.failed) return false;
        continue;
      }
      const start = at;
      // Outside texts: structure, numbers, literals, blanks; kept as they are.
      while (at < chunk.length && chunk[at] !== QUOTE) {
        if (!this.structure(chunk[at] ?? 0)) return this.fail();
        at += 1;
      }
      if (at < chunk.length) at += 1;
      if (!this.keep(chunk.subarray(start, at))) return this.fail();
      if (at > start && chunk[at - 1] === QUOTE) this.openText();
    }
    return true;
  }

  /** The post, once the body has all come; undefined when it is no JSON object. */
  finish(): Record<string, unknown> | undefined {
    if (this.failed || this.text || this.stack.length > 0) return undefined;
    let body: unknown;
    try {
      body = JSON.parse(Buffer.concat(this.rest).toString('utf8'));
    } catch {
      return undefined;
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
    const images = (body as { images?: unknown }).images;
    if (Array.isArray(images)) {
      for (const [index, uri] of this.pictures) {
        const picture: unknown = images[index];
        if (picture && typeof picture === 'object') (picture as { uri?: unknown }).uri = uri;
      }
    }
    return body as Record<string, unknown>;
  }

  private fail(): false {
    this.failed = true;
    this.rest.length = 0;
    this.pictures.clear();
    this.text = undefined;
    return false;
  }

  private keep(part: Buffer): boolean {
    this.restBytes += part.length;
    this.rest.push(part);
    return this.restBytes <= MAX_REST_BYTES;
  }

  /** One byte outside texts; false when the shape is not a post's. */
  private structure(byte: number): boolean {
    const top = this.stack.at(-1);
    switch (byte) {
      case 0x7b: // {
      case 0x5b: {
        // [
        if (this.stack.length >= MAX_DEPTH) return false;
        const key = top?.kind === 'object' ? this.lastKey : '';
        this.stack.push({
          kind: byte === 0x7b ? 'object' : 'array',
          key,
          members: 0,
          expectKey: true,
        });
        return true;
      }
      case 0x7d: // }
      case 0x5d: // ]
        this.stack.pop();
        return true;
      case 0x2c: // ,
        if (!top) return true;
        top.expectKey = true;
        // An array's elements are counted by its commas: a post has a few pictures.
        if (top.kind === 'array') top.members += 1;
        return top.members < this.maxPictures * 2;
      case 0x3a: // :
        if (top) top.expectKey = false;
        return true;
      default:
        return true;
    }
  }

  private openText(): void {
    const top = this.stack.at(-1);
    const key = top?.kind === 'object' && top.expectKey;
    if (key && top) {
      top.members += 1;
      if (top.members > MAX_MEMBERS) {
        this.fail();
        return;
      }
    }
    // A picture's address: the `uri` of an element of the post's `images`.
    const parent = this.stack.at(-2);
    const apart =
      !key &&
      this.stack.length === 3 &&
      top?.kind === 'object' &&
      this.lastKey === 'uri' &&
      parent?.kind === 'array' &&
      parent.key === 'images';
    this.text = { parts: [], bytes: 0, apart, key: !!key };
  }

  /** Reads a text's bytes up to its closing quote, or to the end of the part; answers where it stopped. */
  private readText(chunk: Buffer, from: number): number {
    const text = this.text;
    if (!text) return from;
    let at = from;
    let end = -1;
    while (at < chunk.length) {
      if (this.escaped) {
        this.escaped = false;
        at += 1;
        continue;
      }
      const quote = chunk.indexOf(QUOTE, at);
      const backslash = chunk.indexOf(BACKSLASH, at);
      if (backslash !== -1 && (quote === -1 || backslash < quote)) {
        this.escaped = true;
        at = backslash + 1;
        continue;
      }
      if (quote === -1) {
        at = chunk.length;
        break;
      }
      end = quote;
      break;
    }
    const stop = end === -1 ? chunk.length : end;
    const part = chunk.subarray(from, stop);
    text.bytes += part.length;
    if (text.apart) {
      text.parts.push(part);
    } else {
      if (text.bytes > MAX_TEXT_BYTES || !this.keep(part)) {
        this.fail();
        return chunk.length;
      }
      if (text.key) text.parts.push(part);
    }
    if (end === -1) return chunk.length;
    this.closeText(text);
    // The closing quote is kept with the rest.
    if (!this.keep(chunk.subarray(end, end + 1))) this.fail();
    return end + 1;
  }

  private closeText(text: NonNullable<PostStream['text']>): void {
    this.text = undefined;
    const raw = Buffer.concat(text.parts).toString('utf8');
    let decoded = raw;
    if (raw.includes('\\')) {
      try {
        decoded = String(JSON.parse(`"${raw}"`));
      } catch {
        this.fail();
        return;
      }
    }
    if (text.key) {
      this.lastKey = decoded;
      return;
    }
    if (text.apart) {
      const images = this.stack.at(-2);
      this.pictures.set(images?.members ?? 0, decoded);
    }
  }
}
