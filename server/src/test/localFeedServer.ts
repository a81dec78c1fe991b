import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What one path of the server answers. */
export interface Route {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Answers 304 when the request carries this ETag in If-None-Match. */
  etag?: string;
}

/**
 * A web server on loopback standing in for the sites that publish feeds and
 * articles: each path answers what the test set, and every request is logged.
 */
export interface LocalFeedServer {
  origin: string;
  /** The address of `path` on this server. */
  url(path: string): string;
  set(path: string, route: Route | ((request: IncomingMessage, response: ServerResponse) => void)): void;
  requests: { path: string; headers: IncomingMessage["headers"] }[];
  close(): Promise<void>;
}

/** Listens on `host`, any loopback address (127.0.0.2 can stand in for a public host). */
export async function startLocalFeedServer(host = "127.0.0.1"): Promise<LocalFeedServer> {
  const routes = new Map<string, Route | ((request: IncomingMessage, response: ServerResponse) => void)>();
  const requests: LocalFeedServer["requests"] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? "/";
    requests.push({ path, headers: request.headers });
    const route = routes.get(path);
    if (!route) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    if (typeof route === "function") {
      route(request, response);
      return;
    }
    if (route.etag && request.headers["if-none-match"] === route.etag) {
      response.writeHead(304, { etag: route.etag }).end();
      return;
    }
    response
      .writeHead(route.status ?? 200, { ...(route.etag ? { etag: route.etag } : {}), ...route.headers })
      .end(route.body ?? "");
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const origin = `http://${host}:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path) => `${origin}${path}`,
    set: (path, route) => void routes.set(path, route),
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
