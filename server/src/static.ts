/*
 * Serves files from a list of root directories under a catch-all GET route. The route turns the
 * request URL into a real file path, or null for a miss, and then streams that file with its type,
 * length and, when asked, one byte range. The sender does no path checks of its own, so it has to
 * be given a path that came out of the resolver.
 */
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Keys are lower case because the extension is lowered before the lookup; an unlisted one is sent
 * as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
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
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function isFile(file: string): boolean {
  // statSync throws for a missing path, hence the existence check in front.
  return existsSync(file) && statSync(file).isFile();
}

/** Maps a URL path to a file inside one of the roots; dot files and anything outside are never found. */
export function resolveStaticFile(roots: string[], urlPath: string): string | null {
  let pathname: string;
  try {
    // The query is cut before decoding, so an encoded question mark (%3F) stays part of the file
    // name.
    pathname = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz"; that counts as a miss.
    return null;
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return null;
  const segments = pathname.split('/').filter((s) => s !== '');
  // Runs on decoded segments, so "/%2e%2e/data" is caught as ".." too.
  if (segments.some((s) => s.startsWith('.'))) return null;
  for (const root of roots) {
    // Throws when a root does not exist. The real path is needed for the prefix comparison below.
    const realRoot = realpathSync(root);
    let file = path.join(realRoot, ...segments);
    // "/" has no segments and so ends at the root's own index.html.
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!isFile(file)) continue;
    const real = realpathSync(file);
    // A symbolic link may lead out of the root. The separator keeps "/srv/app-old" from passing as
    // part of "/srv/app".
    if (real.startsWith(realRoot + path.sep)) return real;
  }
  return null;
}

/** Sends a file, honouring one "bytes=a-b" range so audio can seek. */
export function sendStaticFile(request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const size = statSync(file).size;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type).header('accept-ranges', 'bytes');
  if (type.startsWith('text/html')) reply.header('cache-control', 'no-cache');
  // Several ranges or another unit do not match, and the whole file is sent with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    // "bytes=-500" means the last 500 bytes: of 2000 bytes, start is 1500 and end 1999.
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    // Also catches every range on an empty file, where start is at least 0 and size is 0.
    if (start > end || start >= size) {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    // Both ends are inclusive: 1500-1999 is 500 bytes.
    reply.header('content-length', end - start + 1);
    return reply.send(createReadStream(file, { start, end }));
  }
  reply.header('content-length', size);
  return reply.send(createReadStream(file));
}

/** GET of any path looks in the roots in order; a miss goes on to the not-found handler. */
export function registerStatic(app: FastifyInstance, roots: string[]): void {
  app.get('/*', (request, reply) => {
    const file = resolveStaticFile(roots, request.url);
    if (!file) return reply.callNotFound();
    return sendStaticFile(request, reply, file);
  });
}
