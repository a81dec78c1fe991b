/** A JWT-shaped token (unsigned) whose payload carries the given claims. */
export function fakeToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}.signature`;
}

/** A token that expires `ms` from now. */
export function tokenExpiringIn(ms: number, subject = "1"): string {
  return fakeToken({ sub: subject, exp: Math.floor((Date.now() + ms) / 1000) });
}
