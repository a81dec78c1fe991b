const providerLabels: Record<string, string> = { google: "Google", github: "GitHub" };

/** "google" → "Google", "github" → "GitHub"; any other id as written. */
export function providerLabel(id: string): string {
  return providerLabels[id] ?? id;
}
