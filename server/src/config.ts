import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

/** Every setting of the service, read once from the environment. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; absent means the embedded SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** The address users open: links in mail and provider redirects start with it. */
  appUrl: string;
  corsOrigins: string[];
  jwtSecret: string;
  /** Folder of the built client to serve; absent serves only the API. */
  clientDir?: string;
  smtpUrl?: string;
  mailFrom: string;
  oauth: {
    google?: OAuthProviderConfig;
    github?: OAuthProviderConfig;
  };
  llm?: { url: string; model: string; apiKey?: string };
  stt?: { url: string; model: string; apiKey?: string };
  allowPrivateFeeds: boolean;
  /** Minutes between periodic refreshes of every followed feed; 0 turns them off. */
  feedRefreshMinutes: number;
  /** Read client addresses from X-Forwarded-For; only safe behind a proxy that sets it. */
  trustProxy: boolean;
  /** Request logging; tests turn it off. */
  logLevel: string;
  /** `closed` refuses new accounts (registration and first provider sign-ins); existing users still sign in. */
  registration: "open" | "closed";
  signInLimits: SignInLimits;
  /** The largest file an import takes, in bytes; fixed, tests lower it. */
  importLimitBytes: number;
  /** The most a Markdown zip may expand to, in bytes; fixed, tests lower it. */
  importExpandedLimitBytes: number;
}

/**
 * How failed sign-ins are limited. Not read from the environment: the defaults follow common
 * guidance, and tests shorten the delays.
 */
export interface SignInLimits {
  /**
   * Failed sign-ins of one account from one address within `windowMs` before that pair is refused;
   * also what one trusted device may fail before it counts as a stranger's.
   */
  pairFailures: number;
  /** Failed sign-ins from one address, any account, before it is refused for every device not trusted for the account. */
  addressFailures: number;
  /** Failed sign-ins of one account, from anywhere, that are checked at once; each further one doubles the wait. */
  accountFreeFailures: number;
  /** Failed sign-ins of one account, from anywhere, before it is refused for every device not trusted for it. */
  accountFailures: number;
  /** The window of all three counts; at most an hour. */
  windowMs: number;
  /** The wait before checking a password once an account is past its free failures, and its ceiling. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  pairFailures: 10,
  addressFailures: 20,
  accountFreeFailures: 5,
  accountFailures: 20,
  windowMs: 15 * 60 * 1000,
  firstDelayMs: 1000,
  maxDelayMs: 16000,
};

export interface OAuthProviderConfig {
  clientId: string;
  clientSecret: string;
  authorizeUrl: string;
  tokenUrl: string;
  userInfoUrl: string;
  /** GitHub only: where verified addresses are listed. */
  emailsUrl?: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function port(env: Env): number {
  const raw = text(env, "PORT");
  if (raw === undefined) return 8787;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new ConfigError(`PORT must be a port number from 0 to 65535, not "${raw}".`);
  }
  return value;
}

function url(env: Env, name: string, protocols: string[]): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be a URL.`);
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new ConfigError(`${name} must start with ${protocols.map((p) => p + "//").join(" or ")}.`);
  }
  return raw.replace(/\/+$/, "");
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function logLevel(env: Env): string {
  const raw = text(env, "TOLVANE_LOG_LEVEL");
  if (raw === undefined) return "info";
  if (!LOG_LEVELS.includes(raw)) throw new ConfigError(`TOLVANE_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}.`);
  return raw;
}

function registration(env: Env): "open" | "closed" {
  const raw = text(env, "TOLVANE_REGISTRATION");
  if (raw === undefined) return "open";
  if (raw === "open" || raw === "closed") return raw;
  throw new ConfigError("TOLVANE_REGISTRATION must be open or closed.");
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === undefined) return false;
  if (["1", "true", "yes"].includes(raw.toLowerCase())) return true;
  if (["0", "false", "no"].includes(raw.toLowerCase())) return false;
  throw new ConfigError(`${name} must be 1 or 0.`);
}

function minutes(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 10080) {
    throw new ConfigError(`${name} must be a whole number of minutes from 0 to 10080, not "${raw}".`);
  }
  return value;
}

/**
 * Secrets that have no setting are generated once and kept in the data folder,
 * readable only by the service's user, so restarts keep sessions valid.
 */
function generatedSecret(dataDir: string, name: string): string {
  const file = path.join(dataDir, "secrets.json");
  let secrets: Record<string, string> = {};
  if (existsSync(file)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, "utf8"));
    } catch {
      throw new ConfigError(`${file} is not valid JSON; fix or remove it.`);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new ConfigError(`${file} must hold a JSON object; fix or remove it.`);
    }
    secrets = parsed as Record<string, string>;
  }
  if (!secrets[name]) {
    secrets[name] = randomBytes(48).toString("base64url");
    writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  return secrets[name];
}

function oauthProvider(
  env: Env,
  prefix: string,
  defaults: Omit<OAuthProviderConfig, "clientId" | "clientSecret">,
): OAuthProviderConfig | undefined {
  const clientId = text(env, `${prefix}_CLIENT_ID`);
  const clientSecret = text(env, `${prefix}_CLIENT_SECRET`);
  if (!clientId && !clientSecret) return undefined;
  if (!clientId || !clientSecret) {
    throw new ConfigError(`${prefix}_CLIENT_ID and ${prefix}_CLIENT_SECRET must be set together.`);
  }
  const endpoint = (key: string, fallback: string) => url(env, `${prefix}_${key}`, ["http:", "https:"]) ?? fallback;
  return {
    clientId,
    clientSecret,
    authorizeUrl: endpoint("AUTHORIZE_URL", defaults.authorizeUrl),
    tokenUrl: endpoint("TOKEN_URL", defaults.tokenUrl),
    userInfoUrl: endpoint("USERINFO_URL", defaults.userInfoUrl),
    emailsUrl: defaults.emailsUrl && endpoint("EMAILS_URL", defaults.emailsUrl),
  };
}

function modelEndpoint(env: Env, prefix: string, defaultModel: string) {
  const endpoint = url(env, `${prefix}_URL`, ["http:", "https:"]);
  if (!endpoint) return undefined;
  return { url: endpoint, model: text(env, `${prefix}_MODEL`) ?? defaultModel, apiKey: text(env, `${prefix}_API_KEY`) };
}

export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const listenPort = port(env);
  const dataDir = path.resolve(text(env, "TOLVANE_DATA_DIR") ?? "data");
  mkdirSync(dataDir, { recursive: true });
  const config: Config = {
    port: listenPort,
    host: text(env, "HOST") ?? "0.0.0.0",
    dataDir,
    databaseUrl: url(env, "TOLVANE_DATABASE_URL", ["postgres:", "postgresql:"]),
    appUrl: url(env, "TOLVANE_APP_URL", ["http:", "https:"]) ?? `http://localhost:${listenPort}`,
    corsOrigins: (text(env, "TOLVANE_CORS_ORIGINS") ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    jwtSecret: text(env, "TOLVANE_JWT_SECRET") ?? generatedSecret(dataDir, "jwtSecret"),
    clientDir: text(env, "TOLVANE_CLIENT_DIR") ? path.resolve(text(env, "TOLVANE_CLIENT_DIR")!) : undefined,
    smtpUrl: url(env, "TOLVANE_SMTP_URL", ["smtp:", "smtps:"]),
    mailFrom: text(env, "TOLVANE_MAIL_FROM") ?? "Tolvane <no-reply@localhost>",
    oauth: {
      google: oauthProvider(env, "TOLVANE_GOOGLE", {
        authorizeUrl: "https://accounts.google.com/o/oauth2/v2/auth",
        tokenUrl: "https://oauth2.googleapis.com/token",
        userInfoUrl: "https://openidconnect.googleapis.com/v1/userinfo",
      }),
      github: oauthProvider(env, "TOLVANE_GITHUB", {
        authorizeUrl: "https://github.com/login/oauth/authorize",
        tokenUrl: "https://github.com/login/oauth/access_token",
        userInfoUrl: "https://api.github.com/user",
        emailsUrl: "https://api.github.com/user/emails",
      }),
    },
    llm: modelEndpoint(env, "TOLVANE_LLM", "gpt-4o-mini"),
    stt: modelEndpoint(env, "TOLVANE_STT", "whisper-1"),
    allowPrivateFeeds: flag(env, "TOLVANE_ALLOW_PRIVATE_FEEDS"),
    feedRefreshMinutes: minutes(env, "TOLVANE_FEED_REFRESH_MINUTES", 30),
    trustProxy: flag(env, "TOLVANE_TRUST_PROXY"),
    logLevel: logLevel(env),
    registration: registration(env),
    signInLimits: defaultSignInLimits,
    importLimitBytes: 1024 * 1024 * 1024,
    importExpandedLimitBytes: 512 * 1024 * 1024,
  };
  if (config.jwtSecret.length < 32) throw new ConfigError("TOLVANE_JWT_SECRET must be at least 32 characters.");
  return { ...config, ...overrides };
}
