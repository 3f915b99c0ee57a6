/**
 * The public bearer ticket of the update service: fetching it, validating it, and the classes the updater
 * sorts its errors into. The service origin is a build setting; a test hands in its loopback origin with
 * its port, a production build has none.
 */
import { HttpsBodyTooLargeError, type HttpsClient } from "../host/net/httpsClient";

/** The maker's update service and releases page; both fixed at build time. */
export interface UpdateServiceSettings {
  /** "https://host" or, for a loopback test service, "https://127.0.0.1:PORT"; no path. */
  readonly origin: string;
  /** The releases page: an https address without user, password, query or fragment. */
  readonly releasesUrl: string;
}

/**
 * What a build without a configured update service runs with: nothing is ever checked, and opening the
 * releases page fails as an invalid address does, rather than reach a host nobody configured.
 */
export const unconfiguredUpdateService: UpdateServiceSettings = { origin: "", releasesUrl: "" };

export const updatePaths = {
  ticket: "/v1/updates/ticket",
  feed: "/v1/updates/latest.yml",
  artifacts: "/v1/updates/artifacts/",
  folder: "/v1/updates/",
} as const;

export const publicTicketIssuer = "public:0";
export const ticketExpirySkewMs = 5_000;
export const ticketRequestTimeoutMs = 15_000;
export const maxTicketBytes = 8_192;
const minBearerLength = 32;
const maxBearerLength = 2_048;

export interface UpdateTicket {
  readonly bearer: string;
  readonly tokenType: "Bearer";
  readonly expiresAtMs: number;
  readonly origin: string;
  readonly artifactVersion: string;
  readonly issuer: string;
}

export type UpdateTicketErrorCode = "update_service_unavailable" | "invalid_ticket" | "unauthorized";

export const ticketTexts = {
  unavailable: "The update service is unavailable. Retry later.",
  invalidResponse: "The update service returned an invalid response.",
  invalidTicket: "The update ticket was invalid.",
  invalidOrigin: "The update ticket origin was invalid.",
  expired: "The update ticket expired.",
  invalidIssuer: "The update ticket issuer was invalid.",
} as const;

export class UpdateTicketError extends Error {
  constructor(
    readonly code: UpdateTicketErrorCode,
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
    this.name = "UpdateTicketError";
  }
}

const invalidResponse = () => new UpdateTicketError("invalid_ticket", ticketTexts.invalidResponse, false);

export interface TicketRequestContext {
  readonly https: HttpsClient;
  readonly service: UpdateServiceSettings;
  readonly applicationVersion: string;
}

/** Rejects with an `UpdateTicketError`, or with the network's own error (time-out included). */
export async function fetchUpdateTicket(context: TicketRequestContext): Promise<UpdateTicket> {
  const answer = await context.https.request({
    method: "POST",
    url: `${context.service.origin}${updatePaths.ticket}`,
    headers: {
      "Content-Type": "application/json",
      "User-Agent": `Corvane/${context.applicationVersion}`,
    },
    body: "{}",
    timeoutMs: ticketRequestTimeoutMs,
  });
  if (answer.status < 200 || answer.status > 299) {
    answer.discard();
    throw new UpdateTicketError("update_service_unavailable", ticketTexts.unavailable, true);
  }
  const declared = Number(answer.header("content-length"));
  if (Number.isFinite(declared) && declared > maxTicketBytes) {
    answer.discard();
    throw invalidResponse();
  }
  // Without a declared length the body is still read only up to the bound; past it the transfer is cancelled.
  let bytes: Uint8Array;
  try {
    bytes = await answer.readBody(maxTicketBytes);
  } catch (error) {
    if (error instanceof HttpsBodyTooLargeError) throw invalidResponse();
    throw error;
  }
  const text = new TextDecoder().decode(bytes);
  if (text.length > maxTicketBytes) throw invalidResponse();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidResponse();
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw invalidResponse();
  const record = value as Record<string, unknown>;
  const { bearer, token_type, expires_at_ms, origin, artifact_version } = record;
  if (
    typeof bearer !== "string" ||
    token_type !== "Bearer" ||
    typeof expires_at_ms !== "number" ||
    !Number.isSafeInteger(expires_at_ms) ||
    typeof origin !== "string" ||
    typeof artifact_version !== "string"
  ) {
    throw invalidResponse();
  }
  return {
    bearer,
    tokenType: "Bearer",
    expiresAtMs: expires_at_ms,
    origin,
    artifactVersion: artifact_version,
    issuer: publicTicketIssuer,
  };
}

/** Whether `address` names exactly the service origin: https, same host and port, no user, path, query. */
export function isServiceOrigin(address: string, service: UpdateServiceSettings): boolean {
  let parsed: URL;
  let expected: URL;
  try {
    parsed = new URL(address);
    expected = new URL(service.origin);
  } catch {
    return false;
  }
  return (
    parsed.protocol === "https:" &&
    parsed.hostname === expected.hostname &&
    parsed.port === expected.port &&
    (parsed.pathname === "" || parsed.pathname === "/") &&
    parsed.username === "" &&
    parsed.password === "" &&
    parsed.search === "" &&
    parsed.hash === "" &&
    // `URL` drops an empty "?" or "#"; the text itself must not carry one.
    !/[?#]/.test(address)
  );
}

export function validateTicket(
  ticket: UpdateTicket,
  service: UpdateServiceSettings,
  nowMs: number,
): UpdateTicket {
  const invalid = (message: string) => new UpdateTicketError("invalid_ticket", message, false);
  if (ticket.tokenType !== "Bearer") throw invalid(ticketTexts.invalidTicket);
  const bearer = ticket.bearer;
  if (bearer.length < minBearerLength || bearer.length > maxBearerLength || /\s/u.test(bearer)) {
    throw invalid(ticketTexts.invalidTicket);
  }
  if (!isServiceOrigin(ticket.origin, service)) throw invalid(ticketTexts.invalidOrigin);
  if (!(ticket.expiresAtMs - ticketExpirySkewMs > nowMs)) {
    throw new UpdateTicketError("unauthorized", ticketTexts.expired, true);
  }
  const colon = ticket.issuer.lastIndexOf(":");
  if (colon <= 0 || colon === ticket.issuer.length - 1) throw invalid(ticketTexts.invalidIssuer);
  return ticket;
}

// ---------------------------------------------------------------------------------------------------------
// Error classes

export type UpdaterErrorClass =
  "updater_unauthorized" | "updater_offline" | "updater_integrity" | "updater_http" | "updater_error";

const wholeWord = (digits: string) => new RegExp(`(?<![A-Za-z0-9_])(?:${digits})(?![A-Za-z0-9_])`);

const classRules: readonly (readonly [RegExp, UpdaterErrorClass])[] = [
  [wholeWord("401"), "updater_unauthorized"],
  [/unauthorized/i, "updater_unauthorized"],
  [
    /ENOTFOUND|ECONNREFUSED|ENETUNREACH|ETIMEDOUT|ERR_INTERNET_DISCONNECTED|ERR_NETWORK_CHANGED|offline/i,
    "updater_offline",
  ],
  [/sha512|checksum|ERR_CHECKSUM|integrity/i, "updater_integrity"],
  [wholeWord("400|403|404|429|5[0-9][0-9]"), "updater_http"],
];

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name} ${error.message}`;
  try {
    return String(error);
  } catch {
    return "";
  }
}

export function classifyUpdaterError(error: unknown): UpdaterErrorClass {
  const text = errorText(error);
  for (const [rule, kind] of classRules) if (rule.test(text)) return kind;
  return "updater_error";
}

export type ConsoleLine = (line: string) => void;

export function logUpdaterError(error: unknown, log: ConsoleLine): void {
  log(`[updater] ${classifyUpdaterError(error)}`);
}
