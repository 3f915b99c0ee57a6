import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHttpsClient } from "../host/net/httpsClient";
import {
  makeTestCertificates,
  startLoopbackServer,
  type LoopbackServer,
  type TestCertificates,
} from "../host/net/loopbackHttps.fixtures";
import {
  classifyUpdaterError,
  fetchUpdateTicket,
  UpdateTicketError,
  validateTicket,
  type UpdateServiceSettings,
  type UpdateTicket,
} from "./updateTicket";

let certificates: TestCertificates;
let server: LoopbackServer;
let service: UpdateServiceSettings;

beforeAll(async () => {
  certificates = makeTestCertificates();
  server = await startLoopbackServer(certificates);
  service = { origin: server.origin, releasesUrl: "https://example.test/releases" };
});
afterAll(() => server.close());

const fetchTicket = () =>
  fetchUpdateTicket({
    https: createHttpsClient({ ca: certificates.ca }),
    service,
    applicationVersion: "1.2.3",
  });

const answer =
  (status: number, body: string, headers: Record<string, string> = {}) =>
  (_request: unknown, response: ServerResponse) => {
    response.writeHead(status, { "Content-Type": "application/json", ...headers });
    response.end(body);
  };

const goodBody = () =>
  JSON.stringify({
    bearer: "b".repeat(40),
    token_type: "Bearer",
    expires_at_ms: 1_800_000_000_000,
    origin: "https://updates.example",
    artifact_version: "2.0.0",
    extra: true,
  });

describe("fetching the ticket", () => {
  it("posts an empty object with its headers and maps the answer", async () => {
    server.answerWith(answer(200, goodBody()));
    await expect(fetchTicket()).resolves.toEqual({
      bearer: "b".repeat(40),
      tokenType: "Bearer",
      expiresAtMs: 1_800_000_000_000,
      origin: "https://updates.example",
      artifactVersion: "2.0.0",
      issuer: "public:0",
    });
    const request = server.received.at(-1);
    expect(request).toMatchObject({ method: "POST", url: "/v1/updates/ticket", body: "{}" });
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers["user-agent"]).toBe("Corvane/1.2.3");
    expect(request?.headers.authorization).toBeUndefined();
  });

  it.each([
    [
      "status 503",
      answer(503, goodBody()),
      "update_service_unavailable",
      true,
      "The update service is unavailable. Retry later.",
    ],
    [
      "a declared length of 9,000",
      answer(200, " ".repeat(9_000), { "Content-Length": "9000" }),
      "invalid_ticket",
      false,
      "The update service returned an invalid response.",
    ],
    [
      "not JSON",
      answer(200, "{bearer"),
      "invalid_ticket",
      false,
      "The update service returned an invalid response.",
    ],
    [
      "an array",
      answer(200, "[]"),
      "invalid_ticket",
      false,
      "The update service returned an invalid response.",
    ],
    [
      "null",
      answer(200, "null"),
      "invalid_ticket",
      false,
      "The update service returned an invalid response.",
    ],
    [
      "another token type",
      answer(200, goodBody().replace('"Bearer"', '"bearer"')),
      "invalid_ticket",
      false,
      "The update service returned an invalid response.",
    ],
    [
      "a fractional expiry",
      answer(200, goodBody().replace("1800000000000", "1.5")),
      "invalid_ticket",
      false,
      "The update service returned an invalid response.",
    ],
    [
      "an unsafe expiry",
      answer(200, goodBody().replace("1800000000000", "9007199254740993")),
      "invalid_ticket",
      false,
      "The update service returned an invalid response.",
    ],
    [
      "no artifact version",
      answer(200, JSON.stringify({ ...JSON.parse(goodBody()), artifact_version: undefined })),
      "invalid_ticket",
      false,
      "The update service returned an invalid response.",
    ],
  ])("refuses %s", async (_name, handler, code, retryable, message) => {
    server.answerWith(handler);
    const error = await fetchTicket().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(UpdateTicketError);
    expect(error).toMatchObject({ name: "UpdateTicketError", code, retryable, message });
  });

  it("cancels a body without a declared length once it passes 8,192 bytes", async () => {
    let written = 0;
    let closed!: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    server.answerWith((_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      // 8,193 bytes in chunks, then the server keeps the body open: only a cancel ends the exchange.
      response.write("x".repeat(4_096));
      response.write("x".repeat(4_097), () => (written = 8_193));
      response.on("close", () => closed());
    });
    const error = await fetchTicket().catch((caught: unknown) => caught);
    expect(error).toMatchObject({
      code: "invalid_ticket",
      message: "The update service returned an invalid response.",
    });
    await serverSawClose;
    expect(written).toBe(8_193);
  });

  it("accepts a body of exactly 8,192 bytes without a declared length when it parses", async () => {
    const body = goodBody();
    const padded = body.slice(0, -1) + `,"pad":"${"p".repeat(8_192 - body.length - 9)}"}`;
    expect(Buffer.byteLength(padded)).toBe(8_192);
    server.answerWith((_request, response) => {
      response.writeHead(200);
      response.write(padded.slice(0, 100));
      response.end(padded.slice(100));
    });
    await expect(fetchTicket()).resolves.toMatchObject({ artifactVersion: "2.0.0" });
  });
});

describe("validating the ticket", () => {
  const production: UpdateServiceSettings = {
    origin: "https://updates.example",
    releasesUrl: "https://x.example/",
  };
  const now = 1_700_000_000_000;
  const ticket = (patch: Partial<UpdateTicket> = {}): UpdateTicket => ({
    bearer: "b".repeat(32),
    tokenType: "Bearer",
    expiresAtMs: now + 60_000,
    origin: "https://updates.example",
    artifactVersion: "2.0.0",
    issuer: "public:0",
    ...patch,
  });
  const invalid = ["invalid_ticket", "The update ticket was invalid."];
  const badOrigin = ["invalid_ticket", "The update ticket origin was invalid."];

  it.each([
    ["a 31-character bearer", { bearer: "b".repeat(31) }, invalid],
    ["a bearer with a blank", { bearer: `${"b".repeat(20)} ${"b".repeat(20)}` }, invalid],
    ["a bearer with a tab", { bearer: `${"b".repeat(20)}\t${"b".repeat(20)}` }, invalid],
    ["a 2,049-character bearer", { bearer: "b".repeat(2_049) }, invalid],
    ["an origin with a path", { origin: "https://updates.example/v1" }, badOrigin],
    ["an origin with another port", { origin: "https://updates.example:8443" }, badOrigin],
    ["an origin over http", { origin: "http://updates.example" }, badOrigin],
    ["an origin with a user", { origin: "https://user@updates.example" }, badOrigin],
    ["an origin with a password", { origin: "https://u:p@updates.example" }, badOrigin],
    ["an origin with a query", { origin: "https://updates.example/?a=1" }, badOrigin],
    ["an origin with an empty fragment", { origin: "https://updates.example/#" }, badOrigin],
    ["another host", { origin: "https://updates.example.evil" }, badOrigin],
    ["no address at all", { origin: "updates.example" }, badOrigin],
    ["an expiry 4 s away", { expiresAtMs: now + 4_000 }, ["unauthorized", "The update ticket expired."]],
    [
      "an expiry exactly at the margin",
      { expiresAtMs: now + 5_000 },
      ["unauthorized", "The update ticket expired."],
    ],
    [
      "an issuer without a colon",
      { issuer: "public" },
      ["invalid_ticket", "The update ticket issuer was invalid."],
    ],
    [
      "an issuer ending in its colon",
      { issuer: "public:0:" },
      ["invalid_ticket", "The update ticket issuer was invalid."],
    ],
    [
      "an issuer starting with its only colon",
      { issuer: ":0" },
      ["invalid_ticket", "The update ticket issuer was invalid."],
    ],
  ] as const)("refuses %s", (_name, patch, [code, message]) => {
    const run = () => validateTicket(ticket(patch), production, now);
    expect(run).toThrow(UpdateTicketError);
    expect(run).toThrow(expect.objectContaining({ code, message, retryable: code === "unauthorized" }));
  });

  it.each([
    ["the bare origin", {}],
    ["the origin with a slash", { origin: "https://updates.example/" }],
    ["a 2,048-character bearer", { bearer: "b".repeat(2_048) }],
    ["an expiry just past the margin", { expiresAtMs: now + 5_001 }],
    ["an issuer with several colons", { issuer: "a:b:c" }],
  ])("accepts %s", (_name, patch) => {
    expect(validateTicket(ticket(patch), production, now)).toEqual(ticket(patch));
  });

  it("takes a loopback test service with its port, and only with that port", () => {
    const loopback = { origin: "https://127.0.0.1:4443", releasesUrl: "https://x.example/" };
    expect(validateTicket(ticket({ origin: "https://127.0.0.1:4443" }), loopback, now).origin).toBe(
      "https://127.0.0.1:4443",
    );
    for (const origin of ["https://127.0.0.1", "https://127.0.0.1:4444"]) {
      expect(() => validateTicket(ticket({ origin }), loopback, now)).toThrow(
        "The update ticket origin was invalid.",
      );
    }
  });
});

describe("classifying updater errors", () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  it.each([
    [new Error("HTTP 401 and offline"), "updater_unauthorized"],
    [new Error("Access Unauthorized"), "updater_unauthorized"],
    [named("UpdateTicketError", "The update ticket expired."), "updater_error"],
    [new Error("getaddrinfo ENOTFOUND updates.example"), "updater_offline"],
    [new Error("net::err_internet_disconnected"), "updater_offline"],
    [new Error("404 and a bad checksum"), "updater_integrity"],
    [new Error("sha512 mismatch"), "updater_integrity"],
    [new Error("Update integrity verification failed."), "updater_integrity"],
    [new Error("server answered 502"), "updater_http"],
    [new Error("status=429"), "updater_http"],
    [new Error("code 4010"), "updater_error"],
    [new Error("code x401"), "updater_error"],
    [new Error("code 401_1"), "updater_error"],
    [new Error("code 5020"), "updater_error"],
    [named("HttpsTimeoutError", "ETIMEDOUT"), "updater_offline"],
    ["a plain 403 text", "updater_http"],
    [{ toString: (): string => "offline object" }, "updater_offline"],
    [undefined, "updater_error"],
  ])("%s gives %s", (error, expected) => {
    expect(classifyUpdaterError(error)).toBe(expected);
  });
});
