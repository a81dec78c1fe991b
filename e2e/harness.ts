import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { SignJWT } from "jose";
import { afterAll, beforeAll } from "vitest";
import { chromium, type Browser, type BrowserContextOptions, type Page } from "playwright-core";
import { buildApp } from "../server/src/app";
import { loadConfig, type Config } from "../server/src/config";
import { openDatabase, type DatabaseHandle } from "../server/src/db/database";
import type { Database } from "../server/src/db/types";
import { migrateToLatest } from "../server/src/db/migrate";
import { createSession } from "../server/src/auth/sessions";
import { signAccessToken } from "../server/src/auth/tokens";
import { insertUser } from "../server/src/auth/users.repository";
import { findChromium } from "../scripts/chromium.mjs";

// TOLVANE_E2E_CLIENT_DIR lets parallel runs each drive their own build.
const clientDir = path.resolve(process.env.TOLVANE_E2E_CLIENT_DIR ?? "dist");

export interface Service {
  /** Where the app is served, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The service's database (reopened by `restart`). */
  readonly db: Kysely<Database>;
  config: Config;
  /** Stops listening and closes the database; the data stays for `restart`. */
  stop(): Promise<void>;
  /** Starts again on the same port with the same data. */
  restart(): Promise<void>;
}

export interface StartOptions {
  /** Extra environment settings for the service (e.g. TOLVANE_LLM_URL). */
  env?: Record<string, string>;
  overrides?: Partial<Config>;
}

const dataDirs: string[] = [];
process.once("exit", () => {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/** The real service with the built client, on a fresh SQLite database and a free port. */
export async function startService(options: StartOptions = {}): Promise<Service> {
  if (!existsSync(path.join(clientDir, "index.html"))) {
    throw new Error(`${clientDir}/index.html is missing: run \`npx vite build\` before the browser journeys.`);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-e2e-"));
  dataDirs.push(dataDir);
  const config = loadConfig(
    { TOLVANE_DATA_DIR: dataDir, TOLVANE_LOG_LEVEL: "silent", TOLVANE_CLIENT_DIR: clientDir, ...options.env },
    options.overrides,
  );
  let database: DatabaseHandle | undefined;
  let app: FastifyInstance | undefined;
  let port = 0;

  async function listen(): Promise<void> {
    database = openDatabase(config);
    await migrateToLatest(database.db);
    app = await buildApp(config, database);
    await app.listen({ host: "127.0.0.1", port });
    port = (app.server.address() as AddressInfo).port;
  }

  async function stop(): Promise<void> {
    const closing = app?.close();
    // A request the page has in flight must not keep the service up: journeys stop it to go offline.
    app?.server.closeAllConnections();
    await closing;
    await database?.close();
    app = undefined;
    database = undefined;
  }

  await listen();
  return {
    url: `http://127.0.0.1:${port}`,
    get db() {
      if (!database) throw new Error("The service is stopped.");
      return database.db;
    },
    config,
    stop,
    async restart() {
      await stop();
      await listen();
    },
  };
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.");
  return found;
}

/** Headless Chromium for one journey file; give each test its own `browser.newContext()`. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

export interface SignedInUser {
  id: number;
  email: string;
  token: string;
}

export interface SignInOptions {
  /** Store an access token that expired a minute ago, as after a long break. */
  expired?: boolean;
}

let signedUp = 0;

/**
 * Creates a user in the database and stores a session for them in the page's
 * storage, as a sign-in would; the next page load opens signed in.
 */
export async function signIn(
  page: Page,
  service: Service,
  email?: string,
  options: SignInOptions = {},
): Promise<SignedInUser> {
  signedUp += 1;
  const address = email ?? `user${signedUp}-${Date.now()}@example.test`;
  const row = await insertUser(service.db, {
    email: address,
    passwordHash: null,
    displayName: null,
    emailVerified: true,
  });
  const token = options.expired
    ? await expiredAccessToken(service.config.jwtSecret, row.id)
    : await signAccessToken(service.config.jwtSecret, row.id, (await createSession(service.db, row.id)).sessionId);
  const user = {
    id: row.id,
    email: address,
    display_name: null,
    email_verified: true,
    has_password: false,
    providers: [],
  };
  // Any same-origin page gives access to the app's storage without starting the app.
  await page.goto(`${service.url}/v1/health`);
  await page.evaluate(
    ([access, record]) => {
      localStorage.setItem("tolvane_access", access);
      localStorage.setItem("tolvane_user", record);
    },
    [token, JSON.stringify(user)] as const,
  );
  return { id: row.id, email: address, token };
}

function expiredAccessToken(secret: string, userId: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(String(userId))
    .setIssuedAt(now - 960)
    .setExpirationTime(now - 60)
    .sign(new TextEncoder().encode(secret));
}

/** The path of the page's current address. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** A fresh browser context (its own storage) for one test, closed afterwards. */
export async function withPage<T>(
  browser: Browser,
  run: (page: Page) => Promise<T>,
  options: BrowserContextOptions = {},
): Promise<T> {
  // The app's service worker would answer page loads and chunks from its cache, out of reach of
  // `page.route`; the journeys of working offline allow it.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    serviceWorkers: "block",
    ...options,
  });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Calls the service as the user, the way the app does; an answer that is not a success throws. */
export async function callService<T>(
  service: Service,
  user: SignedInUser,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${user.token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return (response.status === 204 ? undefined : await response.json()) as T;
}

export interface Journeys {
  readonly service: Service;
  readonly browser: Browser;
  /** `callService` on this file's service. */
  call: <T>(user: SignedInUser, method: string, path: string, body?: unknown) => Promise<T>;
  /** A fresh page (`withPage`) with a new user signed in (`signIn`), on this file's service unless another is named. */
  withUser: (run: (page: Page, user: SignedInUser) => Promise<void>, options?: WithUserOptions) => Promise<void>;
}

export interface WithUserOptions extends SignInOptions {
  service?: Service;
  context?: BrowserContextOptions;
}

export interface JourneyOptions extends StartOptions {
  /** Extra Chromium switches (e.g. a fake microphone). */
  browserArgs?: readonly string[];
}

/** Starts the service and Chromium before a file's journeys and stops both after them. */
export function setUpJourneys({ browserArgs, ...options }: JourneyOptions = {}): Journeys {
  let service: Service | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    service = await startService(options);
    browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The journeys' service and browser start in beforeAll.");
    return value;
  };
  return {
    get service() {
      return started(service);
    },
    get browser() {
      return started(browser);
    },
    call: (user, method, path, body) => callService(started(service), user, method, path, body),
    withUser: (run, { service: target, context, ...signInOptions } = {}) =>
      withPage(
        started(browser),
        async (page) => run(page, await signIn(page, target ?? started(service), undefined, signInOptions)),
        context,
      ),
  };
}
