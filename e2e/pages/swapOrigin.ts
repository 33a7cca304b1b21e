// A static server for the offline-app tests: it serves one build folder at a time on its own port
// (the OS picks it), so a test can swap in a second build on the same origin, or take the origin
// off the network altogether, while the service worker keeps what it cached.
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

export interface SwapOrigin {
  url: string;
  /** Serve this build folder from now on; null takes the origin down (every request is cut). */
  serve(dir: string | null): void;
  close(): Promise<void>;
}

export async function swapOrigin(dir: string): Promise<SwapOrigin> {
  let root: string | null = resolve(dir);
  const server: Server = createServer((req, res) => {
    if (!root) {
      req.socket.destroy();
      return;
    }
    const path = decodeURIComponent((req.url ?? "/").split("?")[0]);
    const file = resolve(root, `.${path === "/" ? "/index.html" : path}`);
    let ok = false;
    try {
      ok = file.startsWith(root + sep) && statSync(file).isFile();
    } catch {
      ok = false;
    }
    if (!ok) {
      res.writeHead(404).end();
      return;
    }
    // No HTTP caching, so only the service worker can answer from a cache.
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serve(next) {
      root = next ? resolve(next) : null;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
