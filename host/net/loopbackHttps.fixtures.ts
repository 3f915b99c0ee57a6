/**
 * A throwaway certificate authority and a loopback HTTPS server signed by it, for tests of the HTTPS
 * client and of what sends through it. The certificates are made with the system's `openssl` once per
 * test file, in a temporary folder.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestCertificates {
  /** The authority that signed the server's certificate (PEM). */
  readonly ca: string;
  readonly key: string;
  readonly cert: string;
}

/**
 * Runs three openssl steps in order, since each needs the files of the one before: a self-signed
 * authority, the server's key and signing request, then the certificate signed with the
 * authority's key. Keys are written without a passphrase, so nothing prompts, and an openssl that
 * is absent or exits with an error makes the call throw.
 */
export function makeTestCertificates(): TestCertificates {
  const folder = mkdtempSync(join(tmpdir(), "corvane-tls-"));
  const file = (name: string) => join(folder, name);
  const openssl = (...args: string[]) => execFileSync("openssl", args, { stdio: "pipe" });
  openssl(
    "req",
    "-x509",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-days",
    "2",
    "-subj",
    "/CN=Corvane Test CA",
    "-keyout",
    file("ca.key"),
    "-out",
    file("ca.pem"),
  );
  openssl(
    "req",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-subj",
    "/CN=127.0.0.1",
    "-keyout",
    file("server.key"),
    "-out",
    file("server.csr"),
  );
  // The client connects by address, and Node matches an IP address against the alternative names
  // alone, not the subject's common name. Without this entry the check would fail even under the
  // right authority.
  writeFileSync(file("ext.cnf"), "subjectAltName=IP:127.0.0.1,DNS:localhost\n");
  // Signing a request does not carry extensions over by default, so the alternative names are
  // handed in at this step.
  openssl(
    "x509",
    "-req",
    "-in",
    file("server.csr"),
    "-CA",
    file("ca.pem"),
    "-CAkey",
    file("ca.key"),
    "-CAcreateserial",
    "-days",
    "2",
    "-extfile",
    file("ext.cnf"),
    "-out",
    file("server.pem"),
  );
  return {
    ca: readFileSync(file("ca.pem"), "utf8"),
    key: readFileSync(file("server.key"), "utf8"),
    cert: readFileSync(file("server.pem"), "utf8"),
  };
}

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

export type LoopbackHandler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  /** "https://127.0.0.1:PORT" */
  readonly origin: string;
  /**
   * The live list, in the order in which the request bodies ended; it keeps growing as requests
   * come in.
   */
  readonly received: ReceivedRequest[];
  /** Replaces how the next requests are answered. */
  answerWith(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(
  certificates: TestCertificates,
  handler: LoopbackHandler = (_request, response) => response.end(),
): Promise<LoopbackServer> {
  let current = handler;
  const received: ReceivedRequest[] = [];
  const server: Server = createServer({ key: certificates.key, cert: certificates.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The handler runs after the whole body has arrived and is looked up at that moment, so a
    // request still uploading when answerWith is called gets the new handler.
    req.on("end", () => {
      const request = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      received.push(request);
      current(request, res);
    });
  });
  // A client that distrusts the authority breaks off the handshake, an expected outcome in tests
  // that needs no reaction.
  server.on("tlsClientError", () => undefined);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    received,
    answerWith: (next) => (current = next),
    close: () =>
      new Promise((resolve) => {
        // Closing waits for open connections, so they are dropped first; a request left unanswered
        // would otherwise hold up the end of the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
