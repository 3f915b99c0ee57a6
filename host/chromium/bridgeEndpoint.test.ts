import { describe, expect, it, vi } from "vitest";
import { Emitter } from "../../common/event";
import {
  BridgeEndpoint,
  maxCharsInFlight,
  maxDeliveryChars,
  maxMessagesInFlight,
  portRenewalChars,
} from "./bridgeEndpoint";
import { CdpConnection } from "./cdp/cdpConnection";
import { BUNDLE_ORIGIN } from "./chromiumFlags";
import { IpcRegistry } from "./ipcRegistry";
import { HOST_ERRORS } from "../errors";
import { BINDING_NAME, HOST_WORLD, MESSAGE_ATTRIBUTE } from "./pageScripts";

interface Sent {
  readonly id: number;
  readonly method: string;
  readonly params: {
    readonly uniqueContextId?: string;
    readonly arguments?: readonly { value: unknown }[];
    readonly nodeId?: number;
    readonly name?: string;
    readonly value?: string;
  };
}

/** The two ways a message reaches a document: an evaluation, or the port's attribute set. */
const DELIVERIES = new Set(["Runtime.callFunctionOn", "DOM.setAttributeValue"]);

/**
 * A page target behind the real connection: the test reads each evaluation the host sends and ends it as
 * Chromium would, or not at all.
 */
function makePage({ hostDeferral = false }: { readonly hostDeferral?: boolean } = {}) {
  const messages = new Emitter<string>();
  const closes = new Emitter<void>();
  const sent: Sent[] = [];
  const connection = new CdpConnection({
    send: (text) => sent.push(JSON.parse(text) as Sent),
    onMessage: messages.event,
    onClose: (listener) => closes.event(listener),
  });
  const session = connection.session("S1");
  const ipc = new IpcRegistry();
  const endpoint = hostDeferral
    ? new BridgeEndpoint(session, 1, "F1", ipc)
    : new BridgeEndpoint(session, 1, "F1", ipc, (callback) => callback());
  const event = (method: string, params: object) =>
    messages.fire(JSON.stringify({ method, params, sessionId: "S1" }));
  // Events reach their listeners a microtask after they arrive.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  let nextContext = 0;
  // Ids of the evaluations already ended.
  const ended = new Set<number>();
  return {
    endpoint,
    ipc,
    /** Every delivery sent, to any document. */
    deliveries: () => sent.filter((message) => message.method === "Runtime.callFunctionOn").length,
    /** A new document of the main frame whose bridge said hello; its context's unique id. */
    async open(): Promise<string> {
      const id = ++nextContext;
      const uniqueId = `document-${id}`;
      event("Runtime.executionContextCreated", {
        context: { id, uniqueId, name: HOST_WORLD, origin: BUNDLE_ORIGIN, auxData: { frameId: "F1" } },
      });
      event("Runtime.bindingCalled", {
        name: BINDING_NAME,
        payload: '{"t":"hello"}',
        executionContextId: id,
      });
      await settle();
      return uniqueId;
    },
    event,
    settle,
    /** Every message sent to a document as the page reads it, in the order the host sent them. */
    messagesTo(uniqueId: string): unknown[] {
      return sent
        .filter((message) => message.method === "Runtime.callFunctionOn")
        .filter((message) => message.params.uniqueContextId === uniqueId)
        .map((message) => JSON.parse(String(message.params.arguments?.[0]?.value)) as unknown);
    },
    /** The text of each evaluation sent to a document (a whole message or a piece), ended or not. */
    textsTo(uniqueId: string): string[] {
      return sent
        .filter((message) => message.method === "Runtime.callFunctionOn")
        .filter((message) => message.params.uniqueContextId === uniqueId)
        .map((message) => String(message.params.arguments?.[0]?.value));
    },
    /** The records pushed to a document, in the order the host sent them, ended or not. */
    pushedTo(uniqueId: string): unknown[] {
      return sent
        .filter((message) => message.method === "Runtime.callFunctionOn")
        .filter((message) => message.params.uniqueContextId === uniqueId)
        .map((message) => (JSON.parse(String(message.params.arguments?.[0]?.value)) as { r: unknown }).r);
    },
    /** Ends the oldest evaluation not yet ended, as Chromium would. */
    end(how: "ran" | "threw" | "refused" | "forgotten"): void {
      const message = sent.find((candidate) => DELIVERIES.has(candidate.method) && !ended.has(candidate.id));
      if (message === undefined) throw new Error("nothing on its way");
      ended.add(message.id);
      const reply =
        how === "ran"
          ? { result: { result: { type: "undefined" } } }
          : how === "threw"
            ? {
                result: {
                  result: { type: "object" },
                  exceptionDetails: { exceptionId: 1, text: "Uncaught", lineNumber: 0, columnNumber: 0 },
                },
              }
            : how === "refused"
              ? { error: { code: -32000, message: "Cannot find context with specified id" } }
              : { error: { code: -32000, message: "Could not find node with given id" } };
      messages.fire(JSON.stringify({ id: message.id, sessionId: "S1", ...reply }));
    },
    /** Answers the latest call of the method not yet answered, with a result or, without one, an error. */
    async reply(method: string, result?: object): Promise<void> {
      const message = sent.findLast((candidate) => candidate.method === method && !ended.has(candidate.id));
      if (message === undefined) throw new Error(`no ${method} on its way`);
      ended.add(message.id);
      const reply = result === undefined ? { error: { code: -32000, message: "No node" } } : { result };
      messages.fire(JSON.stringify({ id: message.id, sessionId: "S1", ...reply }));
      await settle();
    },
    /** Every method the host sent, in order. */
    methods: () => sent.map((message) => message.method),
    /** Each delivery sent, as the page reads its text, with the node it was set on (none: an evaluation). */
    delivered(): { readonly node: number | undefined; readonly text: unknown }[] {
      return sent
        .filter((message) => DELIVERIES.has(message.method))
        .map((message) =>
          message.method === "DOM.setAttributeValue"
            ? {
                node: message.params.nodeId,
                // A whole message is set on the message's attribute; only a long one's pieces go elsewhere.
                text:
                  message.params.name === MESSAGE_ATTRIBUTE
                    ? (JSON.parse(String(message.params.value)) as unknown)
                    : `a piece on ${String(message.params.name)}`,
              }
            : { node: undefined, text: JSON.parse(String(message.params.arguments?.[0]?.value)) as unknown },
        );
    },
  };
}

/** The taking of the port on its way ends with the node given, as Chromium's does once the document is parsed. */
async function givePort(page: ReturnType<typeof makePage>, nodeId: number): Promise<void> {
  await page.reply("Runtime.evaluate", { result: { type: "object", objectId: "port" } });
  await page.reply("DOM.getDocument", { root: { nodeId: 1 } });
  await page.reply("DOM.requestNode", { nodeId });
}

/** Pushes each number on a channel of its own, so that every push carries its whole record. */
function pushAll(page: ReturnType<typeof makePage>, records: readonly unknown[]): void {
  records.forEach((record, index) => page.endpoint.push(`channel-${index}`, record));
}

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

describe("what the host sends a document", () => {
  it("keeps at most a few messages on their way and sends the rest in order as each ends", async () => {
    const page = makePage();
    const document = await page.open();
    pushAll(page, numbers(10));
    expect(page.pushedTo(document)).toEqual(numbers(maxMessagesInFlight));
    page.end("ran");
    expect(page.pushedTo(document)).toEqual(numbers(maxMessagesInFlight + 1));
    for (let left = 10 - 1; left > 0; left--) page.end("ran");
    expect(page.pushedTo(document)).toEqual(numbers(10));
  });

  it("sends a long message in pieces, a mebibyte at most on its way, and what follows after its last", async () => {
    const page = makePage();
    const document = await page.open();
    const long = "y".repeat(maxCharsInFlight + 1);
    pushAll(page, [long, "after"]);
    let endedCount = 0;
    const onTheirWay = () => page.textsTo(document).slice(endedCount);
    while (page.textsTo(document).length < 3 || endedCount < page.textsTo(document).length) {
      const flying = onTheirWay();
      expect(flying.every((text) => text.length <= maxDeliveryChars)).toBe(true);
      expect(flying.reduce((chars, text) => chars + text.length, 0)).toBeLessThanOrEqual(maxCharsInFlight);
      page.end("ran");
      endedCount++;
    }
    const texts = page.textsTo(document);
    expect(texts.length).toBeGreaterThan(2);
    expect(JSON.parse(texts.slice(0, -1).join(""))).toMatchObject({ r: long });
    expect(JSON.parse(texts.at(-1) ?? "")).toMatchObject({ r: "after" });
  });

  it.each(["ran", "threw", "refused"] as const)("makes room when an evaluation %s", async (how) => {
    const page = makePage();
    const document = await page.open();
    pushAll(page, numbers(maxMessagesInFlight + 1));
    page.end(how);
    expect(page.pushedTo(document)).toEqual(numbers(maxMessagesInFlight + 1));
  });

  const documentEnds: [string, (page: ReturnType<typeof makePage>) => void][] = [
    [
      "its context is destroyed",
      (page) => page.event("Runtime.executionContextDestroyed", { executionContextId: 1 }),
    ],
    [
      "every context is cleared (a navigation or reload)",
      (page) => page.event("Runtime.executionContextsCleared", {}),
    ],
    ["the page process is gone", (page) => page.endpoint.forgetDocuments()],
  ];

  it.each(documentEnds)(
    "drops what waited for a document when %s, and gives the next document room of its own",
    async (_name, end) => {
      const page = makePage();
      const first = await page.open();
      pushAll(page, numbers(8));
      // The first four never end: the page hung, crashed or navigated with them.
      end(page);
      await page.settle();
      const second = await page.open();
      pushAll(page, ["a", "b", "c", "d", "e"]);
      expect(page.pushedTo(first)).toEqual(numbers(maxMessagesInFlight));
      expect(page.pushedTo(second)).toEqual(["a", "b", "c", "d"]);
      // An old document's evaluation that ends late makes no room in the new one.
      page.end("refused");
      expect(page.pushedTo(second)).toEqual(["a", "b", "c", "d"]);
      expect(page.pushedTo(first)).toEqual(numbers(maxMessagesInFlight));
    },
  );

  it("sends no answer that settles after its document went", async () => {
    const page = makePage();
    let settle: (value: string) => void = () => undefined;
    page.ipc.handle("slow", () => new Promise<string>((resolve) => (settle = resolve)));
    await page.open();
    page.event("Runtime.bindingCalled", {
      name: BINDING_NAME,
      payload: JSON.stringify({ t: "call", i: 1, c: "slow" }),
      executionContextId: 1,
    });
    await page.settle();
    page.event("Runtime.executionContextsCleared", {});
    await page.settle();
    settle("late");
    await page.settle();
    expect(page.deliveries()).toBe(0);
  });
});

describe("the answer to a page's call", () => {
  const cyclic: { self?: unknown } = {};
  cyclic.self = cyclic;
  const answers: [string, () => unknown, unknown][] = [
    [
      "a record",
      () => ({ a: [1, "two"], b: null }),
      { t: "r", i: 7, ok: true, v: { a: [1, "two"], b: null } },
    ],
    [
      "a text that needs escaping",
      () => 'a "quoted"\n line',
      { t: "r", i: 7, ok: true, v: 'a "quoted"\n line' },
    ],
    ["nothing", () => undefined, { t: "r", i: 7, ok: true }],
    ["a function, which has no JSON", () => () => 1, { t: "r", i: 7, ok: true }],
    [
      "an object with its own JSON form",
      () => ({ toJSON: () => "own" }),
      { t: "r", i: 7, ok: true, v: "own" },
    ],
    ["a promise of a record", () => Promise.resolve([3]), { t: "r", i: 7, ok: true, v: [3] }],
    ["a big integer", () => 1n, { t: "r", i: 7, ok: false, e: HOST_ERRORS.unserialisable }],
    ["a record that holds itself", () => cyclic, { t: "r", i: 7, ok: false, e: HOST_ERRORS.unserialisable }],
    [
      "a throw",
      () => {
        throw new Error("no such village");
      },
      { t: "r", i: 7, ok: false, e: "no such village" },
    ],
  ];

  it.each(answers)("for a handler that gives %s is what the page reads", async (_name, result, expected) => {
    const page = makePage();
    page.ipc.handle("answer", result);
    const document = await page.open();
    page.event("Runtime.bindingCalled", {
      name: BINDING_NAME,
      payload: JSON.stringify({ t: "call", i: 7, c: "answer", a: 1 }),
      executionContextId: 1,
    });
    await page.settle();
    expect(page.messagesTo(document)).toEqual([expected]);
  });

  it("carries back a call's number as the call gave it, whatever it holds", async () => {
    const page = makePage();
    page.ipc.handle("answer", () => "fine");
    const document = await page.open();
    const numbers = ['1,"ok":false,"e":"forged"', { i: 2 }, null];
    for (const i of numbers) {
      page.event("Runtime.bindingCalled", {
        name: BINDING_NAME,
        payload: JSON.stringify({ t: "call", i, c: "answer" }),
        executionContextId: 1,
      });
    }
    await page.settle();
    expect(page.messagesTo(document)).toEqual(numbers.map((i) => ({ t: "r", i, ok: true, v: "fine" })));
  });
});

describe("delivering by the port's attribute", () => {
  const push = (page: ReturnType<typeof makePage>, n: number) => page.endpoint.push("state", n);
  const pushed = (n: number, node?: number) => ({ node, text: { t: "p", c: "state", s: n, r: n } });

  it("sets the port's attribute once the port is taken, after the evaluations already on their way", async () => {
    const page = makePage();
    await page.open();
    push(page, 1);
    push(page, 2);
    await givePort(page, 5);
    push(page, 3);
    // Nothing may overtake the evaluations on their way.
    expect(page.delivered()).toEqual([pushed(1), pushed(2)]);
    page.end("ran");
    expect(page.delivered()).toEqual([pushed(1), pushed(2)]);
    page.end("ran");
    expect(page.delivered()).toEqual([pushed(1), pushed(2), pushed(3, 5)]);
    expect(page.methods().filter((method) => method === "DOM.setAttributeValue")).toHaveLength(1);
  });

  it("evaluates whenever the port cannot be had, and when the document is parsed again takes it anew", async () => {
    const page = makePage();
    await page.open();
    // Still parsed: the host's world hands out no port.
    await page.reply("Runtime.evaluate", { result: { type: "object", subtype: "null", value: null } });
    page.event("DOM.documentUpdated", {});
    await page.settle();
    await page.reply("Runtime.evaluate", { result: { type: "object", objectId: "port" } });
    await page.reply("DOM.getDocument");
    push(page, 1);
    expect(page.delivered()).toEqual([pushed(1)]);
    page.end("ran");
    page.event("DOM.documentUpdated", {});
    await page.settle();
    await givePort(page, 7);
    push(page, 2);
    page.event("DOM.documentUpdated", {});
    await page.settle();
    push(page, 3);
    // The node of a document parsed again is no longer the port's: what follows goes as an evaluation,
    // once the attribute set before has been.
    expect(page.delivered()).toEqual([pushed(1), pushed(2, 7)]);
    page.end("ran");
    expect(page.delivered()).toEqual([pushed(1), pushed(2, 7), pushed(3)]);
    page.end("ran");
    await givePort(page, 8);
    push(page, 4);
    expect(page.delivered().slice(3)).toEqual([pushed(4, 8)]);
  });

  it("delivers again as evaluations, in order, what was set on a port the agent had forgotten, and takes it anew", async () => {
    const page = makePage();
    page.ipc.handle("answer", () => "fine");
    await page.open();
    await givePort(page, 5);
    push(page, 1);
    page.event("Runtime.bindingCalled", {
      name: BINDING_NAME,
      payload: JSON.stringify({ t: "call", i: 3, c: "answer" }),
      executionContextId: 1,
    });
    await page.settle();
    const answer = { t: "r", i: 3, ok: true, v: "fine" };
    page.end("forgotten");
    page.end("forgotten");
    push(page, 2);
    expect(page.delivered()).toEqual([
      pushed(1, 5),
      { node: 5, text: answer },
      pushed(1),
      { node: undefined, text: answer },
    ]);
    page.end("ran");
    page.end("ran");
    // The later push waited for the two, and goes as an evaluation until the port is taken again.
    expect(page.delivered().slice(4)).toEqual([pushed(2)]);
    page.end("ran");
    await givePort(page, 6);
    push(page, 3);
    expect(page.delivered().slice(5)).toEqual([pushed(3, 6)]);
  });

  it("takes the port again past so many characters, switching the agent off first to drop what it kept", async () => {
    const page = makePage();
    await page.open();
    await givePort(page, 5);
    // Messages that each go whole, together past the characters after which the port is taken again.
    const size = maxDeliveryChars - 100;
    const count = Math.ceil(portRenewalChars / size);
    pushAll(
      page,
      Array.from({ length: count }, () => "x".repeat(size)),
    );
    push(page, 1);
    for (let index = 0; index < count; index++) page.end("ran");
    expect(
      page
        .delivered()
        .slice(0, count)
        .map(({ node }) => node),
    ).toEqual(Array<number>(count).fill(5));
    // Until the port is taken again, what goes is evaluated.
    expect(page.delivered().slice(count)).toEqual([pushed(1)]);
    expect(page.methods().slice(-3)).toEqual([
      "DOM.setAttributeValue",
      "DOM.disable",
      "Runtime.callFunctionOn",
    ]);
    await page.reply("DOM.disable", {});
    await page.reply("DOM.enable", {});
    await page.reply("Runtime.evaluate", { result: { type: "object", objectId: "port" } });
    await page.reply("DOM.getDocument", { root: { nodeId: 1 } });
    await page.reply("DOM.requestNode", { nodeId: 9 });
    push(page, 2);
    page.end("ran");
    expect(page.delivered().slice(-2)).toEqual([pushed(1), pushed(2, 9)]);
  });

  it("sets the message's attribute with the whole text of an answer", async () => {
    const page = makePage();
    page.ipc.handle("answer", () => "fine");
    await page.open();
    await givePort(page, 5);
    page.event("Runtime.bindingCalled", {
      name: BINDING_NAME,
      payload: JSON.stringify({ t: "call", i: 3, c: "answer" }),
      executionContextId: 1,
    });
    await page.settle();
    expect(page.delivered()).toEqual([{ node: 5, text: { t: "r", i: 3, ok: true, v: "fine" } }]);
    const set = page.methods().indexOf("DOM.setAttributeValue");
    expect(set).toBeGreaterThan(-1);
  });
});

describe("a push that a later one may replace", () => {
  it("waits for the loop's next turn: the states of two handlings in a row go as one push", async () => {
    const page = makePage({ hostDeferral: true });
    const document = await page.open();
    page.endpoint.push("state", { n: 1 }, "latest-in-task");
    // A later handling of the same input, past the first one's microtasks. (A setImmediate would race the
    // push's timer: which of the two runs first depends on how long the loop's turn took.)
    await new Promise<void>((resolve) => process.nextTick(resolve));
    await Promise.resolve();
    expect(page.pushedTo(document)).toEqual([]);
    page.endpoint.push("state", { n: 2 }, "latest-in-task");
    // The push goes once the deferred turn has run; the first state never goes on its own.
    await vi.waitFor(() => expect(page.pushedTo(document)).toEqual([{ n: 2 }]));
  });
});
