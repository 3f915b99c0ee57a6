/*
 * Runs the same trust checks through both HTTPS clients against one real loopback server whose
 * authority Node does not know. The server and a bundle file with two authorities are made once
 * and shared by all tests, while each test wraps the trust in its own recorder of file reads and
 * warnings. Success shows as status 200, refusal as a certificate error.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHttpsClient } from "./httpsClient";
import { makeTestCertificates, startLoopbackServer, type LoopbackServer } from "./loopbackHttps.fixtures";
import { createServiceFetch } from "./serviceFetch";
import { extraAuthoritiesTrust, nodeTlsTrust, type TlsTrust } from "./tlsTrust";

let server: LoopbackServer;
let authorityFile: string;
let folder: string;

beforeAll(async () => {
  const certificates = makeTestCertificates();
  server = await startLoopbackServer(certificates, (_request, response) => response.end("hello"));
  folder = mkdtempSync(join(tmpdir(), "corvane-trust-"));
  authorityFile = join(folder, "extra.pem");
  // Another authority beside the server's, as a system bundle holds many.
  writeFileSync(authorityFile, `${makeTestCertificates().ca}\n${certificates.ca}`);
});
afterAll(() => server.close());

interface Recorded {
  readonly trust: TlsTrust;
  readonly reads: string[];
  readonly warnings: string[];
}

/**
 * The path is noted before the read, so a failed attempt counts too; a missing file makes
 * readFileSync throw, which leads to the warning.
 */
function recordedTrust(file: string): Recorded {
  const reads: string[] = [];
  const warnings: string[] = [];
  const trust = extraAuthoritiesTrust(file, {
    readText: (path) => {
      reads.push(path);
      return readFileSync(path, "utf8");
    },
    warn: (line) => warnings.push(line),
  });
  return { trust, reads, warnings };
}

/**
 * Each call builds a new client around the given trust, so whatever is remembered between two
 * calls lives in the trust and not in a client.
 */
const clients: ReadonlyArray<readonly [string, (trust: TlsTrust) => Promise<number>]> = [
  [
    "the HTTPS client",
    async (trust) => {
      const answer = await createHttpsClient({ trust }).request({
        method: "GET",
        url: `${server.origin}/`,
        timeoutMs: 5_000,
      });
      // The status is known from the head; discarding the unread body ends the exchange and its
      // time limit.
      answer.discard();
      return answer.status;
    },
  ],
  [
    "the service fetch",
    async (trust) => {
      const answer = await createServiceFetch({ trust })({
        url: `${server.origin}/`,
        hooks: { allowRequest: () => true, headersFor: (_url, headers) => ({ ...headers }) },
        headTimeoutMs: 5_000,
      });
      answer.discard();
      return answer.status;
    },
  ],
];

describe.each(clients)("the authorities a launcher deferred, through %s", (_name, get) => {
  it("refuses the server with Node's own store alone", async () => {
    await expect(get(nodeTlsTrust)).rejects.toThrow(/certificate/i);
  });

  it("trusts the file's authorities, reading the file once over several requests", async () => {
    const recorded = recordedTrust(authorityFile);
    // Making the trust alone must not touch the file; the first request does.
    expect(recorded.reads).toEqual([]);
    expect(await get(recorded.trust)).toBe(200);
    expect(await get(recorded.trust)).toBe(200);
    expect(recorded.reads).toEqual([authorityFile]);
    expect(recorded.warnings).toEqual([]);
  });

  it("warns once and keeps Node's own store when the file cannot be read", async () => {
    const missing = join(folder, "missing.pem");
    const recorded = recordedTrust(missing);
    await expect(get(recorded.trust)).rejects.toThrow(/certificate/i);
    // The failed read is remembered as empty options, so the second request neither retries the
    // file nor warns again, and is refused just like the first.
    await expect(get(recorded.trust)).rejects.toThrow(/certificate/i);
    expect(recorded.warnings).toHaveLength(1);
    expect(recorded.warnings[0]).toContain(`Ignoring extra certs from \`${missing}\``);
  });
});
