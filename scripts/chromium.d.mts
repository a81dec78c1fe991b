/** The Chromium the browser journeys drive: CHROMIUM_PATH, else one on PATH. */
export function findChromium(): string | undefined;
