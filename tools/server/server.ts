/**
 * The local server: serves a built app and, beside it, the local stand-ins
 * for the builder's services, so the whole app runs on one machine and the
 * browser tests can read what the real clients sent.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

/** A stand-in answers the requests it owns and returns true; false passes the request on. */
export type StandIn = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface ServerOptions {
  readonly distDir: string;
  readonly port: number;
  readonly host?: string;
  readonly standIns?: readonly StandIn[];
  /** Serve HTTPS with this key and certificate (browsers offer brotli only over a secure connection). */
  readonly tls?: { readonly key: string | Buffer; readonly cert: string | Buffer };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Formats that shrink when compressed. Images such as PNG or WebP and the WOFF fonts already are,
 * so they go out as stored, with no Vary header.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.map', '.webmanifest', '.txt', '.ttf', '.eot']);

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body, null, 1);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
  res.end(text);
}

/**
 * A stand-in's settings posted as JSON: merged into the current ones and
 * answered, or refused with 400 and the reason (the current ones then stay).
 */
export async function postSettings<T>(req: IncomingMessage, res: ServerResponse, current: T, merge: (current: T, posted: unknown) => T): Promise<T> {
  let next: T;
  try {
    // A body over 64 KiB, malformed JSON and an error thrown by `merge` all land in the catch
    // below, so `merge` reports bad values by throwing.
    next = merge(current, JSON.parse((await readBody(req, 64 * 1024)).toString('utf8')));
  } catch (error) {
    sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    // The caller stores whatever comes back, so handing back `current` is what keeps the old
    // settings after a refusal.
    return current;
  }
  sendJson(res, 200, next);
  return next;
}

export function readBody(req: IncomingMessage, limit = 5 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Counted before the chunk is stored, so the kept chunks never total more than `limit`; a
      // body of exactly `limit` bytes still passes.
      size += c.length;
      if (size > limit) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The build's brotli copy of a file (file + ".br"), when it is at least as new as the file. */
function brotliCopy(file: string, fileMtimeMs: number): string | undefined {
  const copy = file + '.br';
  return existsSync(copy) && statSync(copy).mtimeMs >= fileMtimeMs ? copy : undefined;
}

function acceptsEncoding(req: IncomingMessage, name: string): boolean {
  // Whole words only: "gzip, deflate, br" offers br, while "brotli" alone would not. A missing
  // header offers nothing.
  return new RegExp(`\\b${name}\\b`).test(String(req.headers['accept-encoding'] ?? ''));
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  const ext = extname(file).toLowerCase();
  // Only names carrying a hash-like part under an assets folder may be cached for a year:
  // "assets/index-BcD3fG7h.js" qualifies, "assets/app.js" does not and is revalidated on each use.
  const hashed = /[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|ttf|eot|svg|png|webp)$/.test(file) && file.includes(`${sep}assets${sep}`);
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const compressible = COMPRESSIBLE.has(ext);
  // Set even when the file goes out uncompressed, so that a cache does not hand one browser's
  // encoding to another that did not ask for it.
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  const stat = statSync(file);
  const brotli = compressible && acceptsEncoding(req, 'br') ? brotliCopy(file, stat.mtimeMs) : undefined;
  if (brotli) {
    // The length is that of the brotli copy, while the content type stays that of the original
    // file.
    res.writeHead(200, { ...headers, 'Content-Encoding': 'br', 'Content-Length': String(statSync(brotli).size) });
    if (req.method === 'HEAD') res.end();
    else createReadStream(brotli).pipe(res);
    return;
  }
  const gzip = compressible && acceptsEncoding(req, 'gzip');
  // The gzipped size is not known until the stream ends, so Content-Length is sent only for the
  // plain file.
  if (gzip) headers['Content-Encoding'] = 'gzip';
  else headers['Content-Length'] = String(stat.size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  (gzip ? stream.pipe(createGzip()) : stream).pipe(res);
}

export function createServer(options: ServerOptions): Server {
  const root = resolve(options.distDir);
  const standIns = options.standIns ?? [];
  const handle: RequestListener = (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
      for (const standIn of standIns) {
        if (await standIn(req, res, url)) return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      let path: string;
      try {
        // Throws on a malformed escape such as "%zz", which is the client's mistake and gets 400
        // instead of the 500 below.
        path = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const file = normalize(join(root, path));
      // The separator matters: with root "/srv/dist", the path "/..%2fdist2/a.js" becomes
      // "/srv/dist2/a.js", which starts with the root's text but not with "/srv/dist/", and gets
      // 403.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      // Directories, the root included, are not files and fall through to the page below.
      if (existsSync(file) && statSync(file).isFile()) return serveFile(req, res, file);
      // Client-side routes ("/about", "/dashboard_…") all boot the same page.
      if (!extname(path) && existsSync(join(root, 'index.html'))) return serveFile(req, res, join(root, 'index.html'));
      // A missing path with an extension ends here, so an absent script gives a 404 and not the
      // page's HTML.
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    })().catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(e));
    });
  };
  return options.tls ? createHttpsServer({ key: options.tls.key, cert: options.tls.cert }, handle) : createHttpServer(handle);
}

export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<void> {
  return new Promise((ok, fail) => {
    // Without this, a port already in use would raise an unhandled 'error' event instead of
    // rejecting the promise.
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
}
