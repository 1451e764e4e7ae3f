// The demo portal: answers the budget service's four views from a data folder and serves the
// portal's files (PDFs, icons) and, optionally, a built app under one base address.
import { createReadStream, type Stats } from "node:fs";
import { lstat, readFile, realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";
import parseRange from "range-parser";
import { RequestLog } from "./requestLog.ts";

export { RequestLog, type RequestRecord } from "./requestLog.ts";
import { policyFromHtml } from "../vite-plugins/contentSecurityPolicy.ts";
import { COMPRESSIBLE, PRECOMPRESSED_SUFFIX } from "../vite-plugins/precompress.ts";

export const SERVICE_PATH = "/brevantapi/apicontroller.php";

/** Return true when the request was answered here; the portal then leaves it alone. */
export type Intercept = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface PortalOptions {
  dataDir: string;
  appDir?: string;
  port?: number;
  host?: string;
  intercept?: Intercept;
}

export interface Portal {
  /** The base address, ending in a slash: "http://127.0.0.1:PORT/". */
  url: string;
  close(): Promise<void>;
  requests: RequestLog;
}

const VIEWS = new Set(["FinancialYear", "AlertCheck", "About"]);

const TYPES: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
};

const CORS_HEADERS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": "Accept-Ranges, Content-Range, Content-Length, Content-Encoding, ETag",
};

/** Bundler output names carry a content hash (e.g. "index-B3x_9aQz.js"): those never change. */
const HASHED_NAME = /[-.][A-Za-z0-9_-]{8,}\.(?:js|mjs|css|wasm|woff2?|png|svg|jpg|webp)$/;

/** A header of another unit or of bad syntax is ignored (whole answer), as HTTP asks. */
const RANGE_SYNTAX = /^bytes=\s*(?:[0-9]*-[0-9]*)\s*(?:,\s*[0-9]*-[0-9]*\s*)*$/;

function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** Picks br or gzip from Accept-Encoding, honouring q=0. */
export function pickEncoding(accept: string | undefined): "br" | "gzip" | undefined {
  if (!accept) return undefined;
  const allowed = new Map<string, number>();
  for (const part of accept.split(",")) {
    const [name = "", ...params] = part.trim().split(";");
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    allowed.set(name.trim().toLowerCase(), q);
  }
  const ok = (n: string) => (allowed.get(n) ?? allowed.get("*") ?? 0) > 0;
  if (ok("br")) return "br";
  if (ok("gzip")) return "gzip";
  return undefined;
}

/**
 * Maps a request path onto a file under `root`, or undefined when the path would leave it.
 * The path is decoded once; "..", backslashes, NUL and absolute forms are refused outright
 * rather than normalised, so no spelling of a traversal ever reaches the file system.
 */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith("/")) return undefined;
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.slice(1).split("/");
  if (segments.some((s) => s === ".." || s === ".")) return undefined;
  // A second leading slash or a drive letter would make the joined path absolute on some systems.
  if (segments[0] === "" && segments.length > 1) return undefined;
  if (/^[A-Za-z]:/.test(segments[0] ?? "")) return undefined;
  const full = path.resolve(root, ...segments);
  const base = path.resolve(root);
  if (full !== base && !full.startsWith(base + path.sep)) return undefined;
  return full;
}

async function fileIn(root: string, urlPath: string): Promise<{ file: string; stats: Stats } | undefined> {
  let file = resolveUnder(root, urlPath);
  if (file === undefined) return undefined;
  try {
    let stats = await stat(file);
    if (stats.isDirectory()) {
      file = path.join(file, "index.html");
      stats = await stat(file);
    }
    if (!stats.isFile()) return undefined;
    // A symbolic link inside the folder must not lead out of it.
    const [realFile, realRoot] = await Promise.all([realpath(file), realpath(root)]);
    if (!realFile.startsWith(realRoot + path.sep)) return undefined;
    return { file, stats };
  } catch {
    return undefined;
  }
}

interface CompressedCache {
  get(key: string): Buffer | undefined;
  set(key: string, value: Buffer): void;
}

function makeCache(limitBytes: number): CompressedCache {
  const map = new Map<string, Buffer>();
  let total = 0;
  return {
    get: (k) => map.get(k),
    set: (k, v) => {
      map.set(k, v);
      total += v.length;
      while (total > limitBytes && map.size > 1) {
        const first = map.keys().next().value as string;
        total -= map.get(first)?.length ?? 0;
        map.delete(first);
      }
    },
  };
}

/**
 * The build's own compressed copy of `file` (see vite-plugins/precompress.ts), when it is there
 * and was written after the file, so it is a copy of this version of it. A link is not followed:
 * it could lead out of the folder.
 */
async function precompressedCopy(
  file: string,
  stats: Stats,
  encoding: "br" | "gzip",
): Promise<Buffer | undefined> {
  const copy = file + PRECOMPRESSED_SUFFIX[encoding];
  try {
    const copyStats = await lstat(copy);
    return copyStats.isFile() && copyStats.mtimeMs >= stats.mtimeMs ? await readFile(copy) : undefined;
  } catch {
    return undefined;
  }
}

function compress(body: Buffer, encoding: "br" | "gzip"): Buffer {
  if (encoding === "br") {
    // Files without a copy from the build: quality 5 compresses almost as well as 11 for these
    // texts at a fraction of the time.
    return brotliCompressSync(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipSync(body, { level: 6 });
}

export async function startPortal(options: PortalOptions): Promise<Portal> {
  const { dataDir, appDir, port = 0, host = "127.0.0.1", intercept } = options;
  const requests = new RequestLog();
  const cache = makeCache(64 * 1024 * 1024);
  // The built app's own policy (from its index.html) goes out as a header too, with the app's
  // files only: the portal's PDFs open in a browser tab, which the app's policy must not govern.
  const policy = appDir
    ? policyFromHtml(await readFile(path.join(appDir, "index.html"), "utf8").catch(() => ""))
    : undefined;

  function plain(
    res: ServerResponse,
    status: number,
    text: string,
    extra: Record<string, string> = {},
  ): void {
    const body = Buffer.from(text + "\n");
    res.writeHead(status, {
      ...CORS_HEADERS,
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": String(body.length),
      "Cache-Control": "no-store",
      ...extra,
    });
    res.end(body);
  }

  /** Whole answers from memory: views, HTML, scripts; compressed when the client allows. */
  async function sendWhole(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    stats: Stats,
    cacheControl: string,
  ): Promise<void> {
    const ext = path.extname(file).toLowerCase();
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      "Content-Type": contentType(file),
      "Cache-Control": cacheControl,
      ETag: etag,
      "Last-Modified": stats.mtime.toUTCString(),
      Vary: "Accept-Encoding",
    };
    if (notModified(req, etag, stats)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers["accept-encoding"]) : undefined;
    let body: Buffer;
    if (encoding) {
      const key = `${file}\0${stats.size}\0${stats.mtimeMs}\0${encoding}`;
      let packed = cache.get(key);
      if (!packed) {
        packed = (await precompressedCopy(file, stats, encoding)) ?? compress(await readFile(file), encoding);
        cache.set(key, packed);
      }
      body = packed;
      headers["Content-Encoding"] = encoding;
    } else {
      body = await readFile(file);
    }
    headers["Content-Length"] = String(body.length);
    res.writeHead(200, headers);
    if (req.method === "HEAD") res.end();
    else res.end(body);
  }

  function notModified(req: IncomingMessage, etag: string, stats: Stats): boolean {
    const inm = req.headers["if-none-match"];
    if (typeof inm === "string") {
      return inm
        .split(",")
        .map((s) => s.trim().replace(/^W\//, ""))
        .includes(etag.replace(/^W\//, ""));
    }
    const ims = req.headers["if-modified-since"];
    if (typeof ims === "string") {
      const t = Date.parse(ims);
      return !Number.isNaN(t) && Math.floor(stats.mtimeMs / 1000) * 1000 <= t;
    }
    return false;
  }

  /** Binary files (PDFs, images, fonts): streamed, with byte ranges, never compressed. */
  function sendRanged(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    stats: Stats,
    cacheControl: string,
  ): void {
    const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const lastModified = stats.mtime.toUTCString();
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      "Content-Type": contentType(file),
      "Accept-Ranges": "bytes",
      "Cache-Control": cacheControl,
      ETag: etag,
      "Last-Modified": lastModified,
    };
    const rangeHeader = req.headers.range;
    let start = 0;
    let end = stats.size - 1;
    let status = 200;
    if (
      typeof rangeHeader === "string" &&
      RANGE_SYNTAX.test(rangeHeader) &&
      rangeApplies(req, etag, lastModified)
    ) {
      const parsed = parseRange(stats.size, rangeHeader, { combine: true });
      if (parsed === -1) {
        res.writeHead(416, {
          ...headers,
          "Content-Range": `bytes */${stats.size}`,
          "Content-Length": "0",
        });
        res.end();
        return;
      }
      // Several ranges get the whole file, which every client accepts, instead of a multipart answer.
      if (Array.isArray(parsed) && parsed.type === "bytes" && parsed.length === 1 && parsed[0]) {
        start = parsed[0].start;
        end = parsed[0].end;
        status = 206;
        headers["Content-Range"] = `bytes ${start}-${end}/${stats.size}`;
      }
    } else if (status === 200 && notModified(req, etag, stats)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers["Content-Length"] = String(stats.size === 0 ? 0 : end - start + 1);
    res.writeHead(status, headers);
    if (req.method === "HEAD" || stats.size === 0) {
      res.end();
      return;
    }
    const stream = createReadStream(file, { start, end });
    stream.on("error", () => res.destroy());
    res.on("close", () => stream.destroy());
    stream.pipe(res);
  }

  /** If-Range: the range is honoured only while the file is the one the client saw. */
  function rangeApplies(req: IncomingMessage, etag: string, lastModified: string): boolean {
    const ifRange = req.headers["if-range"];
    if (typeof ifRange !== "string") return true;
    const v = ifRange.trim();
    return v.startsWith('"') || v.startsWith("W/") ? v === etag : v === lastModified;
  }

  async function serveView(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
    const view = query.get("view") ?? "";
    let name: string | undefined;
    if (VIEWS.has(view)) name = `${view}.json`;
    else if (view === "AllData") {
      const id = query.get("FinYear_ID") ?? "";
      if (/^-?[0-9]{1,20}$/.test(id)) name = `AllData-${id}.json`;
    }
    const found = name === undefined ? undefined : await fileIn(path.join(dataDir, "views"), `/${name}`);
    if (!found) {
      plain(res, 404, "Unknown view");
      return;
    }
    await sendWhole(req, res, found.file, found.stats, "no-cache");
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    requests.track(req, res);
    // Answers made by a test's intercept are readable from any origin too.
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    if (intercept && (await intercept(req, res))) return;

    const method = req.method ?? "GET";
    if (method === "OPTIONS") {
      const asked = req.headers["access-control-request-headers"];
      res.writeHead(204, {
        ...CORS_HEADERS,
        "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
        "Access-Control-Allow-Headers":
          typeof asked === "string" && asked.trim() !== "" ? asked : "Range, If-Range, Content-Type",
        "Access-Control-Max-Age": "86400",
        "Content-Length": "0",
      });
      res.end();
      return;
    }
    if (method !== "GET" && method !== "HEAD") {
      plain(res, 405, "Method not allowed", { Allow: "GET, HEAD, OPTIONS" });
      return;
    }

    const raw = req.url ?? "/";
    const q = raw.indexOf("?");
    const urlPath = q === -1 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q === -1 ? "" : raw.slice(q + 1));

    if (urlPath === SERVICE_PATH) {
      await serveView(req, res, query);
      return;
    }
    if (!urlPath.startsWith("/") || resolveUnder(dataDir, urlPath) === undefined) {
      plain(res, 400, "Bad path");
      return;
    }

    const roots: { dir: string; app: boolean }[] = [{ dir: dataDir, app: false }];
    if (appDir) roots.push({ dir: appDir, app: true });
    for (const { dir, app } of roots) {
      // The data folder's own views are answered through the service address only.
      if (!app && (urlPath === "/views" || urlPath.startsWith("/views/"))) continue;
      if (!app && urlPath === "/") continue;
      const found = await fileIn(dir, urlPath);
      if (!found) continue;
      const ext = path.extname(found.file).toLowerCase();
      if (app && policy) res.setHeader("Content-Security-Policy", policy);
      const cacheControl =
        app && HASHED_NAME.test(found.file) && found.file.includes(`${path.sep}assets${path.sep}`)
          ? "public, max-age=31536000, immutable"
          : "no-cache";
      if (COMPRESSIBLE.has(ext)) await sendWhole(req, res, found.file, found.stats, cacheControl);
      else sendRanged(req, res, found.file, found.stats, cacheControl);
      return;
    }
    plain(res, 404, "Not found");
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) plain(res, 500, "Internal error");
      else res.destroy();
      console.error("portal:", err);
    });
  });
  server.keepAliveTimeout = 5_000;

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;

  return {
    url: `http://${shownHost}:${address.port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Serves every file of one folder on 127.0.0.1 as the portal serves its files (MIME types, byte
 * ranges, compression): the one static server of the browser tests and the bench.
 */
export function serveFolder(dir: string): Promise<Portal> {
  return startPortal({ dataDir: dir, appDir: dir });
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i !== -1) return args[i + 1];
  const eq = args.find((a) => a.startsWith(`${name}=`));
  return eq?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const data = argValue(args, "--data");
  if (!data) {
    console.error("usage: npm run portal -- --data DIR [--port N] [--host H] [--app DIR]");
    process.exit(2);
  }
  const app = argValue(args, "--app");
  const portal = await startPortal({
    dataDir: path.resolve(data),
    appDir: app ? path.resolve(app) : undefined,
    port: Number(argValue(args, "--port") ?? "8080"),
    host: argValue(args, "--host") ?? "127.0.0.1",
  });
  console.log(`Portal serving ${path.resolve(data)} at ${portal.url}`);
  const stop = () => void portal.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  void main();
}
