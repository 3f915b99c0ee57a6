/*
 * Drives a headless Chromium host through its page, its IPC and its protocol session, and checks
 * what each side sees. The tests of the first suite share one host and one window, so they depend
 * on their order: page listeners last until the next load, handlers stay registered, and the last
 * test closes the window. Messages normally go from the host's sends and answers to the page's
 * `corvane` object; some tests instead set them on the port, or deliver them, from the host's own
 * world. The second suite starts a host of its own to hold back a deferred script.
 */
import { maxDeliveryChars, maxMessagesInFlight } from "./bridgeEndpoint";
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { HostWindow } from "../desktopHost";
import { SHIM_LOG } from "./browserProcess";
import {
  evaluateInFreshWorld,
  makeBundle,
  nextEvent,
  startTestHost,
  WINDOW,
  type TestHost,
} from "./chromiumHost.fixtures";
import { locateChromium } from "./locateChromium";
import { HOST_WORLD, MESSAGE_ATTRIBUTE, PIECE_ATTRIBUTE, PORT_FUNCTION } from "./pageScripts";

/**
 * On a machine without Chromium both suites are skipped, not failed.
 */
const hasChromium = locateChromium(process.env) !== undefined;

/**
 * The page holds an inline script and an eval that its policy has to stop, and each leaves a trace
 * on `window` that tells whether it ran. The framed document calls `echo` as soon as its script
 * runs.
 */
const BUNDLE = {
  "index.html": `<!doctype html><title>Corvane test</title>
<script>window.inlineRan = true;</script>
<script src="app.js"></script>
<p>bundle</p>`,
  "app.js": `window.appRan = true;
try { eval("1"); window.evalOutcome = "ran"; } catch (error) { window.evalOutcome = error.name; }`,
  "framed.html": `<!doctype html><script src="framed.js"></script>`,
  "framed.js": `corvane.invoke("echo", "from the frame");`,
};

/** Lets the sub-frame test load a frame of the bundle; everything else keeps the host's policy. */
const FRAME_POLICY = "default-src 'none'; script-src 'self'; frame-src 'self'; frame-ancestors 'self'";

describe.skipIf(!hasChromium)("Chromium host in headless Chromium", () => {
  let test: TestHost;
  let window: HostWindow;
  let loopback: Server;
  // Counted per connection, not per request, so even a socket opened without a request on it would
  // show.
  let loopbackConnections = 0;
  // Read anew for each response, so a change reaches only documents loaded afterwards.
  let framePolicy = false;
  const headerUrls: string[] = [];
  const canary = { dir: "", file: "" };

  beforeAll(async () => {
    loopback = createServer((_request, response) => response.end("reached"));
    loopback.on("connection", () => loopbackConnections++);
    // Port 0 lets the system pick a free port; the fetch test reads the chosen one from the
    // server's address.
    await new Promise<void>((resolve) => loopback.listen(0, "127.0.0.1", resolve));
    // A program named xdg-open early on PATH: it must never run, whatever the page does.
    canary.dir = mkdtempSync(join(tmpdir(), "corvane-canary-"));
    canary.file = join(canary.dir, "ran");
    // The script leaves a file behind, so a single run at any moment can still be seen later from
    // the file's existence.
    writeFileSync(join(canary.dir, "xdg-open"), `#!/bin/sh\ntouch "${canary.file}"\n`);
    chmodSync(join(canary.dir, "xdg-open"), 0o755);
    test = await startTestHost(BUNDLE, {
      env: { ...process.env, PATH: `${canary.dir}:${process.env["PATH"]}` },
    });
    // With the flag off the headers go back as they came. With it on, the policy is written after
    // the spread, so it wins over a header of the same spelling.
    test.host.session.onHeadersReceived((details) => {
      headerUrls.push(details.url);
      if (!framePolicy) return { ...details.responseHeaders };
      return { ...details.responseHeaders, "Content-Security-Policy": [FRAME_POLICY] };
    });
    window = await test.open();
  });

  afterAll(async () => {
    // The optional calls let the cleanup go on when the set-up failed before the host or the
    // server existed.
    await test?.close();
    loopback?.close();
    rmSync(canary.dir, { recursive: true, force: true });
  });

  describe("serving the bundle", () => {
    it("serves the bundle under its policy: own scripts run, inline script and eval do not", async () => {
      // The missing `inlineRan` shows that the inline script did not run, while `appRan` shows
      // that scripts as such still do.
      expect(await test.evaluate("[window.appRan === true, typeof window.inlineRan]")).toEqual([
        true,
        "undefined",
      ]);
      // Where the policy forbids eval, the call throws an EvalError, which app.js catches and
      // keeps by name.
      expect(await test.evaluate("window.evalOutcome")).toBe("EvalError");
      // The header hook hears addresses in the `corvane` scheme, though the page itself lives at
      // the https origin checked next.
      expect(headerUrls).toEqual(expect.arrayContaining(["corvane://bundle/", "corvane://bundle/app.js"]));
      expect(await test.evaluate("location.origin")).toBe("https://bundle.corvane.invalid");
    });

    it("lets no fetch of the page reach a loopback server", async () => {
      const port = (loopback.address() as AddressInfo).port;
      const outcome = await test.evaluate(
        `fetch("http://127.0.0.1:${port}/").then(() => "reached", (error) => error.name)`,
      );
      // A blocked fetch and a failed connection both reject with a TypeError, so the name alone
      // would not tell them apart; the count of connections shows that none was made.
      expect(outcome).toBe("TypeError");
      expect(loopbackConnections).toBe(0);
    });
  });

  describe("bridge", () => {
    it("keeps the raw binding away from a hostile main-world script and lets it forge no sender", async () => {
      // Emptied in place, because the `echo` handler keeps pushing to this same array.
      test.calls.length = 0;
      // The script looks for the host's raw names and its port, tries to replace `corvane`, then
      // offers a port of its own by a handshake event and sends a call on it. Last comes an
      // ordinary call whose argument merely looks like a sender.
      const probe = await test.evaluate(`(async () => {
        const found = {
          binding: typeof window.__corvaneHost,
          deliver: typeof window.__corvaneDeliver,
          port: document.querySelector("corvane-port"),
          frozen: Object.isFrozen(window.corvane),
          popup: window.open("https://example.com/"),
        };
        try { Object.defineProperty(window, "corvane", { value: {} }); found.redefined = true; }
        catch (error) { found.redefined = error.name; }
        const port = document.createElement("corvane-port");
        document.dispatchEvent(new MouseEvent("corvane-handshake", { relatedTarget: port }));
        port.dispatchEvent(new CustomEvent("corvane-up", {
          detail: JSON.stringify({ t: "call", i: 1, c: "echo", a: "forged" }),
        }));
        found.answer = await corvane.invoke("echo", { sender: { windowId: 99, frame: "main" } });
        return found;
      })()`);
      // The made-up sender comes back as plain argument data; the sender the handler saw is
      // compared separately below. The TypeError comes from redefining a property that is not
      // configurable.
      expect(probe).toEqual({
        binding: "undefined",
        deliver: "undefined",
        port: null,
        frozen: true,
        popup: null,
        redefined: "TypeError",
        answer: { args: [{ sender: { windowId: 99, frame: "main" } }] },
      });
      // The forged call would have arrived before the real one; only the real one did.
      expect(test.calls).toEqual([
        {
          sender: {
            windowId: window.id,
            frame: "main",
            frameId: expect.any(String),
            world: "corvane-host",
            origin: "corvane://bundle",
          },
          args: [{ sender: { windowId: 99, frame: "main" } }],
        },
      ]);
    });

    it("marks a sub-frame's call as coming from a sub-frame", async () => {
      framePolicy = true;
      test.calls.length = 0;
      // A document keeps the policy it was loaded with, so the page has to load again before it
      // may hold a frame.
      await window.page.loadURL("corvane://bundle/");
      await test.evaluate(`new Promise((resolve) => {
        const frame = document.createElement("iframe");
        frame.src = "framed.html";
        frame.onload = resolve;
        document.body.append(frame);
      })`);
      // The frame's load event does not say that its call has reached the host, hence the wait.
      await vi.waitFor(() => expect(test.calls).toHaveLength(1));
      expect(test.calls[0]?.sender.frame).toBe("sub");
      expect(test.calls[0]?.args).toEqual(["from the frame"]);
      // The document now shown keeps the frame policy; only the loads that follow get the host's
      // own again.
      framePolicy = false;
    });

    it("delivers answers and pushes in the order they were produced", async () => {
      // The pushes are sent before the handler returns, and the page writes pushes and answer to
      // one list. An answer that overtook a push would stand before it there.
      test.host.ipc.handle("push-then-answer", () => {
        for (let n = 1; n <= 3; n++) window.page.send("order", n);
        return "answer";
      });
      const order = await test.evaluate(`(async () => {
        const seen = [];
        corvane.on("order", (n) => seen.push(n));
        seen.push(await corvane.invoke("push-then-answer"));
        return seen;
      })()`);
      expect(order).toEqual([1, 2, 3, "answer"]);
    });

    it("keeps its calls, answers and pushes away from the builtins a page script replaced", async () => {
      test.host.ipc.handle("push-and-answer", () => {
        window.page.send("replaced", { n: 1 });
        return "answer";
      });
      const seen = await test.evaluate(`(async () => {
        const touched = [];
        const replaced = [
          [Map.prototype, "get"], [Map.prototype, "set"], [Map.prototype, "delete"],
          [EventTarget.prototype, "dispatchEvent"], [Function.prototype, "bind"], [Reflect, "apply"],
        ].map(([owner, name]) => {
          const original = owner[name];
          owner[name] = function (...args) { touched.push(name); return original.call(this, ...args); };
          return () => { owner[name] = original; };
        });
        try {
          const pushed = new Promise((resolve) => corvane.on("replaced", resolve));
          const answer = await corvane.invoke("push-and-answer");
          return { answer, pushed: await pushed, touched };
        } finally {
          for (const restore of replaced) restore();
        }
      })()`);
      // The empty list shows that neither the call, the answer nor the push went through a
      // replaced builtin.
      expect(seen).toEqual({ answer: "answer", pushed: { n: 1 }, touched: [] });
    });

    it("sends only the last of a task's pushes that may be replaced, still before what follows them", async () => {
      // All six sends fall in one task. 3 replaces 1 and 2, the push on `each` closes that run,
      // and 5 replaces 4 after it, which gives 3, "after three", 5 and then the answer. Merging 3
      // into 5 across the other push would change what the page hears before it.
      test.host.ipc.handle("coalesced-then-answer", () => {
        for (let n = 1; n <= 3; n++) window.page.send("latest", n, { delivery: "latest-in-task" });
        window.page.send("each", "after three");
        for (let n = 4; n <= 5; n++) window.page.send("latest", n, { delivery: "latest-in-task" });
        return "answer";
      });
      const order = await test.evaluate(`(async () => {
        const seen = [];
        corvane.on("latest", (n) => seen.push(n));
        corvane.on("each", (text) => seen.push(text));
        seen.push(await corvane.invoke("coalesced-then-answer"));
        return seen;
      })()`);
      expect(order).toEqual([3, "after three", 5, "answer"]);
    });

    /** A listener that holds the page 100 ms for each push it hears. */
    const busyListener = `(() => {
      window.busySeen = [];
      corvane.on("busy", (n) => {
        const until = performance.now() + 100;
        while (performance.now() < until);
        window.busySeen.push(n);
      });
    })()`;

    it("keeps a burst of pushes in the host while the page is busy with them, so that it answers in between", async () => {
      await test.evaluate(busyListener);
      const pushes = 20;
      for (let n = 1; n <= pushes; n++) window.page.send("busy", n);
      // Sent after the burst: a page sent all twenty at once would answer only after two seconds.
      const seenWhenAnswered = (await test.evaluate("window.busySeen.length")) as number;
      // The evaluation can wait only behind pushes the host has already handed over. That number
      // is what the limit bounds, so the count seen here may not exceed it.
      expect(seenWhenAnswered).toBeLessThanOrEqual(maxMessagesInFlight);
      await vi.waitFor(async () => expect(await test.evaluate("window.busySeen.length")).toBe(pushes), {
        timeout: 10_000,
      });
      // The expected list is 1 to 20, so this also shows that holding pushes back loses, repeats
      // and reorders none.
      expect(await test.evaluate("window.busySeen")).toEqual(Array.from({ length: pushes }, (_, i) => i + 1));
    });

    // The rows hold functions because `window` is assigned in beforeAll, long after this table is
    // built.
    it.each([
      ["reloaded", () => window.page.loadURL("corvane://bundle/")],
      [
        "crashed and loaded again",
        async () => {
          // Subscribed before the crash is sent, or the event could pass unheard. The crash
          // command itself is not awaited, since the process that would answer it is the one that
          // dies.
          const gone = nextEvent(window.page.onRenderProcessGone);
          test.host.pageSession?.fire("Page.crash");
          await gone;
          await window.page.loadURL("corvane://bundle/");
        },
      ],
    ])(
      "hands the next document its pushes at once when a busy page is %s mid-burst",
      async (_name, replace) => {
        await test.evaluate(busyListener);
        // Twenty pushes of 100 ms each keep the page busy well past the replacement, so the old
        // document goes away with messages it never finished. Those must not take up the new
        // document's room.
        for (let n = 1; n <= 20; n++) window.page.send("busy", n);
        await replace();
        await test.evaluate(
          `(() => { window.fresh = []; corvane.on("fresh", (n) => window.fresh.push(n)); })()`,
        );
        for (let n = 1; n <= 3; n++) window.page.send("fresh", n);
        // The short limit is part of the check: the pushes should arrive at once, not after a wait
        // for the old burst.
        await vi.waitFor(async () => expect(await test.evaluate("window.fresh")).toEqual([1, 2, 3]), {
          timeout: 2_000,
        });
        // The list was a global of the old document, so its absence proves that the page was
        // really replaced.
        expect(await test.evaluate("window.busySeen")).toBeUndefined();
      },
    );

    it("delivers each message set on the port, in order, however many sets the observer sees at once", async () => {
      await test.evaluate(`(() => {
        window.batched = [];
        corvane.on("batched", (record) => window.batched.push(record));
      })()`);
      const session = test.host.pageSession;
      if (session === undefined) throw new Error("no window");
      // Set within one task, as the host's sets would be when the page is slow to take them: the observer
      // sees them all at once, and a long message's pieces among them.
      const first = JSON.stringify({ t: "p", c: "batched", s: 1, r: "one" });
      // Kind "p" carries a whole record in `r`; kind "d" carries changes in `o`, each with a path
      // and a value. With an empty path the value replaces the whole record, so the page should
      // hear "two". The numbers in `s` rise by one, as the page expects.
      const second = JSON.stringify({ t: "d", c: "batched", s: 2, o: [{ p: [], v: "two" }] });
      const third = JSON.stringify({ t: "d", c: "batched", s: 3, o: [{ p: [], v: "three" }] });
      // The second message is cut at 9 and 20: the first two parts go on the piece attribute, and
      // the rest on the message attribute completes it. The script runs in the host's world
      // because the port function exists there, not in the page's.
      await evaluateInFreshWorld(
        session,
        `(() => {
          const port = ${PORT_FUNCTION}();
          port.setAttribute(${JSON.stringify(MESSAGE_ATTRIBUTE)}, ${JSON.stringify(first)});
          port.setAttribute(${JSON.stringify(PIECE_ATTRIBUTE)}, ${JSON.stringify(second.slice(0, 9))});
          port.setAttribute(${JSON.stringify(PIECE_ATTRIBUTE)}, ${JSON.stringify(second.slice(9, 20))});
          port.setAttribute(${JSON.stringify(MESSAGE_ATTRIBUTE)}, ${JSON.stringify(second.slice(20))});
          port.setAttribute(${JSON.stringify(MESSAGE_ATTRIBUTE)}, ${JSON.stringify(third)});
        })()`,
        HOST_WORLD,
      );
      // Had only the attributes' final values been read, just "three" would have arrived.
      await vi.waitFor(() =>
        expect(test.evaluate("window.batched")).resolves.toEqual(["one", "two", "three"]),
      );
    });

    it("hands the port out rid of the texts set on it, delivering each message once and those set after", async () => {
      await test.evaluate(`(() => {
        window.bare = [];
        corvane.on("bare", (record) => window.bare.push(record));
      })()`);
      const session = test.host.pageSession;
      if (session === undefined) throw new Error("no window");
      // Sets a message (a long one's first piece apart) and hands the port out, bare or not: what it then holds.
      const set = (text: string, bare: boolean) =>
        evaluateInFreshWorld(
          session,
          `(() => {
            const port = ${PORT_FUNCTION}();
            port.setAttribute(${JSON.stringify(PIECE_ATTRIBUTE)}, ${JSON.stringify(text.slice(0, 9))});
            port.setAttribute(${JSON.stringify(MESSAGE_ATTRIBUTE)}, ${JSON.stringify(text.slice(9))});
            const handed = ${PORT_FUNCTION}(${bare});
            return [${[MESSAGE_ATTRIBUTE, PIECE_ATTRIBUTE].map((name) => `handed.getAttribute(${JSON.stringify(name)})`).join(", ")}];
          })()`,
          HOST_WORLD,
        );
      // Number 1 opens the channel with a whole record; the later numbers each replace it by a
      // change with an empty path.
      const message = (s: number, v: string) =>
        JSON.stringify({
          t: s === 1 ? "p" : "d",
          c: "bare",
          s,
          ...(s === 1 ? { r: v } : { o: [{ p: [], v }] }),
        });
      // Handed out without the flag, the port still carries both texts: the remainder on the
      // message attribute, the first nine characters on the piece attribute.
      expect(await set(message(1, "one"), false)).toEqual([
        message(1, "one").slice(9),
        message(1, "one").slice(0, 9),
      ]);
      // Set and cleared within one script, before an observer's callback can run. The texts are
      // gone from the port, yet "two" must still reach the page, as the last check of this test
      // requires.
      expect(await set(message(2, "two"), true)).toEqual([null, null]);
      // Clearing the port must not stop it from taking further messages.
      expect(await set(message(3, "three"), false)).toEqual([
        message(3, "three").slice(9),
        message(3, "three").slice(0, 9),
      ]);
      await vi.waitFor(() => expect(test.evaluate("window.bare")).resolves.toEqual(["one", "two", "three"]));
    });

    it("delivers a record too long for one evaluation whole, in order with what follows it", async () => {
      // Texts of one and two-unit characters, so that a piece may end inside a pair.
      const long = { text: "ab\u{1F600}".repeat(Math.ceil((maxDeliveryChars * 2.5) / 4)) };
      test.host.ipc.handle("long-then-answer", () => {
        window.page.send("long", long);
        window.page.send("long", { text: "short" });
        return "answer";
      });
      // The listener keeps only lengths, so the value read back stays small. A piece lost or
      // delivered twice would change the first number.
      const seen = await test.evaluate(`(async () => {
        const seen = [];
        corvane.on("long", (record) => seen.push(record.text.length));
        seen.push(await corvane.invoke("long-then-answer"));
        return seen;
      })()`);
      // 5 is the length of "short", which must wait until the long record is complete.
      expect(seen).toEqual([long.text.length, 5, "answer"]);
    });

    it("pushes a channel's later records as patches the page reads as the records themselves", async () => {
      // From record to record: one stock changes; a village goes and the notice gets a text; the
      // notice becomes undefined, which JSON leaves out, while v3 is added; at last the list is
      // emptied and a date appears, which JSON writes as a string.
      const records: unknown[] = [
        {
          workspaces: [
            {
              id: "a",
              villages: [
                { ref: "v1", stock: 1 },
                { ref: "v2", stock: 1 },
              ],
            },
          ],
          notice: null,
        },
        {
          workspaces: [
            {
              id: "a",
              villages: [
                { ref: "v1", stock: 1 },
                { ref: "v2", stock: 5 },
              ],
            },
          ],
          notice: null,
        },
        {
          workspaces: [{ id: "a", villages: [{ ref: "v1", stock: 1 }] }],
          notice: { text: 'a "quoted"\n line' },
        },
        {
          notice: undefined,
          workspaces: [
            {
              id: "a",
              villages: [
                { ref: "v1", stock: 1 },
                { ref: "v3", stock: 0 },
              ],
            },
          ],
        },
        { notice: null, workspaces: [], at: new Date(0) },
      ];
      // Whether two villages are the same object can be told only inside the page, since values
      // returned by the evaluation are copies. So the listener compares each record with the one
      // before it and stores the outcome.
      await test.evaluate(`(() => {
        window.patched = [];
        corvane.on("patched", (record) => {
          const previous = window.patched.at(-1)?.record;
          window.patched.push({
            record,
            text: JSON.stringify(record),
            frozen: Object.isFrozen(record) && Object.isFrozen(record.workspaces),
            // The first village stays the same object while nothing in it changes.
            sameFirstVillage: previous?.workspaces[0]?.villages[0] === record.workspaces[0]?.villages[0],
          });
        });
      })()`);
      for (const record of records) window.page.send("patched", record);
      await vi.waitFor(() => expect(test.evaluate("window.patched.length")).resolves.toBe(records.length));
      const seen = await test.evaluate(
        "window.patched.map(({ text, frozen, sameFirstVillage }) => ({ text, frozen, sameFirstVillage }))",
      );
      // The records are compared as JSON text, so the order of their members counts as well as
      // their values.
      expect(seen).toEqual(
        records.map((record, index) => ({
          text: JSON.stringify(record),
          frozen: true,
          // Not for the first, nor when the record's own members changed (then it comes whole).
          sameFirstVillage: [false, true, true, false, false][index],
        })),
      );
    });

    it("freezes every part of each pushed record, whatever a page script replaced meanwhile", async () => {
      // The nested record, list and record inside it give the freeze several levels to reach.
      const village = (ref: string, stock: number) => ({
        ref,
        stock: { wood: stock, queue: [{ at: stock }] },
      });
      const records: unknown[] = [
        { workspaces: [{ id: "a", villages: [village("v1", 1)] }], notice: null },
        // A village added at the end of the list, one changed deep down, and a new record for the notice.
        { workspaces: [{ id: "a", villages: [village("v1", 2), village("v2", 1)] }], notice: { text: "n" } },
        // The list cut, and an empty list and record where there were none.
        { workspaces: [{ id: "a", villages: [village("v1", 2)], tags: [], extra: {} }], notice: null },
      ];
      // The replaced functions note each use and then run the originals. The check itself uses
      // `Object.isFrozen` and `Object.values`, which are left alone, so it adds nothing to the
      // list of uses.
      await test.evaluate(`(() => {
        window.frozenPushes = [];
        const keys = Object.keys, freeze = Object.freeze, slice = Array.prototype.slice;
        window.touchedBuiltins = [];
        Object.keys = function (...args) { window.touchedBuiltins.push("keys"); return keys(...args); };
        Object.freeze = function (...args) { window.touchedBuiltins.push("freeze"); return freeze(...args); };
        Array.prototype.slice = function (...args) { window.touchedBuiltins.push("slice"); return slice.apply(this, args); };
        window.restoreBuiltins = () => { Object.keys = keys; Object.freeze = freeze; Array.prototype.slice = slice; };
        const frozenThrough = (value) =>
          typeof value !== "object" || value === null ||
          (Object.isFrozen(value) && Object.values(value).every(frozenThrough));
        corvane.on("frozen-through", (record) => {
          window.frozenPushes.push({ text: JSON.stringify(record), frozen: frozenThrough(record) });
        });
      })()`);
      try {
        for (const record of records) window.page.send("frozen-through", record);
        await vi.waitFor(() =>
          expect(test.evaluate("window.frozenPushes.length")).resolves.toBe(records.length),
        );
      } finally {
        // The later tests run in this same page and need the real builtins back, even when the
        // wait above fails.
        await test.evaluate("window.restoreBuiltins()");
      }
      expect(await test.evaluate("window.frozenPushes")).toEqual(
        records.map((record) => ({ text: JSON.stringify(record), frozen: true })),
      );
      // Freezing and patching must rest on functions the bridge took before the page could replace
      // them; a lookup at the time of the push would leave a name here.
      expect(await test.evaluate("window.touchedBuiltins")).toEqual([]);
    });

    it("sends the whole record again when the page misses a patch", async () => {
      await test.evaluate(`(() => {
        window.resent = [];
        corvane.on("resent", (record) => window.resent.push(JSON.stringify(record)));
      })()`);
      // The first push settles the channel's numbering before the stray patch comes, so the wait
      // below must see it arrive first.
      window.page.send("resent", { n: 1, rest: [1, 2, 3] });
      await vi.waitFor(() => expect(test.evaluate("window.resent.length")).resolves.toBe(1));
      // A patch numbered out of turn, as a lost delivery would leave the next one.
      const session = test.host.pageSession;
      if (session === undefined) throw new Error("no window");
      // Number 7 does not follow the first record, so the page may not apply it. The delivery
      // function is called in the host's world, past the host's own numbering.
      await evaluateInFreshWorld(
        session,
        `__corvaneDeliver(JSON.stringify({ t: "d", c: "resent", s: 7, o: [{ p: ["n"], v: 99 }] }))`,
        "corvane-host",
      );
      // The second entry is the host's answer to the gap: the whole current record, sent without a
      // new push from the test.
      await vi.waitFor(() => expect(test.evaluate("window.resent.length")).resolves.toBe(2));
      // An ordinary push afterwards shows that host and page agree on the numbering again.
      window.page.send("resent", { n: 2, rest: [1, 2, 3] });
      await vi.waitFor(() => expect(test.evaluate("window.resent.length")).resolves.toBe(3));
      // The value 99 appears nowhere, and the first record stands twice, once as pushed and once
      // as sent again.
      expect(await test.evaluate("window.resent")).toEqual([
        JSON.stringify({ n: 1, rest: [1, 2, 3] }),
        JSON.stringify({ n: 1, rest: [1, 2, 3] }),
        JSON.stringify({ n: 2, rest: [1, 2, 3] }),
      ]);
    });

    it("applies a patch down a path no record holds as members of its own, never of a prototype", async () => {
      // Besides the record, the listener reads `polluted` from a fresh object and `length` from
      // Object.prototype, where a write that escaped the record would show.
      await test.evaluate(`(() => {
        window.guarded = [];
        corvane.on("guarded", (record) => window.guarded.push({ text: JSON.stringify(record), polluted: ({}).polluted ?? null, length: Object.prototype.length ?? null }));
      })()`);
      const session = test.host.pageSession;
      if (session === undefined) throw new Error("no window");
      // Stringified twice: the inner call makes the message's text, the outer one turns that text
      // into a string literal inside the evaluated script.
      const deliver = (message: object) =>
        evaluateInFreshWorld(
          session,
          `__corvaneDeliver(${JSON.stringify(JSON.stringify(message))})`,
          "corvane-host",
        );
      await deliver({ t: "p", c: "guarded", s: 1, r: { n: 1 } });
      // The first path names a prototype, the second runs through `n`, which holds the number 1
      // and so has to become a record, and the third cuts something that is no list. Each has to
      // end as members of the record itself.
      await deliver({
        t: "d",
        c: "guarded",
        s: 2,
        o: [
          { p: ["__proto__", "polluted"], v: true },
          { p: ["n", "__proto__", "length"], v: 3 },
          // A cut of what is no list makes a record that holds the length.
          { p: ["constructor", "length"], n: 0 },
        ],
      });
      await vi.waitFor(() => expect(test.evaluate("window.guarded.length")).resolves.toBe(2));
      // The expected text goes through JSON.parse, which makes `__proto__` an ordinary member; in
      // an object literal the same name would set the prototype and vanish from the text.
      expect(await test.evaluate("window.guarded")).toEqual([
        { text: JSON.stringify({ n: 1 }), polluted: null, length: null },
        {
          text: JSON.stringify(
            JSON.parse(
              '{"n":{"__proto__":{"length":3}},"__proto__":{"polluted":true},"constructor":{"length":{"length":0}}}',
            ),
          ),
          polluted: null,
          length: null,
        },
      ]);
    });

    it("tells the page when a channel has no handler or its handler throws", async () => {
      // This handler throws before it returns any promise, and the page's call must still be
      // rejected with its message.
      test.host.ipc.handle("throws", () => {
        throw new Error("Untrusted IPC sender.");
      });
      const outcome = await test.evaluate(`Promise.all([
        corvane.invoke("nobody").catch((error) => error.message),
        corvane.invoke("throws").catch((error) => error.message),
      ])`);
      expect(outcome).toEqual(["No handler is registered for this channel: nobody", "Untrusted IPC sender."]);
    });

    it("hands the handler what the page's argument reads as JSON, and nothing for one without JSON", async () => {
      // The quotes in the channel's name test its escaping. Collecting the arguments in a list
      // tells a call without an argument (an empty list) from one given undefined.
      test.host.ipc.handle('say "what"', (_event, ...args: unknown[]) => ({ args }));
      // No argument, undefined and a function have no JSON form, so the handler gets nothing. A
      // second argument is dropped, `toJSON` decides what is sent, and a BigInt makes the
      // serialisation throw a TypeError, which the caller sees as a rejection.
      const outcome = await test.evaluate(`(async () => {
        const call = (...args) => corvane.invoke('say "what"', ...args).then((answer) => answer.args);
        return [
          await call(),
          await call(undefined),
          await call('a "quoted"\\n line', "dropped"),
          await call({ nested: [1, { deep: null }] }),
          await call({ toJSON: () => "own form" }),
          await call(() => 1),
          await call(1n).catch((error) => error instanceof TypeError),
        ];
      })()`);
      expect(outcome).toEqual([
        [],
        [],
        ['a "quoted"\n line'],
        [{ nested: [1, { deep: null }] }],
        ["own form"],
        [],
        true,
      ]);
    });
  });

  describe("refused windows", () => {
    // In a fresh world `window.open` and `document.open` are the browser's own, so the rows marked
    // "fresh" get past whatever the page's world was given in their place.
    const inFreshWorld = (expression: string) => {
      const session = test.host.pageSession;
      if (session === undefined) throw new Error("no window");
      return evaluateInFreshWorld(session, expression);
    };

    // The denied address is reported in the scheme the shell speaks, whichever path opened the window.
    it.each([
      ["window.open in the page", "main", `String(window.open("corvane.html"))`, "null"],
      [
        "document.open with three arguments",
        "main",
        `String(document.open("corvane.html", "a", ""))`,
        "null",
      ],
      ["the browser's own window.open", "fresh", `typeof window.open("corvane.html", "b")`, "object"],
      ["the browser's own document.open", "fresh", `typeof document.open("corvane.html", "c", "")`, "object"],
    ])("closes %s and the page goes on", async (_name, world, expression, opened) => {
      // Listening starts before the attempt, so a denial reported while the evaluation still runs
      // is not missed.
      const denied = nextEvent(window.page.onWindowOpenDenied);
      const outcome = world === "main" ? await test.evaluate(expression) : await inFreshWorld(expression);
      // In the page's world the call gives null. The browser's own functions do return a window
      // object, so there the refusal shows only in the denial and the page's survival.
      expect(outcome).toBe(opened);
      expect(await denied).toEqual({ url: "corvane://bundle/corvane.html" });
      // A task, a promise and a bridge call of the page all still run.
      expect(
        await test.evaluate(
          `new Promise((resolve) => setTimeout(resolve, 0)).then(() => corvane.invoke("echo", 3))`,
        ),
      ).toEqual({ args: [3] });
    });
  });

  describe("page events", () => {
    it("reports a view-error console line with its full text", async () => {
      const line = "[corvane:view-error] overview TypeError index-4f2a.js:12:7";
      // The next console message is taken, whatever it says, so the comparison also requires that
      // nothing else was logged in between.
      const message = nextEvent(window.page.onConsoleMessage);
      await test.evaluate(`console.error(${JSON.stringify(line)})`);
      expect(await message).toEqual({ level: "error", message: line, frame: "main" });
    });

    it("detects a crashed page process and loads the page again", async () => {
      const gone = nextEvent(window.page.onRenderProcessGone);
      test.host.pageSession?.fire("Page.crash");
      expect((await gone).reason).toBe("crashed");
      await window.page.loadURL("corvane://bundle/");
      // A full round trip, not just a loaded page: the bridge has to work in the new page process
      // as well.
      expect(await test.evaluate(`corvane.invoke("echo", 1)`)).toEqual({ args: [1] });
    });

    it("refuses a script navigation to an external scheme without starting any program", async () => {
      const denied = nextEvent(window.page.onWillNavigate);
      // Evaluated as a user gesture, because Chromium is stricter about handing an address to an
      // outside program without one.
      await test.evaluate(`location.href = "mailto:someone@example.com"`, { userGesture: true });
      expect(await denied).toEqual({ url: "mailto:someone@example.com" });
      const shimLog = join(test.host.shimDir ?? "", SHIM_LOG);
      // Chromium hands the address to xdg-open after the navigation is reported; the shim records it.
      await vi.waitFor(() => expect(readFileSync(shimLog, "utf8")).toContain("mailto:someone@example.com"), {
        timeout: 5_000,
      });
      // The shim's log shows that the address was handed over; the missing file shows that the
      // other program of the same name on PATH did not get it.
      expect(existsSync(canary.file)).toBe(false);
      expect(await test.evaluate("location.origin")).toBe("https://bundle.corvane.invalid");
    });

    it("refuses a navigation away from the bundle and keeps the page", async () => {
      const denied = nextEvent(window.page.onWillNavigate);
      await test.evaluate(`location.href = "https://example.com/"`);
      expect(await denied).toEqual({ url: "https://example.com/" });
      // The answered call shows that the old document is still there with a working bridge, not
      // merely that its address is unchanged.
      expect(await test.evaluate(`corvane.invoke("echo", 2)`)).toEqual({ args: [2] });
    });
  });

  describe("permissions", () => {
    // Storage access is left out: it concerns frames embedded in another site, and the bundle can be
    // embedded nowhere (frame-ancestors 'none').
    it("denies every permission the page asks for", async () => {
      // Two kinds of evidence: what the permission query reports for each name, and what happens
      // when the page really asks for notifications, its position and the clipboard. A query
      // throws for a name the build does not know, which is recorded without failing the test.
      const outcome = await test.evaluate(`(async () => {
        const names = ["geolocation", "notifications", "camera", "microphone", "midi", "persistent-storage",
          "clipboard-read", "clipboard-write", "screen-wake-lock", "local-fonts", "window-management", "idle-detection"];
        const states = {};
        for (const name of names) {
          try { states[name] = (await navigator.permissions.query({ name })).state; }
          catch (error) { states[name] = "unknown to this build"; }
        }
        const notification = await Notification.requestPermission();
        const position = await new Promise((resolve) =>
          navigator.geolocation.getCurrentPosition(() => resolve("granted"), (error) => resolve(error.code)));
        const clipboard = await navigator.clipboard.readText().then(() => "read", (error) => error.name);
        return { states, notification, position, clipboard };
      })()`);
      const { states, ...asked } = outcome as { states: Record<string, string> };
      // Only the entries with another state remain, so a failure names the permissions concerned.
      expect(
        Object.entries(states).filter(([, state]) => state !== "denied" && state !== "unknown to this build"),
      ).toEqual([]);
      // Checked by name, because the filter above would also accept a result in which every query
      // had thrown.
      expect(states["geolocation"]).toBe("denied");
      // Position 1 is the geolocation error code for a denied permission, as against an
      // unavailable position (2) or a timeout (3).
      expect(asked).toEqual({ notification: "denied", position: 1, clipboard: "NotAllowedError" });
    });
  });

  describe("window", () => {
    it("sees a maximise and its end as events", async () => {
      // The state is read only after the event, since the window changes in the browser's process
      // and not within the call.
      const maximized = nextEvent(window.onMaximize);
      window.maximize();
      await maximized;
      expect(window.isMaximized()).toBe(true);
      const unmaximized = nextEvent(window.onUnmaximize);
      window.unmaximize();
      await unmaximized;
      expect(window.isMaximized()).toBe(false);
    });

    // This test destroys the window the whole suite shares, so tests that need it have to come
    // before this one.
    it("lets a close listener refuse the close, then allows it", async () => {
      let refuse = true;
      const closes: string[] = [];
      // The listener reads the flag at each close, so the same one refuses the first attempt and
      // lets the second through.
      window.onClose((event) => {
        closes.push(refuse ? "refused" : "allowed");
        if (refuse) event.preventDefault();
      });
      const session = test.host.pageSession;
      // Page.close stands for the window manager's close: it runs the page's beforeunload.
      const refused = nextEvent(window.onClose);
      session?.fire("Page.close");
      await refused;
      // An evaluation that still answers shows that the page outlived the refused close, beyond
      // what the host's own flag says.
      expect(await test.evaluate("1 + 1")).toBe(2);
      expect(window.isDestroyed()).toBe(false);
      refuse = false;
      const closed = nextEvent(window.onClosed);
      session?.fire("Page.close");
      await closed;
      // Exactly one entry for each attempt: a refused close is not asked about again by itself.
      expect(closes).toEqual(["refused", "allowed"]);
      expect(window.isDestroyed()).toBe(true);
    });
  });
});

describe.skipIf(!hasChromium)("Chromium host while a deferred script holds the document's loading", () => {
  it("delivers the answers of calls made before, at and after its DOMContentLoaded, by the port once loaded", async () => {
    // The promise's executor runs at once, so the real function has replaced this empty one before
    // anything can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The document is parsed at once; its deferred script, and so its DOMContentLoaded, waits for the test.
    const files = makeBundle({
      "index.html": `<!doctype html><title>Corvane test</title><script src="held.js" defer></script><p>held</p>`,
      "held.js": `corvane.invoke("echo", "at the end").then((answer) => { window.lastAnswer = answer.args[0]; });`,
    });
    // The host starts with an empty bundle, and the handler registered next takes over the scheme
    // before a window exists.
    const test = await startTestHost({});
    test.host.protocol.handle("corvane", async (request) => {
      // Only the deferred script waits; the document itself is served at once, so its parsing can
      // finish while the script is still missing.
      if (new URL(request.url).pathname === "/held.js") await held;
      return files(request);
    });
    try {
      const window = await test.host.createWindow(WINDOW);
      // Kept without awaiting it: the load cannot finish until `release` is called, and awaiting
      // it here would hang the test.
      const loading = window.page.loadURL("corvane://bundle/");
      await vi.waitFor(async () => expect(await test.evaluate("document.readyState")).toBe("interactive"));
      // The text goes into the script unescaped, so it has to be free of quotes and backslashes.
      const echo = (text: string) =>
        test.evaluate(`corvane.invoke("echo", "${text}").then((a) => a.args[0])`);
      // Answered while DOMContentLoaded is still to come, so an answer cannot depend on that event
      // having passed.
      expect(await echo("while held")).toBe("while held");
      release();
      await loading;
      // The held script makes its call as it runs, just before DOMContentLoaded, so its answer may
      // cross that event on the way and needs a wait of its own.
      await vi.waitFor(async () => expect(await test.evaluate("window.lastAnswer")).toBe("at the end"), {
        timeout: 5_000,
      });
      // Once loaded, answers come by the port: the last one set is still on it.
      const session = test.host.pageSession;
      if (session === undefined) throw new Error("no window");
      // The call and the look at the port are repeated together, because the change to the port
      // may come a little after the load. Each try sends a new answer for the port to carry.
      await vi.waitFor(
        async () => {
          expect(await echo("loaded")).toBe("loaded");
          // When no port is handed out the expression gives null, which fails the next check and
          // leads to another try.
          const lastSet = await evaluateInFreshWorld(
            session,
            `${PORT_FUNCTION}()?.getAttribute(${JSON.stringify(MESSAGE_ATTRIBUTE)}) ?? null`,
            HOST_WORLD,
          );
          expect(lastSet).toContain('"loaded"');
        },
        { timeout: 5_000 },
      );
    } finally {
      await test.close();
    }
  });
});
