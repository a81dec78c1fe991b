// First match wins: Edge and Opera also name Chrome, Chrome also names Safari.
const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, "Edge"],
  [/\bOPR\/|\bOpera\b/, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\bFirefox\/|\bFxiOS\//, "Firefox"],
  [/Chrome\/|\bCriOS\/|\bChromium\//, "Chrome"],
  [/\bVersion\/[\d.]+.*\bSafari\//, "Safari"],
];

// Phones and tablets before their desktop look-alikes (an iPad may say "Macintosh", Android says "Linux").
const DEVICES: readonly [RegExp, string][] = [
  [/\biPhone\b/, "iPhone"],
  [/\biPad\b/, "iPad"],
  [/\bAndroid\b/, "Android"],
  [/\bCrOS\b/, "ChromeOS"],
  [/\bWindows\b/, "Windows"],
  [/\bMac OS X\b|\bMacintosh\b/, "macOS"],
  [/\bLinux\b/, "Linux"],
];

const first = (rules: readonly [RegExp, string][], text: string) => rules.find(([pattern]) => pattern.test(text))?.[1];

/** A signed-in session's browser and device in words, e.g. "Firefox on Windows"; "Unknown device" without a clue. */
export function describeUserAgent(userAgent: string | null | undefined): string {
  const text = userAgent ?? "";
  const browser = first(BROWSERS, text);
  const device = first(DEVICES, text);
  if (browser && device) return `${browser} on ${device}`;
  if (browser ?? device) return (browser ?? device)!;
  // A program that is no browser names itself first ("curl/8.5.0").
  const product = /^([A-Za-z][\w.-]*)\//.exec(text.trim())?.[1];
  return product && product !== "Mozilla" ? product : "Unknown device";
}
