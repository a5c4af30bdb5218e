import { createReadStream, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, isAbsolute, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Types worth compressing: text and fonts without compression of their own. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);
const MIN_COMPRESSED = 1024;
const MAX_COMPRESSED = 32 * 1024 * 1024;

/**
 * The build names its bundles and assets after a hash of their contents, so such a file never
 * changes under its name and may be kept for a year.
 */
const HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

export function cacheControl(file: string): string {
  if (file.endsWith('.html')) return 'no-cache, no-store';
  return HASHED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The file under `root` that `urlPath` names, never one outside it (also through links). */
export function resolveStatic(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = realpathSync(root);
  const candidate = join(base, decoded);
  const inside = (path: string) => {
    const rel = relative(base, path);
    return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
  };
  if (!inside(candidate)) return undefined;
  try {
    let file = realpathSync(candidate);
    if (!inside(file)) return undefined;
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

type Encoding = 'br' | 'gzip';

const compressWith: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

/** The encodings the client takes, the one we prefer first, from its Accept-Encoding header. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(takes);
}

/**
 * Compressed copies of the build's files, made once per file version and kept: the build is
 * fixed while the back office serves it, and a file that changes gets a new version here.
 */
export class CompressedFiles {
  private readonly copies = new Map<
    string,
    { version: string; byEncoding: Map<Encoding, { data: Promise<Buffer>; done: boolean }> }
  >();

  private entry(file: string, version: string) {
    let entry = this.copies.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, byEncoding: new Map() };
      this.copies.set(file, entry);
    }
    return entry;
  }

  get(file: string, version: string, encoding: Encoding, read: () => Buffer): Promise<Buffer> {
    const copies = this.entry(file, version).byEncoding;
    let copy = copies.get(encoding);
    if (!copy) {
      const made: { done: boolean; data: Promise<Buffer> } = {
        done: false,
        data: Promise.resolve(Buffer.alloc(0)),
      };
      made.data = compressWith[encoding](read()).then(
        (data) => {
          made.done = true;
          return data;
        },
        (error: unknown) => {
          copies.delete(encoding);
          throw error;
        },
      );
      copies.set(encoding, made);
      copy = made;
    }
    return copy.data;
  }

  /**
   * The copy to send now for the encodings the client takes: the best one made, else the quickest
   * to make (brotli at its best takes seconds for the bundle, gzip a fraction of one), while the
   * better ones are made for later requests.
   */
  pick(
    file: string,
    version: string,
    accepted: readonly Encoding[],
    read: () => Buffer,
  ): { encoding: Encoding; data: Promise<Buffer> } | undefined {
    const copies = this.entry(file, version).byEncoding;
    const ready = accepted.find((encoding) => copies.get(encoding)?.done);
    const encoding = ready ?? (accepted.includes('gzip') ? 'gzip' : accepted[0]);
    if (!encoding) return undefined;
    for (const other of accepted) {
      if (other !== encoding) this.get(file, version, other, read).catch(() => undefined);
    }
    return { encoding, data: this.get(file, version, encoding, read) };
  }
}

export function isCompressible(file: string, size: number): boolean {
  return (
    COMPRESSIBLE.has(extname(file).toLowerCase()) &&
    size >= MIN_COMPRESSED &&
    size <= MAX_COMPRESSED
  );
}

/** Every file of the folder, for compressing ahead of the first request. */
export function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Sends the web build's file for the path, or its index.html for paths it does not have,
 * compressed when the client accepts it. `pageHeaders` go with the HTML page.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  compressed: CompressedFiles,
  pageHeaders: Record<string, string>,
): Promise<void> {
  const file = resolveStatic(root, urlPath) ?? resolveStatic(root, '/index.html');
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const { size, mtimeMs } = statSync(file);
  const headers: Record<string, string | number> = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(file),
    'X-Content-Type-Options': 'nosniff',
    ...(file.endsWith('.html') ? pageHeaders : {}),
  };
  const compressible = isCompressible(file, size);
  const copy = compressible
    ? compressed.pick(
        file,
        `${size}:${mtimeMs}`,
        acceptedEncodings(req.headers['accept-encoding']),
        () => readFileSync(file),
      )
    : undefined;
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (copy) {
    const data = await copy.data;
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': copy.encoding,
      'Content-Length': data.length,
    });
    res.end(req.method === 'HEAD' ? undefined : data);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
/** Compresses the build's files one after the other in the background, before they are asked for. */
export function warmUp(root: string, compressed: CompressedFiles): void {
  const files = filesUnder(root).filter((file) => isCompressible(file, statSync(file).size));
  void (async () => {
    for (const file of files) {
      const { size, mtimeMs } = statSync(file, { throwIfNoEntry: false }) ?? {};
      if (size === undefined) continue;
      for (const encoding of ['gzip', 'br'] as const) {
        await compressed
          .get(file, `${size}:${mtimeMs}`, encoding, () => readFileSync(file))
          .catch(() => undefined);
      }
    }
  })();
}
