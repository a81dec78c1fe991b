import { SignJWT, jwtVerify } from "jose";

/** Access tokens live 15 minutes; renewal goes through the refresh token. */
export const ACCESS_TOKEN_SECONDS = 15 * 60;

const key = (secret: string) => new TextEncoder().encode(secret);

/**
 * `sessionId` ties the token to a session, so revoking the session ends it too; the guard refuses
 * a token without one.
 * `handOff` marks the token a provider sign-in hands the phone app, the one kind
 * that may start a session with a refresh token of its own.
 */
export async function signAccessToken(
  secret: string,
  userId: number,
  sessionId: number,
  options: { handOff?: boolean } = {},
): Promise<string> {
  return new SignJWT({ sid: sessionId, ...(options.handOff ? { hof: true } : {}) })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(String(userId))
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ACCESS_TOKEN_SECONDS)
    .sign(key(secret));
}

export interface AccessClaims {
  userId: number;
  sessionId: number;
  handOff: boolean;
}

/** The claims of a valid access token that names a session, or undefined for anything else. */
export async function readAccessToken(secret: string, token: string): Promise<AccessClaims | undefined> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ["HS256"] });
    const userId = Number(payload.sub);
    if (!Number.isInteger(userId) || userId <= 0) return undefined;
    const sessionId = payload.sid;
    if (typeof sessionId !== "number" || !Number.isInteger(sessionId) || sessionId <= 0) return undefined;
    return { userId, sessionId, handOff: payload.hof === true };
  } catch {
    return undefined;
  }
}
