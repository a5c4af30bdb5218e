import { readdirSync, realpathSync, rmSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, extname, isAbsolute, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { COMMON_HEADERS } from './headers';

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

/** The copies beside a file, by the extension `@fastify/static` looks for. */
const COPIES = [
  {
    suffix: '.gz',
    make: (data: Buffer) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
  },
  {
    suffix: '.br',
    make: (data: Buffer) =>
      promisify(brotliCompress)(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
] as const;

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
 * Compresses the build's files beside them (`name.js.gz`, `name.js.br`), which `@fastify/static`
 * sends to clients that take them. Copies older than their file are removed before the first
 * request, so that none goes out for a newer build; the missing ones are then made one file after
 * the other in the background, gzip first (brotli at its best takes seconds for the bundle). Each
 * is written under another name and renamed, so that no request finds half a copy.
 */
export function precompress(root: string, log: (line: string) => void): Promise<void> {
  const files = filesUnder(root).filter((file) => isCompressible(file, statSync(file).size));
  const missing: { file: string; copy: (typeof COPIES)[number] }[] = [];
  for (const copy of COPIES) {
    for (const file of files) {
      const copyTime = statSync(file + copy.suffix, { throwIfNoEntry: false })?.mtimeMs;
      if (copyTime !== undefined && copyTime >= statSync(file).mtimeMs) continue;
      if (copyTime !== undefined) rmSync(file + copy.suffix, { force: true });
      missing.push({ file, copy });
    }
  }
  return (async () => {
    for (const { file, copy } of missing) {
      const target = file + copy.suffix;
      const partial = `${target}.${process.pid}.part`;
      try {
        await writeFile(partial, await copy.make(await readFile(file)));
        await rename(partial, target);
      } catch (error) {
        await rm(partial, { force: true });
        log(
          `Could not compress ${basename(file)}: ${error instanceof Error ? error.message : 'unknown'}`,
        );
      }
    }
  })();
}

/** The file a request was answered with, for the headers that go with it. */
const served = new WeakMap<FastifyRequest, string>();

/**
 * The web build's files (`@fastify/static`, with the copies `precompress` makes), or its
 * index.html for paths it does not have. `pageHeaders` go with the HTML page. The file is found
 * here, never outside the folder (also through links), before it is handed over.
 */
export const staticFiles: FastifyPluginAsync<{
  root: string;
  pageHeaders: () => Record<string, string>;
}> = async (fastify, { root, pageHeaders }) => {
  const base = realpathSync(root);
  await fastify.register(fastifyStatic, {
    root: base,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    index: false,
  });
  fastify.get('/*', {
    handler: (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      const file = resolveStatic(base, path) ?? resolveStatic(base, '/index.html');
      if (!file) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      served.set(request, file);
      return reply.sendFile(`/${relative(base, file).split(sep).join('/')}`, base);
    },
    onSend: (request, reply, payload, done) => {
      const file = served.get(request);
      if (file && reply.statusCode < 400) {
        reply.headers({
          'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'Cache-Control': cacheControl(file),
          'X-Content-Type-Options': 'nosniff',
          ...(file.endsWith('.html') ? { ...COMMON_HEADERS, ...pageHeaders() } : {}),
        });
        if (isCompressible(file, statSync(file).size)) reply.header('Vary', 'Accept-Encoding');
        else reply.removeHeader('Vary');
      }
      done(null, payload);
    },
  });
};
