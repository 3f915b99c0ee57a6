/**
 * The port of a document whose parsing ends late, in headless Chromium. A document is interactive once
 * its markup is read, while a deferred script may still be on its way; its parsing ends (DOMContentLoaded)
 * only after that script has run, and then the protocol's DOM agent forgets every node it handed out. On a
 * loaded machine the host can hear the page's hello in between.
 */
import { describe, expect, it, vi } from "vitest";
import { evaluateInFreshWorld, startTestHost, WINDOW } from "./chromiumHost.fixtures";
import { locateChromium } from "./locateChromium";
import { HOST_WORLD, MESSAGE_ATTRIBUTE, PORT_FUNCTION } from "./pageScripts";

const hasChromium = locateChromium(process.env) !== undefined;

describe.skipIf(!hasChromium)("the port of a document whose deferred script comes late", () => {
  it("is handed out only as a node that still takes the host's messages after the parsing has ended", async () => {
    let release: (script: string) => void = () => undefined;
    const test = await startTestHost({
      "index.html": `<!doctype html><title>Corvane test</title><script src="late.js" defer></script><p>bundle</p>`,
      "late.js": new Promise<string>((resolve) => (release = resolve)),
    });
    try {
      const window = await test.host.createWindow(WINDOW);
      const loaded = window.page.loadURL("corvane://bundle/");
      const session = test.host.pageSession;
      if (session === undefined) throw new Error("no window");
      const { frameTree } = await session.send("Page.getFrameTree");
      // The port's node as the host takes it: the world's port function, then the node of what it gave.
      const takePort = async (): Promise<number | null> => {
        const { executionContextId } = await session.send("Page.createIsolatedWorld", {
          frameId: frameTree.frame.id,
          worldName: HOST_WORLD,
        });
        const { result } = await session.send("Runtime.evaluate", {
          expression: `globalThis.${PORT_FUNCTION}()`,
          contextId: executionContextId,
        });
        if (result.objectId === undefined) return null;
        await session.send("DOM.enable");
        await session.send("DOM.getDocument", { depth: 0 });
        return (await session.send("DOM.requestNode", { objectId: result.objectId })).nodeId;
      };

      await vi.waitFor(() => expect(test.evaluate("document.readyState")).resolves.toBe("interactive"), {
        timeout: 10_000,
      });
      await test.evaluate(`(() => {
        window.seen = [];
        corvane.on("early", (record) => window.seen.push(record));
      })()`);
      const whileScriptComes = await takePort();
      release("window.lateRan = true;");
      await loaded;
      expect(await test.evaluate("[document.readyState, window.lateRan]")).toEqual(["complete", true]);
      // A node handed out before the parsing ended still takes what the host sets on it.
      const handedOut = whileScriptComes === null ? [] : [whileScriptComes];
      for (const nodeId of handedOut) {
        await session.send("DOM.setAttributeValue", {
          nodeId,
          name: MESSAGE_ATTRIBUTE,
          value: JSON.stringify({ t: "p", c: "early", s: 1, r: "early" }),
        });
      }
      await vi.waitFor(() =>
        expect(test.evaluate("window.seen")).resolves.toEqual(handedOut.map(() => "early")),
      );
      // Once the parsing has ended the port is handed out, and the host's answers reach the page.
      expect(await evaluateInFreshWorld(session, `globalThis.${PORT_FUNCTION}() !== null`, HOST_WORLD)).toBe(
        true,
      );
      expect(await test.evaluate(`corvane.invoke("echo", "after parsing")`)).toEqual({
        args: ["after parsing"],
      });
    } finally {
      await test.close();
    }
  });
});
