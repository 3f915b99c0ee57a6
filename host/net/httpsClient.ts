/**
 * The desktop process's one HTTPS client, on Node's `https` so that a test can hand it its own
 * certificate authority. Certificates are always checked, redirects are never followed (a 3xx answer is
 * an error), one time limit covers the whole exchange including the body, and a body is read only up to
 * the caller's cap: past it the transfer is cancelled.
 */
import { request as httpsRequest } from "node:https";
import type { IncomingMessage } from "node:http";
import { systemTimers, type Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
import { fixedTlsTrust, nodeTlsTrust, type TlsTrust } from "./tlsTrust";

export interface HttpsRequest {
  readonly method: "GET" | "POST";
  /** An absolute `https:` address. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Covers connecting, the answer's head and its whole body. */
  readonly timeoutMs: number;
}

export interface HttpsAnswer {
  readonly status: number;
  /** A header of the answer by its name in any case; several values are joined with ", ". */
  header(name: string): string | undefined;
  /**
   * The whole body, at most `maxBytes`. A longer body cancels the transfer and rejects with
   * `HttpsBodyTooLargeError`; a connection closed before the end rejects as well.
   */
  readBody(maxBytes: number): Promise<Uint8Array>;
  /** Drops the body unread and ends the exchange. */
  discard(): void;
}

export interface HttpsClient {
  request(request: HttpsRequest): Promise<HttpsAnswer>;
}

export interface HttpsClientOptions {
  /** Extra trusted certificate authorities (PEM); tests pass the one that signed their loopback server. */
  readonly ca?: string | readonly string[];
  /** Whom to trust without `ca`: Node's own store unless told otherwise. */
  readonly trust?: TlsTrust;
  readonly timers?: Timers;
}

export class HttpsTimeoutError extends Error {
  constructor() {
    super("HTTPS request timed out");
    this.name = "HttpsTimeoutError";
  }
}

export class HttpsRedirectRefusedError extends Error {
  constructor(readonly status: number) {
    super(`HTTPS redirect refused (status ${status})`);
    this.name = "HttpsRedirectRefusedError";
  }
}

export class HttpsBodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`HTTPS answer body exceeds ${maxBytes} bytes`);
    this.name = "HttpsBodyTooLargeError";
  }
}

export class HttpsIncompleteBodyError extends Error {
  constructor() {
    super("HTTPS answer body ended early");
    this.name = "HttpsIncompleteBodyError";
  }
}

export function createHttpsClient(options: HttpsClientOptions = {}): HttpsClient {
  const timers = options.timers ?? systemTimers;
  const trust = options.ca === undefined ? (options.trust ?? nodeTlsTrust) : fixedTlsTrust(options.ca);
  return {
    request: (request) => sendRequest(request, timers, trust),
  };
}

/** One exchange: its time limit, and the body reader that a time-out must fail with its own error. */
interface Exchange {
  timedOut: boolean;
  onTimeout: (() => void) | undefined;
  finish(): void;
  destroy(): void;
}

function sendRequest(request: HttpsRequest, timers: Timers, trust: TlsTrust): Promise<HttpsAnswer> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  if (url.protocol !== "https:") return Promise.reject(new Error("only https addresses are allowed"));
  const body =
    request.body === undefined
      ? undefined
      : typeof request.body === "string"
        ? Buffer.from(request.body, "utf8")
        : request.body;
  return new Promise((resolve, reject) => {
    let headSettled = false;
    const req = httpsRequest(url, {
      method: request.method,
      headers: {
        ...request.headers,
        ...(body === undefined ? {} : { "Content-Length": String(body.byteLength) }),
      },
      ...trust.requestOptions(),
      // Never configurable: a failed certificate check is a failed request.
      rejectUnauthorized: true,
      agent: false,
    });
    let timer: Disposable | undefined;
    const exchange: Exchange = {
      timedOut: false,
      onTimeout: undefined,
      finish() {
        timer?.dispose();
        timer = undefined;
      },
      destroy() {
        exchange.finish();
        req.destroy();
      },
    };
    timer = timers.setTimeout(
      () => {
        timer = undefined;
        exchange.timedOut = true;
        req.destroy(new HttpsTimeoutError());
        exchange.onTimeout?.();
      },
      request.timeoutMs,
      { keepAlive: "ordinary" },
    );
    // Errors after the head belong to the body reader; the listener stays so none goes unhandled.
    req.on("error", (error) => {
      if (headSettled) return;
      headSettled = true;
      exchange.finish();
      reject(exchange.timedOut ? new HttpsTimeoutError() : error);
    });
    req.once("response", (response) => {
      headSettled = true;
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400) {
        exchange.destroy();
        reject(new HttpsRedirectRefusedError(status));
        return;
      }
      resolve(answerOf(response, status, exchange));
    });
    req.end(body);
  });
}

function answerOf(response: IncomingMessage, status: number, exchange: Exchange): HttpsAnswer {
  let consumed = false;
  response.on("error", () => undefined);
  return {
    status,
    header(name) {
      const value = response.headers[name.toLowerCase()];
      return Array.isArray(value) ? value.join(", ") : value;
    },
    readBody(maxBytes) {
      if (consumed) return Promise.reject(new Error("the body was already taken"));
      consumed = true;
      return new Promise<Uint8Array>((resolve, reject) => {
        const chunks: Buffer[] = [];
        let total = 0;
        let done = false;
        const fail = (error: Error) => {
          if (done) return;
          done = true;
          exchange.destroy();
          reject(exchange.timedOut ? new HttpsTimeoutError() : error);
        };
        if (exchange.timedOut) {
          fail(new HttpsTimeoutError());
          return;
        }
        exchange.onTimeout = () => fail(new HttpsTimeoutError());
        response.on("data", (chunk: Buffer) => {
          if (done) return;
          total += chunk.byteLength;
          if (total > maxBytes) {
            fail(new HttpsBodyTooLargeError(maxBytes));
            return;
          }
          chunks.push(chunk);
        });
        response.once("end", () => {
          if (done) return;
          done = true;
          exchange.finish();
          resolve(new Uint8Array(Buffer.concat(chunks, total)));
        });
        response.once("error", (error) => fail(error));
        response.once("close", () => {
          if (!response.complete) fail(new HttpsIncompleteBodyError());
        });
      });
    },
    discard() {
      if (consumed) return;
      consumed = true;
      exchange.destroy();
    },
  };
}
