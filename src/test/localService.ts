/// <reference types="node" />
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, vi } from "vitest";

/** One request as the local service saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  /** Path with its query text, as sent. */
  url: string;
  authorization: string | undefined;
  body: unknown;
}

/** What a handler answers: a status and JSON body, or no answer at all (the socket is dropped). */
export type Answer = { status: number; body?: unknown } | "no answer";
export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

export interface LocalService {
  url: string;
  seen: SeenRequest[];
  /** Requests to one path, in arrival order. */
  calls(path: string): SeenRequest[];
  on(method: string, path: string, handler: Handler): void;
  /** Answers every request no `on` handler takes (the default is a 404). */
  otherwise(handler: Handler): void;
  reset(): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  let text = "";
  for await (const chunk of request) text += chunk;
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return text;
  }
}

/** A small HTTP service on 127.0.0.1 that answers by a table of handlers, for client tests. */
export async function startLocalService(): Promise<LocalService> {
  const seen: SeenRequest[] = [];
  const handlers = new Map<string, Handler>();
  const notFound: Handler = () => ({ status: 404, body: { error: "Not found." } });
  let fallback = notFound;

  // node:http ignores what a handler returns; the answer is written from inside it.
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    // Tests in a DOM environment call across origins.
    response.setHeader("Access-Control-Allow-Origin", request.headers.origin ?? "*");
    response.setHeader("Access-Control-Allow-Credentials", "true");
    response.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE");
    response.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization");
    if (request.method === "OPTIONS") return void response.writeHead(204).end();
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const entry: SeenRequest = {
      method: request.method ?? "GET",
      path,
      url: request.url ?? "/",
      authorization: request.headers.authorization,
      body: await readBody(request),
    };
    seen.push(entry);
    const handler = handlers.get(`${entry.method} ${path}`);
    const answer = await (handler ?? fallback)(entry);
    if (answer === "no answer") {
      request.socket.destroy();
      return;
    }
    response.writeHead(answer.status, { "content-type": "application/json" });
    response.end(answer.body === undefined ? "" : JSON.stringify(answer.body));
  };
  const server = createServer((request, response) => void handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    calls: (path) => seen.filter((request) => request.path === path),
    on: (method, path, handler) => void handlers.set(`${method} ${path}`, handler),
    otherwise: (handler) => void (fallback = handler),
    reset() {
      seen.length = 0;
      handlers.clear();
      fallback = notFound;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A local service for one test file, with the client's service address pointed at it. The address
 * is read when the client module loads, so `load` imports the modules under test once it is set.
 * Before each test the service forgets its handlers and requests, and device storage is emptied.
 */
export function setUpLocalService(load: () => Promise<void>): LocalService {
  let current: LocalService | undefined;
  const started = (): LocalService => {
    if (!current) throw new Error("The local service starts in beforeAll.");
    return current;
  };
  beforeAll(async () => {
    current = await startLocalService();
    vi.stubEnv("VITE_TOLVANE_SERVICE_URL", current.url);
    await load();
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await current?.close();
  });
  beforeEach(() => {
    started().reset();
    localStorage.clear();
  });
  return {
    get url() {
      return started().url;
    },
    get seen() {
      return started().seen;
    },
    calls: (path) => started().calls(path),
    on: (method, path, handler) => started().on(method, path, handler),
    otherwise: (handler) => started().otherwise(handler),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}

/** Device storage for tests that run outside a DOM environment. */
export function installMemoryStorage(): void {
  const values = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, String(value)),
  };
  Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true });
}
