/**
 * What the page in the real window can reach: the policy it is served under, and the ways out of it that
 * the policy does not govern (WebRTC, windows opened through the document).
 */
import { createSocket, type Socket } from "node:dgram";
import { createServer, type AddressInfo, type Server } from "node:net";
import type Protocol from "devtools-protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectedPagePolicy } from "../host/contentSecurityPolicy.fixtures";
import { evaluateInFreshWorld } from "../host/chromium/chromiumHost.fixtures";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

/**
 * Without a Chromium found on this machine, the whole suite below is skipped rather than failed.
 */
const hasChromium = locateChromium(process.env) !== undefined;

describe.skipIf(!hasChromium)("the page's isolation in its real window", () => {
  // One window serves all the tests, so each finds the document the one before it left; those that
  // need a fresh document load it themselves.
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launch(newScratchFolder());
    // The bridge object alone is not enough: the root must also hold an element, so the tests
    // start on a page that has drawn something.
    await window.waitFor(
      "typeof corvane === 'object' && document.querySelector('#root')?.childElementCount > 0",
    );
  });

  afterAll(async () => {
    // If the launch failed there is no window to close, and the launch error stays the one
    // reported.
    await window?.close();
  });

  describe("the content security policy", () => {
    it("serves the page's document and its scripts under the one strict policy", async () => {
      const responses: Protocol.Network.Response[] = [];
      const session = window.page();
      // Listening starts before the network events are enabled and before the load, so that the
      // document's own response, the first to come, is not missed.
      const listening = session.on("Network.responseReceived", (event) => responses.push(event.response));
      await session.send("Network.enable");
      const page = window.corvane.shell.mainWindow?.window?.page;
      await page?.loadURL("corvane://bundle/");
      await window.waitFor("typeof corvane === 'object' && document.readyState === 'complete'");
      listening.dispose();
      await session.send("Network.disable");
      // The page is loaded by its corvane: address, but its responses carry the https one; others
      // are left out. Each becomes a pair of kind and policy: a path ending in .js counts as
      // "script", anything else goes by its MIME type, so the document gives "text/html".
      const policies = responses
        .filter((response) => response.url.startsWith("https://bundle.corvane.invalid/"))
        .map((response) => [
          new URL(response.url).pathname.endsWith(".js") ? "script" : response.mimeType,
          policyOf(response),
        ]);
      // These two make sure a document and a script were seen at all; with no responses, the check
      // for strays after them would pass on an empty list.
      expect(policies).toContainEqual(["text/html", expectedPagePolicy]);
      expect(policies).toContainEqual(["script", expectedPagePolicy]);
      // A response without the header has undefined as its policy and so counts as a stray too.
      expect(policies.filter(([, policy]) => policy !== expectedPagePolicy)).toEqual([]);
    });

    // The record library probes for eval on its first record unless told first that it may not; the probe's
    // refusal is reported, with its place in the page's scripts.
    it("is broken by nothing the page does as it starts", async () => {
      const broken: string[] = [];
      const session = window.page();
      // Listening once enabled: the issues of the document already shown, told again at once, do not count.
      await session.send("Audits.enable");
      const listening = session.on("Audits.issueAdded", ({ issue }) => {
        // Issues of other kinds carry no policy details and are passed over.
        const details = issue.details.contentSecurityPolicyIssueDetails;
        if (details !== undefined)
          broken.push(`${details.violatedDirective} ${details.sourceCodeLocation?.url ?? ""}`);
      });
      const page = window.corvane.shell.mainWindow?.window?.page;
      await page?.loadURL("corvane://bundle/");
      await window.waitFor(
        "document.readyState === 'complete' && document.querySelector('.app-shell') !== null",
      );
      // The session outlives the test, so the listener is taken off before the next one uses it.
      listening.dispose();
      await session.send("Audits.disable");
      expect(broken).toEqual([]);
    });

    it("refuses a worker started from the page's own files", async () => {
      // The listener stands before the worker is made, since the refusal is told by an event on
      // the document. The script is one the page already loads, so its origin is no reason for
      // refusal.
      await window.evaluate(`(() => {
        window.e2eViolations = [];
        document.addEventListener("securitypolicyviolation", (event) => e2eViolations.push(event.effectiveDirective));
        new Worker(document.querySelector("script[src]").src, { type: "module" });
      })()`);
      await window.waitFor("e2eViolations.includes('worker-src')");
    });
  });

  describe("WebRTC", () => {
    let udp: Socket;
    let tcp: Server;
    // Filled by both servers and never emptied: anything that arrives at any time before the check
    // fails it.
    const received: string[] = [];

    beforeAll(async () => {
      udp = createSocket("udp4");
      udp.on("message", (message, from) => received.push(`udp ${message.length} bytes from ${from.port}`));
      // Port 0 lets the system pick a free port, which the test reads back from the bound socket.
      await new Promise<void>((resolve) => udp.bind(0, "127.0.0.1", resolve));
      tcp = createServer((socket) => {
        received.push("tcp connection");
        socket.destroy();
      });
      await new Promise<void>((resolve) => tcp.listen(0, "127.0.0.1", resolve));
    });

    afterAll(() => {
      udp?.close();
      tcp?.close();
    });

    it("is not handed to the page", async () => {
      expect(await window.evaluate("[typeof RTCPeerConnection, typeof webkitRTCPeerConnection]")).toEqual([
        "undefined",
        "undefined",
      ]);
    });

    // The browser's own RTCPeerConnection, as a script that found one would use it.
    it("sends nothing to any ICE server, over UDP or TCP, and the page goes on", async () => {
      const udpPort = udp.address().port;
      const tcpPort = (tcp.address() as AddressInfo).port;
      // One entry for each way out: STUN over UDP, TURN over UDP to the same socket, and TURN over
      // TCP. The constructor throws on a TURN server without a username and credential, so both
      // are given.
      const iceServers = [
        { urls: `stun:127.0.0.1:${udpPort}` },
        { urls: `turn:127.0.0.1:${udpPort}?transport=udp`, username: "u", credential: "c" },
        { urls: `turn:127.0.0.1:${tcpPort}?transport=tcp`, username: "u", credential: "c" },
      ];
      // Settles only if something arrives; otherwise it stays pending and the gathering decides
      // the race.
      const reached = new Promise<string>((resolve) => {
        udp.once("message", () => resolve("a datagram arrived"));
        tcp.once("connection", () => resolve("a connection arrived"));
      });
      // Gathering ends at once when no path is allowed; the first thing to reach a server ends it too.
      const gathered = evaluateInFreshWorld(
        window.page(),
        `(async () => {
          const connection = new RTCPeerConnection({ iceServers: ${JSON.stringify(iceServers)} });
          const candidates = [];
          connection.addEventListener("icecandidate", (event) => {
            if (event.candidate !== null) candidates.push(event.candidate.candidate);
          });
          const complete = new Promise((resolve) => connection.addEventListener("icegatheringstatechange", () => {
            if (connection.iceGatheringState === "complete") resolve();
          }));
          connection.createDataChannel("probe");
          await connection.setLocalDescription(await connection.createOffer());
          if (connection.iceGatheringState !== "complete") await complete;
          connection.close();
          return candidates;
        })()`,
      );
      // Either the list of candidates or the text of what arrived. An empty list means gathering
      // completed without one candidate, not even a local address.
      const first = await Promise.race([gathered, reached]);
      expect(received).toEqual([]);
      expect(first).toEqual([]);
      await expect(pageStillRuns(window)).resolves.toBe(true);
    });
  });

  describe("windows opened through the document", () => {
    it("refuses document.open with three arguments as window.open is refused, and the page goes on", async () => {
      // A refused window is null, which String turns into "null", so the results come back as
      // plain text. With three arguments document.open opens a window and leaves the current
      // document as it is; with fewer it would replace it.
      const opened = await window.evaluate<string[]>(`[
        String(document.open("https://example.com/", "other", "")),
        String(window.open("https://example.com/", "other", "")),
      ]`);
      expect(opened).toEqual(["null", "null"]);
      await expect(pageStillRuns(window)).resolves.toBe(true);
    });
  });
});

/** A timer and a promise of the page still run, and the bridge still answers. */
async function pageStillRuns(window: CorvaneWindow): Promise<boolean> {
  // The steps are chained, so true comes back only after the timer has fired, its promise has
  // resolved and the bridge has answered with a phase that is a string.
  return window.evaluateAsync<boolean>(`new Promise((resolve) => setTimeout(resolve, 0)).then(
    () => corvane.runtime.getState().then((state) => typeof state.connection.phase === "string"),
  )`);
}

function policyOf(response: Protocol.Network.Response): string | undefined {
  // Header names are compared in lower case, as their spelling in the response may vary. The first
  // match counts, and without one the result is undefined.
  const entry = Object.entries(response.headers).find(
    ([name]) => name.toLowerCase() === "content-security-policy",
  );
  return entry?.[1];
}
