import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { api } from "../lib/api/client";

export interface LocalRequest {
  method: string;
  /** Path with its query text, as sent. */
  url: string;
  body: unknown;
}

export interface LocalReply {
  status: number;
  body?: unknown;
}

export type LocalHandler = (request: LocalRequest) => LocalReply | Promise<LocalReply>;

async function readBody(request: IncomingMessage): Promise<unknown> {
  let text = "";
  for await (const chunk of request) text += chunk;
  return text === "" ? undefined : JSON.parse(text);
}

/**
 * A service stand-in on 127.0.0.1 (free port) that the real ServiceClient talks to,
 * answering JSON from `handler`. Every request (but preflights) is recorded.
 */
export async function startLocalService(handler: LocalHandler) {
  const requests: LocalRequest[] = [];
  const server = createServer((incoming, response) => {
    response.setHeader("Access-Control-Allow-Origin", incoming.headers.origin ?? "*");
    response.setHeader("Access-Control-Allow-Credentials", "true");
    response.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE");
    response.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization");
    if (incoming.method === "OPTIONS") return void response.writeHead(204).end();
    void (async () => {
      const request = { method: incoming.method ?? "", url: incoming.url ?? "", body: await readBody(incoming) };
      requests.push(request);
      const reply = await handler(request);
      if (reply.body === undefined) return void response.writeHead(reply.status).end();
      response.writeHead(reply.status, { "Content-Type": "application/json" }).end(JSON.stringify(reply.body));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const previousBaseUrl = api.defaults.baseURL;
  api.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        api.defaults.baseURL = previousBaseUrl;
        server.close(() => resolve());
      }),
  };
}
