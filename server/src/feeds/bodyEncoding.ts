import { analyse } from "chardet";
import { isUtf8 } from "node:buffer";
import iconv from "iconv-lite";

/** Labels that mean windows-1252 on the web: servers say Latin-1 and send curly quotes in 0x80–0x9F. */
const WESTERN = new Set(["iso-8859-1", "iso8859-1", "latin1", "l1", "us-ascii", "ascii", "iso_8859-1", "cp819"]);

/** Legacy encodings a body that declares none may be guessed in; any other guess falls back to windows-1252. */
const GUESSABLE = new Set(["windows-1251", "koi8-r"]);

function usable(label: string | undefined): string | undefined {
  if (!label) return undefined;
  const name = label.trim().toLowerCase();
  if (WESTERN.has(name)) return "windows-1252";
  return iconv.encodingExists(name) ? name : undefined;
}

function bomEncoding(body: Buffer): { encoding: string; length: number } | undefined {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return { encoding: "utf-8", length: 3 };
  if (body[0] === 0xff && body[1] === 0xfe) return { encoding: "utf-16le", length: 2 };
  if (body[0] === 0xfe && body[1] === 0xff) return { encoding: "utf-16be", length: 2 };
  return undefined;
}

const declaredIn = (body: Buffer) =>
  /^\s*<\?xml[^>]*?encoding\s*=\s*["']([\w.:-]+)["']/i.exec(body.subarray(0, 300).toString("latin1"))?.[1];

/**
 * A body that names no encoding and is not UTF-8: the legacy encoding its
 * byte statistics fit best (a Russian feed in windows-1251 or KOI8-R), else
 * windows-1252.
 */
function guessed(body: Buffer): string {
  // The markup is ASCII and drowns the statistics of the text, so only the text is weighed.
  const sample = body.subarray(0, 64 * 1024).toString("latin1");
  const text = Buffer.from(sample.replace(/<[^>]*>/g, " "), "latin1");
  const best = analyse(text)
    .find((match) => match.name !== "ASCII")
    ?.name.toLowerCase();
  return best && GUESSABLE.has(best) ? best : "windows-1252";
}

/**
 * The text of a fetched body, in the usual order: a byte-order mark, then the
 * charset of the Content-Type, then the XML declaration; with none of them
 * UTF-8 when the bytes are UTF-8, else the legacy encoding they fit.
 */
export function decodeBody(body: Buffer, contentType: string): string {
  const bom = bomEncoding(body);
  if (bom) return iconv.decode(body.subarray(bom.length), bom.encoding);
  const named = usable(/charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType)?.[1]) ?? usable(declaredIn(body));
  const encoding = named ?? (isUtf8(body) ? "utf-8" : guessed(body));
  return iconv.decode(body, encoding);
}
