/** The fragment of a provider sign-in deep link, or undefined for any other address. */
export function providerCallbackFragment(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const hashAt = url.indexOf("#");
  const fragment = hashAt === -1 ? "" : url.slice(hashAt + 1);
  return url.includes("//auth/callback") && fragment.includes("access_token=") ? fragment : undefined;
}

/** Shared text worth capturing: trimmed, and nothing for blank or missing text. */
export function sharedCaptureText(shared: unknown): string | undefined {
  const text = (shared as { text?: unknown } | null)?.text;
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}
