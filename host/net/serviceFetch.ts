/**
 * GET requests to one service, each hop under the caller's hooks: the hooks may cancel a hop before it is
 * sent and decide its headers, and redirects are followed only within the same origin, at most five times.
 * The answer's head has a time limit; its body streams with a stall limit between chunks and a byte cap,
 * past which the transfer is cancelled. A request may also carry one deadline over everything, every hop
 * and the whole body, so that a server sending a byte now and then cannot hold it open for hours.
 * Certificates are always checked against the caller's authority.
 */
import { request as httpsRequest } from "node:https";
import type { ClientRequest, IncomingMessage } from "node:http";
import { systemTimers, type Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
import { HttpsBodyTooLargeError, HttpsIncompleteBodyError, HttpsTimeoutError } from "./httpsClient";
import { fixedTlsTrust, nodeTlsTrust, type TlsTrust } from "./tlsTrust";

export const maxServiceRedirects = 5;

export interface RequestHooks {
  /** False cancels the hop before anything is sent; called for the first address and every redirect. */
  allowRequest(url: string): boolean;
  /** The headers the hop is sent with, given the caller's own. */
  headersFor(url: string, headers: Readonly<Record<string, string>>): Record<string, string>;
}

export interface ServiceGet {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly hooks: RequestHooks;
  /** Covers connecting and each hop's head. */
  readonly headTimeoutMs: number;
  /** Covers every hop and the whole body; past it the exchange is cancelled with `HttpsTimeoutError`. */
  readonly deadlineMs?: number;
  readonly signal?: AbortSignal;
}

export interface BodyLimits {
  readonly maxBytes: number;
  /** The longest wait for the next chunk. */
  readonly stallMs: number;
}

export interface ServiceAnswer {
  readonly status: number;
  /** The address that answered, after redirects. */
  readonly url: string;
  header(name: string): string | undefined;
  /** The body chunk by chunk; more than `maxBytes` or a stall cancels the transfer and throws. */
  body(limits: BodyLimits): AsyncIterable<Uint8Array>;
  discard(): void;
}

export class RequestBlockedError extends Error {
  constructor(readonly url: string) {
    super("net::ERR_BLOCKED_BY_CLIENT");
    this.name = "RequestBlockedError";
  }
}

export class RedirectRefusedError extends Error {
  constructor(reason: "cross-origin" | "too-many" | "no-location") {
    super(`redirect refused (${reason})`);
    this.name = "RedirectRefusedError";
  }
}

export class BodyStalledError extends Error {
  constructor() {
    super("ETIMEDOUT: no data received within the stall limit");
    this.name = "BodyStalledError";
  }
}

export class RequestCancelledError extends Error {
  constructor() {
    super("request cancelled");
    this.name = "RequestCancelledError";
  }
}

export interface ServiceFetchOptions {
  readonly ca?: string | readonly string[];
  /** Whom to trust without `ca`: Node's own store unless told otherwise. */
  readonly trust?: TlsTrust;
  readonly timers?: Timers;
}

export type ServiceFetch = (request: ServiceGet) => Promise<ServiceAnswer>;

/** Why an aborted exchange ended: its deadline, or the caller's cancellation. */
const reasonOf = (signal: AbortSignal): Error =>
  signal.reason instanceof Error ? signal.reason : new RequestCancelledError();

/** The abort signal of one whole exchange: the caller's signal or the deadline, whichever comes first. */
interface ExchangeLimit {
  readonly signal: AbortSignal;
  release(): void;
}

function limitExchange(request: ServiceGet, timers: Timers): ExchangeLimit {
  const controller = new AbortController();
  const caller = request.signal;
  const onCallerAbort = () => controller.abort(new RequestCancelledError());
  if (caller?.aborted === true) onCallerAbort();
  else caller?.addEventListener("abort", onCallerAbort, { once: true });
  const deadline =
    request.deadlineMs === undefined
      ? undefined
      : timers.setTimeout(() => controller.abort(new HttpsTimeoutError()), request.deadlineMs, {
          keepAlive: "ordinary",
        });
  return {
    signal: controller.signal,
    release() {
      deadline?.dispose();
      caller?.removeEventListener("abort", onCallerAbort);
    },
  };
}

export function createServiceFetch(options: ServiceFetchOptions = {}): ServiceFetch {
  const timers = options.timers ?? systemTimers;
  const trust = options.ca === undefined ? (options.trust ?? nodeTlsTrust) : fixedTlsTrust(options.ca);
  return async (request) => {
    const limit = limitExchange(request, timers);
    try {
      let url = request.url;
      for (let hop = 0; ; hop++) {
        if (limit.signal.aborted) throw reasonOf(limit.signal);
        if (!request.hooks.allowRequest(url)) throw new RequestBlockedError(url);
        const headers = request.hooks.headersFor(url, request.headers ?? {});
        const answer = await sendHop(url, headers, request, limit, timers, trust);
        if (answer.status < 300 || answer.status >= 400) return releasingWhenDone(answer, limit);
        const location = answer.header("location");
        answer.discard();
        if (location === undefined) throw new RedirectRefusedError("no-location");
        if (hop >= maxServiceRedirects) throw new RedirectRefusedError("too-many");
        let next: URL;
        try {
          next = new URL(location, url);
        } catch {
          throw new RedirectRefusedError("cross-origin");
        }
        if (next.origin !== new URL(url).origin) throw new RedirectRefusedError("cross-origin");
        url = next.href;
      }
    } catch (error) {
      limit.release();
      throw error;
    }
  };
}

/** The caller's answer: the limit ends with its body or its discard (a redirected hop hands it on). */
function releasingWhenDone(answer: ServiceAnswer, limit: ExchangeLimit): ServiceAnswer {
  return {
    status: answer.status,
    url: answer.url,
    header: (name) => answer.header(name),
    body(limits) {
      const body = answer.body(limits);
      return {
        async *[Symbol.asyncIterator]() {
          try {
            yield* body;
          } finally {
            limit.release();
          }
        },
      };
    },
    discard() {
      answer.discard();
      limit.release();
    },
  };
}

function sendHop(
  address: string,
  headers: Record<string, string>,
  request: ServiceGet,
  limit: ExchangeLimit,
  timers: Timers,
  trust: TlsTrust,
): Promise<ServiceAnswer> {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  if (url.protocol !== "https:") return Promise.reject(new RequestBlockedError(address));
  return new Promise((resolve, reject) => {
    let settled = false;
    const req = httpsRequest(url, {
      method: "GET",
      headers,
      ...trust.requestOptions(),
      rejectUnauthorized: true,
      agent: false,
    });
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      release();
      req.destroy();
      reject(error);
    };
    const signal = limit.signal;
    const onAbort = () => fail(reasonOf(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    let headTimer: Disposable | undefined = timers.setTimeout(
      () => {
        headTimer = undefined;
        fail(new HttpsTimeoutError());
      },
      request.headTimeoutMs,
      { keepAlive: "ordinary" },
    );
    const release = () => {
      headTimer?.dispose();
      headTimer = undefined;
      signal.removeEventListener("abort", onAbort);
    };
    req.on("error", (error) => fail(error));
    req.once("response", (response) => {
      if (settled) {
        response.destroy();
        return;
      }
      settled = true;
      release();
      resolve(answerOf(address, req, response, limit, timers));
    });
    req.end();
  });
}

function answerOf(
  address: string,
  req: ClientRequest,
  response: IncomingMessage,
  limit: ExchangeLimit,
  timers: Timers,
): ServiceAnswer {
  let consumed = false;
  response.on("error", () => undefined);
  const end = () => {
    response.destroy();
    req.destroy();
  };
  return {
    status: response.statusCode ?? 0,
    url: address,
    header(name) {
      const value = response.headers[name.toLowerCase()];
      return Array.isArray(value) ? value.join(", ") : value;
    },
    body(limits) {
      if (consumed) throw new Error("the body was already taken");
      consumed = true;
      return streamBody(response, limits, limit, timers, end);
    },
    discard() {
      if (consumed) return;
      consumed = true;
      end();
    },
  };
}

async function* streamBody(
  response: IncomingMessage,
  limits: BodyLimits,
  { signal }: ExchangeLimit,
  timers: Timers,
  end: () => void,
): AsyncGenerator<Uint8Array> {
  let failure: Error | undefined;
  let stallTimer: Disposable | undefined;
  const stop = (error: Error) => {
    failure ??= error;
    end();
  };
  const arm = () => {
    stallTimer?.dispose();
    stallTimer = timers.setTimeout(() => stop(new BodyStalledError()), limits.stallMs, {
      keepAlive: "ordinary",
    });
  };
  const onAbort = () => stop(reasonOf(signal));
  signal.addEventListener("abort", onAbort, { once: true });
  let total = 0;
  try {
    if (signal.aborted) throw reasonOf(signal);
    arm();
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        if (failure !== undefined) break;
        arm();
        total += chunk.byteLength;
        if (total > limits.maxBytes) {
          stop(new HttpsBodyTooLargeError(limits.maxBytes));
          break;
        }
        yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        if (failure !== undefined) break;
      }
    } catch (error) {
      failure ??= error as Error;
    }
    if (failure !== undefined) throw failure;
    if (!response.complete) throw new HttpsIncompleteBodyError();
  } finally {
    stallTimer?.dispose();
    signal.removeEventListener("abort", onAbort);
    // A consumer that stops early cancels the rest.
    if (!response.complete) end();
  }
}
