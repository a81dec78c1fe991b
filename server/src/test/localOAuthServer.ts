/*
 * Runs an in-memory OAuth2 provider on a free loopback port, so sign-in code can be exercised over
 * real HTTP. A test picks an account with signInAs, authorize trades it for a one-time code, token
 * trades that code for an access token, and the profile paths find the account by that token.
 * Accounts, codes and tokens belong to one start call, so two servers share only the client id and
 * secret. Authorize answers 400 for a provider until signInAs has been called for it.
 */
import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** The account a provider reports for whoever signs in next. */
export interface ProviderAccount {
  /**
   * Must be numeric text for GitHub sign-ins: the user answer runs it through Number, and NaN
   * would be written as null in JSON.
   */
  id: string;
  email: string;
  emailVerified: boolean;
  name: string;
}

/**
 * What authorize records so that token can compare it later. The account is the one set when the
 * code was issued, so a later signInAs does not change whom the code signs in.
 */
interface IssuedCode {
  clientId: string;
  redirectUri: string;
  challenge: string;
  account: ProviderAccount;
}

/**
 * An OAuth2 authorization server on loopback speaking Google's and GitHub's
 * wire formats: authorize (redirect with code and state), token (checks the
 * client secret and the PKCE verifier), userinfo, and GitHub's address list.
 */
export interface LocalOAuthServer {
  origin: string;
  /** Env settings that point the service at this server. */
  env: Record<string, string>;
  /** Who the provider signs in as from now on. */
  signInAs(provider: "google" | "github", account: ProviderAccount): void;
  /** Token requests refused so far (bad secret, code or verifier). */
  refusedTokenRequests: number;
  close(): Promise<void>;
}

export const CLIENT = { id: "tolvane-test-client", secret: "tolvane-test-secret" };

/**
 * Joins all chunks before decoding, because a multibyte character may be split between two of
 * them.
 */
async function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString("utf8"));
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "content-type": "application/json" });
  response.end(JSON.stringify(body));
}

export async function startLocalOAuthServer(): Promise<LocalOAuthServer> {
  const accounts: Record<string, ProviderAccount> = {};
  const codes = new Map<string, IssuedCode>();
  const tokens = new Map<string, ProviderAccount>();
  const state = { refused: 0 };

  // node:http ignores what a handler returns; the answer is written from inside it.
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    // request.url holds just the path and query, so URL needs a base to parse it; the base's host
    // is not used afterwards.
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    // "/google/token" splits into "", "google" and "token", hence the skipped first element.
    const [, provider, step] = url.pathname.split("/");
    const bearer = request.headers.authorization?.replace(/^Bearer /, "") ?? "";

    if (step === "authorize") {
      const account = provider === undefined ? undefined : accounts[provider];
      const params = url.searchParams;
      // S256 is required because the token step hashes the verifier with SHA-256 before comparing.
      if (!account || params.get("client_id") !== CLIENT.id || params.get("code_challenge_method") !== "S256") {
        return json(response, 400, { error: "invalid_request" });
      }
      const code = randomBytes(12).toString("hex");
      codes.set(code, {
        clientId: params.get("client_id")!,
        redirectUri: params.get("redirect_uri")!,
        challenge: params.get("code_challenge")!,
        account,
      });
      // Going through URL keeps query parameters the redirect address already has and escapes the
      // added ones.
      const back = new URL(params.get("redirect_uri")!);
      back.searchParams.set("code", code);
      back.searchParams.set("state", params.get("state") ?? "");
      response.writeHead(302, { location: back.toString() });
      return response.end();
    }

    if (step === "token" && request.method === "POST") {
      const form = await readForm(request);
      const issued = codes.get(form.get("code") ?? "");
      // The code is spent before the checks run, so a refused exchange uses it up too: a retry
      // with the right secret is refused as well.
      codes.delete(form.get("code") ?? "");
      const verifier = form.get("code_verifier") ?? "";
      // The PKCE S256 rule: the unpadded base64url form of the verifier's SHA-256 hash has to
      // equal the challenge sent to authorize.
      const challenge = createHash("sha256").update(verifier).digest("base64url");
      if (
        !issued ||
        form.get("grant_type") !== "authorization_code" ||
        form.get("client_id") !== CLIENT.id ||
        form.get("client_secret") !== CLIENT.secret ||
        form.get("redirect_uri") !== issued.redirectUri ||
        challenge !== issued.challenge
      ) {
        // A refusal counts once however many checks failed. GitHub's refusal comes with status
        // 200, so its clients must look at the body to notice it.
        state.refused += 1;
        // Both providers answer a refused exchange with an OAuth error body.
        return json(response, provider === "github" ? 200 : 400, { error: "invalid_grant" });
      }
      const accessToken = randomBytes(16).toString("hex");
      tokens.set(accessToken, issued.account);
      return json(response, 200, { access_token: accessToken, token_type: "bearer", scope: "email" });
    }

    // Whatever is neither authorize nor a POST to token needs a known bearer token, so an unknown
    // path without one gets 401 and not 404.
    const account = tokens.get(bearer);
    if (!account) return json(response, 401, { message: "Bad credentials" });
    if (provider === "google" && step === "userinfo") {
      return json(response, 200, {
        sub: account.id,
        email: account.email,
        email_verified: account.emailVerified,
        name: account.name,
      });
    }
    if (provider === "github" && step === "user") {
      if (!request.headers["user-agent"]) return json(response, 403, { message: "User-Agent required" });
      return json(response, 200, {
        id: Number(account.id),
        login: account.name.toLowerCase(),
        name: account.name,
        email: null,
      });
    }
    // The user answer above carries a null email, so a client has to call this path to learn the
    // address and whether it is verified.
    if (provider === "github" && step === "emails") {
      return json(response, 200, [
        { email: account.email, primary: true, verified: account.emailVerified, visibility: "private" },
      ]);
    }
    json(response, 404, { error: "not_found" });
  };
  const server = createServer((request, response) => void handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    env: {
      TOLVANE_GOOGLE_CLIENT_ID: CLIENT.id,
      TOLVANE_GOOGLE_CLIENT_SECRET: CLIENT.secret,
      TOLVANE_GOOGLE_AUTHORIZE_URL: `${origin}/google/authorize`,
      TOLVANE_GOOGLE_TOKEN_URL: `${origin}/google/token`,
      TOLVANE_GOOGLE_USERINFO_URL: `${origin}/google/userinfo`,
      TOLVANE_GITHUB_CLIENT_ID: CLIENT.id,
      TOLVANE_GITHUB_CLIENT_SECRET: CLIENT.secret,
      TOLVANE_GITHUB_AUTHORIZE_URL: `${origin}/github/authorize`,
      TOLVANE_GITHUB_TOKEN_URL: `${origin}/github/token`,
      TOLVANE_GITHUB_USERINFO_URL: `${origin}/github/user`,
      TOLVANE_GITHUB_EMAILS_URL: `${origin}/github/emails`,
    },
    signInAs(provider, account) {
      accounts[provider] = account;
    },
    // A getter, so each read gives the current count; a plain property would stay at the 0 copied
    // on startup.
    get refusedTokenRequests() {
      return state.refused;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
