import type { Config } from "../config";
import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { REGISTRATION_CLOSED } from "./account";
import { hashToken, pkceVerifier, randomToken } from "./secrets";
import {
  deleteExpiredStates,
  deleteLink,
  findLinkedUserId,
  insertState,
  listLinkedProviders,
  replaceLink,
  takeState,
} from "./oauth.repository";
import { providerLabels, ProviderSignInError, type ProviderId } from "./oauthProviders";
import { authorizationUrl, exchangeCode, fetchProfile, type ProviderProfile } from "./providerApi";
import { findUserByEmail, findUserById, insertUser, updateUser } from "./users.repository";

export type SignInClient = "web" | "app";

/** Where the phone app is sent back after a provider sign-in; the phone shell opens it. */
export const APP_CALLBACK_URL = "tolvane://auth/callback";

/** A sign-in attempt must come back within this time. */
export const STATE_MINUTES = 10;

/**
 * Records the sign-in attempt and answers the provider's authorization address, with the
 * state that a browser's sign-in keeps in a cookie so only that browser can finish it.
 */
export async function startProviderSignIn(
  db: Db,
  config: Config,
  provider: ProviderId,
  options: { client: SignInClient; linkUserId?: number },
): Promise<{ url: string; state: string }> {
  const settings = config.oauth[provider];
  if (!settings) throw new ProviderSignInError(`${providerLabels[provider]} sign-in is not set up on this server.`);
  const state = randomToken();
  await deleteExpiredStates(db, nowIso());
  await insertState(db, {
    stateHash: hashToken(state),
    provider,
    client: options.client,
    linkUserId: options.linkUserId ?? null,
    expiresAt: new Date(Date.now() + STATE_MINUTES * 60 * 1000).toISOString(),
  });
  return { url: authorizationUrl(config, provider, settings, state), state };
}

function addLink(db: Db, userId: number, provider: ProviderId, profile: ProviderProfile): Promise<void> {
  return replaceLink(db, {
    userId,
    provider,
    providerUserId: profile.id,
    email: profile.email ?? null,
    createdAt: nowIso(),
  });
}

/** A provider that vouches for the account's own address marks it verified. */
async function markVerifiedWhenSame(db: Db, userId: number, profile: ProviderProfile): Promise<void> {
  const user = await findUserById(db, userId);
  if (user && profile.emailVerified && profile.email?.toLowerCase() === user.email && user.email_verified !== 1) {
    await updateUser(db, userId, { email_verified: 1 });
  }
}

async function signInUser(db: Db, config: Config, provider: ProviderId, profile: ProviderProfile): Promise<number> {
  const label = providerLabels[provider];
  const linked = await findLinkedUserId(db, provider, profile.id);
  if (linked !== undefined) return linked;
  if (!profile.email) throw new ProviderSignInError(`Your ${label} account has no email address Tolvane can use.`);
  const existing = await findUserByEmail(db, profile.email);
  if (existing) {
    // Joining is safe only when both sides have proved the address: a password account's address is
    // never checked, so whoever registered it may not own it (its owner can reset the password instead).
    if (!profile.emailVerified || existing.email_verified !== 1) {
      throw new ProviderSignInError(
        `An account with ${existing.email} already exists. Sign in with your password, then connect ${label} in Settings.`,
      );
    }
    await addLink(db, existing.id, provider, profile);
    await markVerifiedWhenSame(db, existing.id, profile);
    return existing.id;
  }
  if (config.registration === "closed") throw new ProviderSignInError(REGISTRATION_CLOSED);
  // An account made from an unverified address could be claimed by its real owner through a reset
  // while the provider account stays linked to it.
  if (!profile.emailVerified) {
    throw new ProviderSignInError(`Verify your email address with ${label} first, then try again.`);
  }
  const user = await insertUser(db, {
    email: profile.email,
    passwordHash: null,
    displayName: profile.name ?? null,
    emailVerified: true,
  });
  await addLink(db, user.id, provider, profile);
  return user.id;
}

export interface FinishedSignIn {
  userId: number;
  client: SignInClient;
  /** Connecting from settings rather than signing in. */
  linked: boolean;
}

/**
 * The provider's return: checks the state (and, for a sign-in in a browser, that this browser
 * started it, `browserState`), exchanges the code with its PKCE verifier and finds or creates
 * the account.
 */
export async function finishProviderSignIn(
  db: Db,
  config: Config,
  provider: ProviderId,
  query: { code?: string; state?: string; error?: string },
  browserState: string | undefined,
): Promise<FinishedSignIn> {
  const label = providerLabels[provider];
  const settings = config.oauth[provider];
  if (!settings) throw new ProviderSignInError(`${label} sign-in is not set up on this server.`);
  const { state } = query;
  const attempt = state ? await takeState(db, hashToken(state), provider) : undefined;
  if (!state || !attempt || attempt.expires_at <= nowIso()) {
    throw new ProviderSignInError(`The ${label} sign-in expired or was already used. Please try again.`);
  }
  const linking = attempt.link_user_id !== null;
  const client: SignInClient = attempt.client === "app" ? "app" : "web";
  try {
    // Someone else's finished sign-in, opened from a link, would put this browser in their account.
    // Connecting from settings is not held to this: on the phone the provider's pages may open
    // in a browser that never saw the cookie.
    if (client === "web" && !linking && browserState !== state) {
      throw new ProviderSignInError(`This ${label} sign-in was started in another browser. Please try again.`);
    }
    if (query.error || !query.code) throw new ProviderSignInError(`${label} sign-in was cancelled.`);
    const accessToken = await exchangeCode(
      config,
      provider,
      settings,
      query.code,
      pkceVerifier(config.jwtSecret, state),
    );
    const profile = await fetchProfile(provider, settings, accessToken);
    if (attempt.link_user_id !== null) {
      const owner = await findLinkedUserId(db, provider, profile.id);
      if (owner !== undefined && owner !== attempt.link_user_id) {
        throw new ProviderSignInError(`That ${label} account is already connected to another Tolvane account.`);
      }
      await addLink(db, attempt.link_user_id, provider, profile);
      await markVerifiedWhenSame(db, attempt.link_user_id, profile);
      return { userId: attempt.link_user_id, client, linked: true };
    }
    return { userId: await signInUser(db, config, provider, profile), client, linked: false };
  } catch (error) {
    if (error instanceof ProviderSignInError) throw new ProviderSignInError(error.message, linking);
    throw error;
  }
}

/** Disconnecting is refused when it would leave the account with no way to sign in. */
export async function unlinkProvider(
  db: Db,
  userId: number,
  provider: ProviderId,
): Promise<"unlinked" | "not-linked" | "only-method"> {
  const user = await findUserById(db, userId);
  const links = await listLinkedProviders(db, userId);
  if (!links.includes(provider)) return "not-linked";
  if (user?.password_hash === null && links.length === 1) return "only-method";
  await deleteLink(db, userId, provider);
  return "unlinked";
}
