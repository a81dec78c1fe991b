/** A small HTTP client on `fetch`: JSON bodies, query params, a time-out, and hooks around each call. */

export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface RequestOptions {
  /** Query fields; undefined and null ones are left out, arrays repeat their key. */
  params?: object;
  headers?: Record<string, string>;
  /** The body of a call whose method takes none in its short form (a DELETE with a body). */
  data?: unknown;
  /** "blob" reads the answer as bytes; otherwise JSON, or the text when it is not JSON. */
  responseType?: "json" | "blob";
  /** Milliseconds; 0 waits forever. */
  timeout?: number;
  signal?: AbortSignal;
}

export interface RequestConfig extends RequestOptions {
  method: Method;
  url: string;
  headers: Record<string, string>;
  /** Set once a request has been sent again after a 401, so it never loops. */
  sessionRetried?: boolean;
}

export interface ServiceResponse<T = unknown> {
  data: T;
  status: number;
  headers: Headers;
  config: RequestConfig;
}

export type ServiceErrorCode = "ERR_NETWORK" | "ECONNABORTED" | "ERR_CANCELED" | "ERR_BAD_REQUEST" | "ERR_BAD_RESPONSE";

/** A call that got no answer (`response` undefined) or an answer outside 2xx. */
export class ServiceError<T = unknown> extends Error {
  override readonly name = "ServiceError";
  readonly isServiceError = true;

  constructor(
    message: string,
    readonly code: ServiceErrorCode,
    readonly config?: RequestConfig,
    readonly response?: ServiceResponse<T>,
  ) {
    super(message);
  }
}

export function isServiceError<T = unknown>(value: unknown): value is ServiceError<T> {
  return (
    value instanceof ServiceError ||
    (typeof value === "object" && value !== null && (value as ServiceError).isServiceError === true)
  );
}

export interface ClientOptions {
  baseURL?: string;
  timeout?: number;
  /** Sends cookies across origins too. */
  withCredentials?: boolean;
  /** Runs before each send, the resend after a 401 included. */
  onRequest?: (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
  onResponse?: (response: ServiceResponse) => ServiceResponse | Promise<ServiceResponse>;
  /** May answer in place of the failed call, or throw. */
  onError?: (error: ServiceError) => ServiceResponse | Promise<ServiceResponse>;
}

export interface HttpClient {
  /** Read on every call, so tests can point a client at their own service. */
  defaults: { baseURL?: string; timeout: number };
  request<T = unknown>(config: RequestConfig): Promise<ServiceResponse<T>>;
  get<T = unknown>(url: string, options?: RequestOptions): Promise<ServiceResponse<T>>;
  delete<T = unknown>(url: string, options?: RequestOptions): Promise<ServiceResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ServiceResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ServiceResponse<T>>;
  patch<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ServiceResponse<T>>;
}

function queryText(params: object | undefined): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value])
      search.append(key, item instanceof Date ? item.toISOString() : String(item));
  }
  const text = search.toString();
  return text === "" ? "" : `?${text}`;
}

/** FormData, bytes and text go as they are (fetch sets the multipart boundary); anything else as JSON. */
function encodeBody(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined) return undefined;
  if (
    typeof data === "string" ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer
  ) {
    return data;
  }
  if (!headers.has("Content-Type")) headers.set("Content-Type", "application/json");
  return JSON.stringify(data);
}

async function decodeBody(response: Response, type: RequestOptions["responseType"]): Promise<unknown> {
  if (type === "blob") return response.blob();
  const text = await response.text();
  if (text === "") return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createHttpClient(options: ClientOptions): HttpClient {
  const defaults: HttpClient["defaults"] = { baseURL: options.baseURL, timeout: options.timeout ?? 0 };

  async function send(config: RequestConfig): Promise<ServiceResponse> {
    const headers = new Headers(config.headers);
    if (!headers.has("Accept")) headers.set("Accept", "application/json, text/plain, */*");
    const body = encodeBody(config.data, headers);
    const timeout = config.timeout ?? defaults.timeout;
    const controller = new AbortController();
    let timedOut = false;
    const timer = timeout > 0 ? setTimeout(() => ((timedOut = true), controller.abort()), timeout) : undefined;
    const cancel = () => controller.abort();
    config.signal?.addEventListener("abort", cancel);
    try {
      let response: Response;
      try {
        response = await fetch(`${defaults.baseURL ?? ""}${config.url}${queryText(config.params)}`, {
          method: config.method,
          headers,
          body,
          credentials: options.withCredentials ? "include" : "same-origin",
          signal: controller.signal,
        });
      } catch {
        if (timedOut) throw new ServiceError(`timeout of ${timeout}ms exceeded`, "ECONNABORTED", config);
        if (config.signal?.aborted) throw new ServiceError("canceled", "ERR_CANCELED", config);
        throw new ServiceError("Network Error", "ERR_NETWORK", config);
      }
      const answer: ServiceResponse = {
        data: await decodeBody(response, config.responseType),
        status: response.status,
        headers: response.headers,
        config,
      };
      if (response.ok) return answer;
      throw new ServiceError(
        `Request failed with status code ${response.status}`,
        response.status < 500 ? "ERR_BAD_REQUEST" : "ERR_BAD_RESPONSE",
        config,
        answer,
      );
    } finally {
      clearTimeout(timer);
      config.signal?.removeEventListener("abort", cancel);
    }
  }

  async function request<T>(initial: RequestConfig): Promise<ServiceResponse<T>> {
    const config = options.onRequest ? await options.onRequest(initial) : initial;
    let response: ServiceResponse;
    try {
      response = await send(config);
    } catch (error) {
      if (!options.onError || !isServiceError(error)) throw error;
      return (await options.onError(error)) as ServiceResponse<T>;
    }
    return (options.onResponse ? await options.onResponse(response) : response) as ServiceResponse<T>;
  }

  const call = (method: Method, url: string, requestOptions: RequestOptions = {}, data = requestOptions.data) =>
    request({ ...requestOptions, method, url, data, headers: { ...requestOptions.headers } });

  return {
    defaults,
    request,
    get: (url, requestOptions) => call("GET", url, requestOptions),
    delete: (url, requestOptions) => call("DELETE", url, requestOptions),
    post: (url, data, requestOptions) => call("POST", url, requestOptions, data),
    put: (url, data, requestOptions) => call("PUT", url, requestOptions, data),
    patch: (url, data, requestOptions) => call("PATCH", url, requestOptions, data),
  } as HttpClient;
}
