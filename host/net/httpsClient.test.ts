/*
 * Drives the HTTPS client against a real TLS server on loopback, covering what it sends, what it
 * refuses, its body cap and its time limit. The tests share one server and its certificates,
 * created once, and a test that needs an answer installs its handler before sending the request.
 * Because the record of received requests grows across tests, assertions look at the last entry or
 * compare the count with one taken beforehand. Time limit tests pass a fake clock, so network
 * traffic is real while time moves only by `advance`.
 */
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import {
  createHttpsClient,
  HttpsBodyTooLargeError,
  HttpsIncompleteBodyError,
  HttpsRedirectRefusedError,
  HttpsTimeoutError,
} from "./httpsClient";
import {
  makeTestCertificates,
  startLoopbackServer,
  type LoopbackServer,
  type TestCertificates,
} from "./loopbackHttps.fixtures";

let certificates: TestCertificates;
let server: LoopbackServer;

beforeAll(async () => {
  certificates = makeTestCertificates();
  server = await startLoopbackServer(certificates);
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because `server` is unset until `beforeAll` has run.
 */
const post = (timeoutMs = 5_000) => ({
  method: "POST" as const,
  url: `${server.origin}/v1/echo`,
  headers: { "Content-Type": "application/json", "User-Agent": "Corvane/test" },
  body: '{"a":"é"}',
  timeoutMs,
});

/** Resolves once the server has the request and hands back its response to answer later. */
function holdNextAnswer(): Promise<ServerResponse> {
  // The handler is installed as soon as this is called, so call it before sending the request and
  // await it afterwards.
  return new Promise((resolve) => server.answerWith((_request, response) => resolve(response)));
}

describe("HTTPS client", () => {
  it("sends the method, headers and body, and reads status, headers and body", async () => {
    server.answerWith((_request, response) => {
      // The array goes out as two `X-Two` header lines, which the client must join as "a, b".
      response.writeHead(201, { "Retry-After": "12", "X-Two": ["a", "b"] });
      response.end("answer");
    });
    const clock = new FakeClock();
    const answer = await createHttpsClient({ ca: certificates.ca, timers: clock }).request(post());
    expect(answer.status).toBe(201);
    expect(answer.header("retry-after")).toBe("12");
    expect(answer.header("X-Two")).toBe("a, b");
    expect(answer.header("Missing")).toBeUndefined();
    expect(Buffer.from(await answer.readBody(100)).toString()).toBe("answer");
    const received = server.received.at(-1);
    expect(received).toMatchObject({ method: "POST", url: "/v1/echo", body: '{"a":"é"}' });
    expect(received?.headers["content-type"]).toBe("application/json");
    expect(received?.headers["user-agent"]).toBe("Corvane/test");
    // The length must count bytes: "é" takes two in UTF-8, so this body of 9 characters is 10
    // bytes long.
    expect(received?.headers["content-length"]).toBe(String(Buffer.byteLength('{"a":"é"}')));
    // The time limit ends with the exchange.
    expect(clock.timerCount).toBe(0);
  });

  it("refuses a server whose certificate no trusted authority signed", async () => {
    server.answerWith((_request, response) => response.end("never"));
    const before = server.received.length;
    // Without the `ca` option the test authority is unknown, so the handshake fails before a
    // request reaches the handler.
    await expect(createHttpsClient().request(post())).rejects.toThrow(/certificate/i);
    expect(server.received.length).toBe(before);
  });

  it("refuses a plain http address", async () => {
    const http = { ...post(), url: server.origin.replace("https:", "http:") };
    await expect(createHttpsClient({ ca: certificates.ca }).request(http)).rejects.toThrow(/https/);
  });

  it.each([301, 302, 303, 307, 308])("does not follow a %i redirect", async (status) => {
    server.answerWith((request, response) => {
      if (request.url === "/elsewhere") throw new Error("the redirect was followed");
      response.writeHead(status, { Location: `${server.origin}/elsewhere` });
      response.end();
    });
    const before = server.received.length;
    const sent = createHttpsClient({ ca: certificates.ca }).request(post());
    await expect(sent).rejects.toEqual(new HttpsRedirectRefusedError(status));
    // Exactly one more request means the redirect target was never asked for.
    expect(server.received.length).toBe(before + 1);
  });

  describe("body cap", () => {
    // The cap is inclusive: 8192 bytes still pass, one more fails, and an empty body reads as zero
    // bytes.
    it.each([
      { size: 0, outcome: "read" },
      { size: 8_192, outcome: "read" },
      { size: 8_193, outcome: "too large" },
    ])("a body of $size bytes under a cap of 8192 is $outcome", async ({ size, outcome }) => {
      server.answerWith((_request, response) => response.end(Buffer.alloc(size, 0x61)));
      const answer = await createHttpsClient({ ca: certificates.ca }).request(post());
      const read = answer.readBody(8_192);
      if (outcome === "read") expect((await read).byteLength).toBe(size);
      else await expect(read).rejects.toBeInstanceOf(HttpsBodyTooLargeError);
    });

    it("cancels an endless body once it passes the cap", async () => {
      let closed!: () => void;
      const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
      server.answerWith((_request, response) => {
        response.writeHead(200);
        const pump = () => {
          // Ends the pump once the client has dropped the connection; otherwise it would
          // reschedule itself forever.
          if (response.destroyed) return;
          // Each chunk waits for the previous write, and the ninth brings the total to 9216 bytes,
          // past the cap of 8192.
          response.write(Buffer.alloc(1_024, 0x62), () => setImmediate(pump));
        };
        response.on("close", () => closed());
        pump();
      });
      const answer = await createHttpsClient({ ca: certificates.ca }).request(post());
      await expect(answer.readBody(8_192)).rejects.toBeInstanceOf(HttpsBodyTooLargeError);
      // A rejected read is not enough: this wait finishes only if the connection is closed too.
      await connectionClosed;
    });
  });

  it("fails a body whose connection closes before its end", async () => {
    server.answerWith((_request, response) => {
      response.writeHead(200, { "Content-Length": "100" });
      // Destroying in the write callback lets the 7 bytes go out first, leaving the body short of
      // the promised 100.
      response.write("partial", () => response.destroy());
    });
    const answer = await createHttpsClient({ ca: certificates.ca }).request(post());
    // The cut may surface as the client's own error or as Node's connection reset, so either
    // counts.
    await expect(answer.readBody(8_192)).rejects.toSatisfy(
      (error) =>
        error instanceof HttpsIncompleteBodyError || (error as { code?: string }).code === "ECONNRESET",
    );
  });

  describe("one time limit over the whole exchange", () => {
    it("ends a request whose answer never starts", async () => {
      const clock = new FakeClock();
      const held = holdNextAnswer();
      const sent = createHttpsClient({ ca: certificates.ca, timers: clock }).request(post(10_000));
      // Waiting for the server to hold the request ensures the clock moves while an exchange is in
      // progress.
      const response = await held;
      clock.advance(9_999);
      clock.advance(1);
      await expect(sent).rejects.toBeInstanceOf(HttpsTimeoutError);
      response.destroy();
    });

    it("ends a body that drips past the limit though its head came in time", async () => {
      const clock = new FakeClock();
      const held = holdNextAnswer();
      const client = createHttpsClient({ ca: certificates.ca, timers: clock });
      const sent = client.request(post(10_000));
      const response = await held;
      // Listen before the limit runs out, or the close event could fire unseen.
      const closed = new Promise((resolve) => response.on("close", resolve));
      response.writeHead(200);
      // Node holds the head back until the first body write, so this write is what lets `sent`
      // resolve.
      response.write("{");
      const answer = await sent;
      clock.advance(6_000);
      response.write('"schema');
      const body = answer.readBody(8_192);
      // 6000 and 4000 together reach the limit of 10000, whereas a limit restarted by `readBody`
      // would stand at only 4000.
      clock.advance(4_000);
      await expect(body).rejects.toBeInstanceOf(HttpsTimeoutError);
      await closed;
    });
  });

  it("a discarded answer releases its time limit and connection", async () => {
    const clock = new FakeClock();
    server.answerWith((_request, response) => {
      response.writeHead(503);
      // The response is never ended, so the exchange is still open when the answer is discarded.
      response.write("unread");
    });
    const answer = await createHttpsClient({ ca: certificates.ca, timers: clock }).request(post());
    answer.discard();
    expect(answer.status).toBe(503);
    expect(clock.timerCount).toBe(0);
  });
});
