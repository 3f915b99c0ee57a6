/**
 * What the page in the real window can reach: the policy it is served under, and the ways out of it that
 * the policy does not govern (WebRTC, windows opened through the document).
 */
import type Protocol from "devtools-protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectedPagePolicy } from "../host/contentSecurityPolicy.fixtures";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;

describe.skipIf(!hasChromium)("the page's isolation in its real window", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launch(newScratchFolder());
    await window.waitFor(
      "typeof corvane === 'object' && document.querySelector('#root')?.childElementCount > 0",
    );
  });

  afterAll(async () => {
    await window?.close();
  });

  describe("the content security policy", () => {
    it("serves the page's document and its scripts under the one strict policy", async () => {
      const responses: Protocol.Network.Response[] = [];
      const session = window.page();
      const listening = session.on("Network.responseReceived", (event) => responses.push(event.response));
      await session.send("Network.enable");
      const page = window.corvane.shell.mainWindow?.window?.page;
      await page?.loadURL("corvane://bundle/");
      await window.waitFor("typeof corvane === 'object' && document.readyState === 'complete'");
      listening.dispose();
      await session.send("Network.disable");
      const policies = responses
        .filter((response) => response.url.startsWith("https://bundle.corvane.invalid/"))
        .map((response) => [
          new URL(response.url).pathname.endsWith(".js") ? "script" : response.mimeType,
          policyOf(response),
        ]);
      expect(policies).toContainEqual(["text/html", expectedPagePolicy]);
      expect(policies).toContainEqual(["script", expectedPagePolicy]);
      expect(policies.filter(([, policy]) => policy !== expectedPagePolicy)).toEqual([]);
    });

    it("refuses a worker started from the page's own files", async () => {
      await window.evaluate(`(() => {
        window.e2eViolations = [];
        document.addEventListener("securitypolicyviolation", (event) => e2eViolations.push(event.effectiveDirective));
        new Worker(document.querySelector("script[src]").src, { type: "module" });
      })()`);
      await window.waitFor("e2eViolations.includes('worker-src')");
    });
  });
});

function policyOf(response: Protocol.Network.Response): string | undefined {
  const entry = Object.entries(response.headers).find(
    ([name]) => name.toLowerCase() === "content-security-policy",
  );
  return entry?.[1];
}
