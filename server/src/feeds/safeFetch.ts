import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import { isIP, type LookupFunction } from "node:net";
import zlib from "node:zlib";
import ipaddr from "ipaddr.js";

/** Limits of one outbound fetch of a feed or an article page. */
export interface FetchLimits {
  /** Whether an IP address may be connected to; `isPublicAddress` unless private feeds are allowed. */
  allowAddress: (address: string) => boolean;
  /** The whole fetch, redirects and body included. */
  timeoutMs: number;
  /** The decoded body, in bytes. */
  maxBytes: number;
  maxRedirects: number;
}

export const defaultFetchLimits: Omit<FetchLimits, "allowAddress"> = {
  timeoutMs: 15000,
  maxBytes: 5 * 1024 * 1024,
  maxRedirects: 5,
};

/** What a server sent back, or that the copy we hold is still current (304). */
export type FetchResult =
  | { status: 304; url: string }
  | {
      status: 200;
      url: string;
      body: Buffer;
      contentType: string;
      etag?: string;
      lastModified?: string;
      /** The body's own address when the server names one; relative addresses in it resolve against it. */
      contentLocation?: string;
    };

/** Why a fetch failed, in words a user can act on. */
export class FetchError extends Error {}

const USER_AGENT = "Tolvane feed reader (+https://tolvane.app)";

/** Only the public internet: private, loopback, link-local, multicast and reserved ranges are refused. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === "ipv6" && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) {
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  }
  return parsed.range() === "unicast";
}

/**
 * A DNS lookup that answers only public addresses, so the check applies to the
 * address the socket actually connects to (no window for DNS rebinding).
 */
function guardedLookup(allowAddress: (address: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, "", 0);
      const allowed = addresses.filter((entry) => allowAddress(entry.address));
      if (allowed.length === 0) {
        return callback(new FetchError("That address is on a private network, which feeds may not use."), "", 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, allowed);
      const first = allowed[0]!;
      callback(null, first.address, first.family);
    });
  };
}

function checkTarget(url: URL, allowAddress: (address: string) => boolean): void {
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new FetchError("Only http and https addresses can be fetched.");
  }
  if (url.username || url.password) throw new FetchError("Addresses with a user name or password are not fetched.");
  const host = url.hostname.replace(/^\[|\]$/g, "");
  // A literal address never goes through the lookup, so it is checked here.
  if (isIP(host) && !allowAddress(host)) {
    throw new FetchError("That address is on a private network, which feeds may not use.");
  }
}

function header(response: IncomingMessage, name: string): string | undefined {
  const value = response.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function decoded(response: IncomingMessage): NodeJS.ReadableStream {
  switch (header(response, "content-encoding")?.trim().toLowerCase()) {
    case "gzip":
    case "x-gzip":
      return response.pipe(zlib.createGunzip());
    case "deflate":
      return response.pipe(zlib.createInflate());
    case "br":
      return response.pipe(zlib.createBrotliDecompress());
    default:
      return response;
  }
}

async function readCapped(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(header(response, "content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.destroy();
    throw new FetchError("That address answers with more than a feed may hold.");
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of decoded(response)) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
    size += buffer.length;
    if (size > maxBytes) {
      response.destroy();
      throw new FetchError("That address answers with more than a feed may hold.");
    }
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

function requestOnce(
  url: URL,
  headers: Record<string, string>,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const transport = url.protocol === "https:" ? https : http;
    const request = transport.get(url, { headers, signal, lookup: guardedLookup(limits.allowAddress) }, resolve);
    request.on("error", reject);
  });
}

/**
 * GET `address` within the limits: every hop of a redirect is checked again,
 * the body is capped after decompression, and `validators` make it conditional.
 */
export async function safeFetch(
  address: string,
  limits: FetchLimits,
  validators: { etag?: string | null; lastModified?: string | null } = {},
  accept = "application/rss+xml, application/atom+xml, application/feed+json, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.5",
): Promise<FetchResult> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FetchError("That is not a web address.");
  }
  try {
    for (let hop = 0; ; hop += 1) {
      checkTarget(url, limits.allowAddress);
      const headers: Record<string, string> = {
        "user-agent": USER_AGENT,
        accept,
        "accept-encoding": "gzip, deflate, br",
      };
      if (validators.etag) headers["if-none-match"] = validators.etag;
      if (validators.lastModified) headers["if-modified-since"] = validators.lastModified;
      const response = await requestOnce(url, headers, limits, signal);
      const status = response.statusCode ?? 0;
      if ([301, 302, 303, 307, 308].includes(status)) {
        response.resume();
        const location = header(response, "location");
        if (!location) throw new FetchError("That address redirects nowhere.");
        if (hop >= limits.maxRedirects) throw new FetchError("That address redirects too many times.");
        url = new URL(location, url);
        continue;
      }
      if (status === 304) {
        response.resume();
        return { status: 304, url: url.toString() };
      }
      if (status < 200 || status >= 300) {
        response.resume();
        throw new FetchError(`That address answered with status ${status}.`);
      }
      const body = await readCapped(response, limits.maxBytes);
      return {
        status: 200,
        url: url.toString(),
        body,
        contentType: header(response, "content-type") ?? "",
        etag: header(response, "etag"),
        lastModified: header(response, "last-modified"),
        contentLocation: header(response, "content-location"),
      };
    }
  } catch (error) {
    if (error instanceof FetchError) throw error;
    if (signal.aborted) throw new FetchError("That address took too long to answer.");
    if (error instanceof Error && error.cause instanceof FetchError) throw error.cause;
    const code = (error as { code?: string }).code;
    if (code === "ENOTFOUND" || code === "EAI_AGAIN") throw new FetchError("That address's host could not be found.");
    if (code === "Z_DATA_ERROR" || code === "ERR_PADDING_1")
      throw new FetchError("That address sent a damaged answer.");
    throw new FetchError("That address could not be reached.");
  }
}
