/*
 * Drives a `CdpConnection` over a transport held in memory, to fix the order of answers and
 * events, the routing by session id, and the ways a call can end. Each test sends a call, reads
 * its id from the recorded messages, then plays the browser by firing an answer, an event or the
 * close. Messages are handled as they are fired, while promise reactions and event listeners run
 * in later microtasks, which is why some tests await before checking.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "../../../common/event";
import { CdpConnection, CdpError } from "./cdpConnection";

/** The browser's end in memory: the test reads what was sent and answers as the browser would. */
function makeBrowser() {
  const messages = new Emitter<string>();
  const closes = new Emitter<void>();
  const sent: { id: number; method: string; sessionId?: string }[] = [];
  const connection = new CdpConnection({
    // Recording the parsed message gives the tests the id the connection chose, which an answer
    // must repeat to be matched.
    send: (text) => sent.push(JSON.parse(text) as (typeof sent)[number]),
    onMessage: messages.event,
    onClose: (listener) => closes.event(listener),
  });
  return {
    connection,
    sent,
    reply: (value: object) => messages.fire(JSON.stringify(value)),
    close: () => closes.fire(),
  };
}

describe("CdpConnection", () => {
  it("settles an answer before the events that arrived right after it", async () => {
    const browser = makeBrowser();
    const order: string[] = [];
    browser.connection.browser.on("Target.targetCreated", () => order.push("event"));
    const call = browser.connection.browser.send("Target.getTargets").then(() => order.push("answer"));
    // Both replies arrive in one go. The answer resolves the promise at once, queueing its
    // reaction first; the event queues its delivery second, so "answer" is pushed before "event".
    browser.reply({ id: browser.sent[0]?.id, result: { targetInfos: [] } });
    browser.reply({ method: "Target.targetCreated", params: { targetInfo: {} } });
    await call;
    // One more microtask turn leaves room for the queued event delivery before the order is read.
    await Promise.resolve();
    expect(order).toEqual(["answer", "event"]);
  });

  it("routes answers and events by session id", async () => {
    const browser = makeBrowser();
    // Incoming messages only look a session up, so S1 has to be made before any arrive for it;
    // otherwise they are dropped.
    const page = browser.connection.session("S1");
    const seen: string[] = [];
    page.on("Page.loadEventFired", () => seen.push("page"));
    // The same event is listened for on the browser's own session, to show that a message carrying
    // S1 does not reach it.
    browser.connection.browser.on("Page.loadEventFired", () => seen.push("browser"));
    const call = page.send("Page.enable");
    expect(browser.sent[0]).toMatchObject({ method: "Page.enable", sessionId: "S1" });
    // Each session keeps its own pending calls, so the answer needs the session id as well as the
    // call id.
    browser.reply({ id: browser.sent[0]?.id, sessionId: "S1", result: {} });
    browser.reply({ method: "Page.loadEventFired", sessionId: "S1", params: { timestamp: 1 } });
    await call;
    await Promise.resolve();
    expect(seen).toEqual(["page"]);
  });

  // The detach notice names S1 in its params, not as the message's own session, because it comes
  // from the browser's session.
  it.each([
    [
      "an error answer",
      "protocol",
      (b: ReturnType<typeof makeBrowser>) =>
        b.reply({ id: b.sent[0]?.id, sessionId: "S1", error: { message: "No target" } }),
    ],
    ["the pipe closing", "closed", (b: ReturnType<typeof makeBrowser>) => b.close()],
    [
      "the session detaching",
      "detached",
      (b: ReturnType<typeof makeBrowser>) =>
        b.reply({ method: "Target.detachedFromTarget", params: { sessionId: "S1" } }),
    ],
  ])("rejects a pending call on %s with a typed error naming the method", async (_name, code, settle) => {
    const browser = makeBrowser();
    const call = browser.connection
      .session("S1")
      .send("Page.navigate", { url: "https://bundle.corvane.invalid/" });
    settle(browser);
    // The rejection becomes a plain value; had the call been answered normally, the result would
    // fail the `CdpError` check below.
    const error = await call.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CdpError);
    // The error answer, for one, gives `Page.navigate: No target`.
    expect(error).toMatchObject({ code, message: expect.stringMatching(/^Page\.navigate: /) });
    // Made when the call was sent, so the stack leads back to the caller.
    expect((error as Error).stack).toContain("cdpConnection.test.ts");
  });
});

describe("posted calls", () => {
  // Closing and detaching end a call without its id, so those two entries ignore the second
  // argument.
  const answers: [string, (b: ReturnType<typeof makeBrowser>, id: number | undefined) => void][] = [
    ["an answer", (b, id) => b.reply({ id, sessionId: "S1", result: {} })],
    ["an error answer", (b, id) => b.reply({ id, sessionId: "S1", error: { message: "No context" } })],
    ["the pipe closing", (b) => b.close()],
    [
      "the session detaching",
      (b) => b.reply({ method: "Target.detachedFromTarget", params: { sessionId: "S1" } }),
    ],
  ];

  it.each(answers)("end once on %s", (_name, end) => {
    const browser = makeBrowser();
    let ended = 0;
    browser.connection.session("S1").post("Runtime.evaluate", { expression: "0" }, () => ended++);
    expect(browser.sent[0]).toMatchObject({ method: "Runtime.evaluate", sessionId: "S1" });
    expect(ended).toBe(0);
    end(browser, browser.sent[0]?.id);
    // A second answer of the same id, or a close after it, ends nothing more.
    end(browser, browser.sent[0]?.id);
    browser.close();
    // The count goes from 0 to 1 at the first ending. An answer deletes the pending entry and a
    // detach clears them all, so the repeat and the close find nothing to call.
    expect(ended).toBe(1);
  });

  it("leave no answer of a fired call waiting, and send nothing on a detached session", () => {
    const browser = makeBrowser();
    const page = browser.connection.session("S1");
    page.fire("Runtime.evaluate", { expression: "1" });
    // `fire` registered no pending call, so this answer matches nothing and is dropped.
    browser.reply({ id: browser.sent[0]?.id, sessionId: "S1", result: {} });
    browser.reply({ method: "Target.detachedFromTarget", params: { sessionId: "S1" } });
    let ended = 0;
    // The test still holds the session object after the connection has let go of it, and its
    // detached flag makes both calls return before writing.
    page.post("Runtime.evaluate", { expression: "2" }, () => ended++);
    page.fire("Runtime.evaluate", { expression: "3" });
    expect(browser.sent.map((message) => message.method)).toEqual(["Runtime.evaluate"]);
    // A caller cannot count on `ended` for a session that was already detached.
    expect(ended).toBe(0);
  });
});
