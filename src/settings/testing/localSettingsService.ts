/// <reference types="node" />
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { api } from "../../lib/api/client";

/**
 * A settings service on 127.0.0.1 for component tests: it stores and echoes
 * every PUT, answers GET with `stored` (or a 503 when it is null), and answers
 * the DOM's CORS preflight (the page has another origin). The ServiceClient
 * points at it until `close`.
 */
export async function startLocalSettingsService(stored: unknown = {}) {
  const puts: unknown[] = [];
  const server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", request.headers.origin ?? "*");
    response.setHeader("Access-Control-Allow-Credentials", "true");
    response.setHeader("Access-Control-Allow-Methods", "GET, PUT");
    response.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization");
    if (request.method === "GET") {
      if (stored === null) return void response.writeHead(503, { "Content-Type": "application/json" }).end("{}");
      return void response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(stored));
    }
    if (request.method !== "PUT") return void response.writeHead(204).end();
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => {
      puts.push(JSON.parse(body));
      response.writeHead(200, { "Content-Type": "application/json" }).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const previousBaseUrl = api.defaults.baseURL;
  api.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    /** The documents received, in order. */
    puts,
    close: () =>
      new Promise<void>((resolve) => {
        api.defaults.baseURL = previousBaseUrl;
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
