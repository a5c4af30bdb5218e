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

/** The encoding the client takes that we prefer, from its Accept-Encoding header. */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  return takes('gzip') ? 'gzip' : undefined;
}

/**
 * Compressed copies of the build's files, made once per file version and kept: the build is
 * fixed while the back office serves it, and a file that changes gets a new version here.
 */
export class CompressedFiles {
  private readonly copies = new Map<
    string,
    { version: string; byEncoding: Map<string, Promise<Buffer>> }
  >();

  get(file: string, version: string, encoding: Encoding, read: () => Buffer): Promise<Buffer> {
    let entry = this.copies.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, byEncoding: new Map() };
      this.copies.set(file, entry);
    }
    let copy = entry.byEncoding.get(encoding);
    if (!copy) {
      const copies = entry.byEncoding;
      copy = compressWith[encoding](read()).catch((error: unknown) => {
        copies.delete(encoding);
        throw error;
      });
      copies.set(encoding, copy);
    }
    return copy;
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
    ...(file.endsWith('.html') ? pageHeaders : {}),
  };
  const encoding = isCompressible(file, size)
    ? pickEncoding(req.headers['accept-encoding'])
    : undefined;
  if (isCompressible(file, size)) headers.Vary = 'Accept-Encoding';
  if (encoding) {
    const data = await compressed.get(file, `${size}:${mtimeMs}`, encoding, () =>
      readFileSync(file),
    );
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': data.length });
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
