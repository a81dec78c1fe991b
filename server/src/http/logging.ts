import type { FastifyRequest } from "fastify";

// Query parameters that may carry a secret (reset links, provider callbacks).
const SECRET_PARAMS = /^(token|code|state|access_token|refresh_token|password)$/i;

/** The request URL with secret query values masked, for the log. */
export function redactUrl(url: string): string {
  const question = url.indexOf("?");
  if (question < 0) return url;
  const params = new URLSearchParams(url.slice(question + 1));
  for (const name of [...params.keys()]) {
    if (SECRET_PARAMS.test(name)) params.set(name, "[redacted]");
  }
  return `${url.slice(0, question)}?${params.toString()}`;
}

/** What a request log line shows: never headers, cookies or bodies. */
export function requestSerializer(request: FastifyRequest) {
  return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
}
