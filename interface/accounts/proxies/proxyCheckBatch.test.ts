/*
 * Exercises ProxyCheckBatch without a runtime. The tests play the runtime's part by pushing
 * configuration states through observe, while a fake sender records the proxy ids and answers
 * whether a check is accepted. Because acceptance arrives as a promise, a test awaits settle
 * before it relies on that answer, then reads the sent ids and the batch's progress.
 */
import { describe, expect, it, vi } from "vitest";
import {
  makeConfiguredProxy,
  makeProxiesConfiguration,
} from "../../../contracts/configurationSections.fixtures";
import {
  emptyConfigurationState,
  type ConfigurationState,
  type ProxyCheckResult,
} from "../../../contracts/configurationState";
import { ProxyCheckBatch } from "./proxyCheckBatch";

const ids = ["p1", "p2", "p3"];

/**
 * Builds a fresh state per push: the listed proxies, at most one check result, and an operation in
 * flight when busy is set. By default all three proxies are listed and the workspace is free.
 */
function stateOf(
  overrides: { proxyIds?: readonly string[]; result?: ProxyCheckResult | null; busy?: boolean } = {},
): ConfigurationState {
  return {
    ...emptyConfigurationState("default"),
    proxies: makeProxiesConfiguration({
      proxies: (overrides.proxyIds ?? ids).map((id) => makeConfiguredProxy({ id, label: id })),
    }),
    proxyCheckResult: overrides.result ?? null,
    pendingOperation:
      overrides.busy === true
        ? { workspaceId: "default", operation: "proxy.check", phase: "applying" }
        : null,
  };
}

/**
 * The batch matches on proxyId and operationId alone; the other values are filler and do not steer
 * it.
 */
const resultFor = (proxyId: string, operationId: string): ProxyCheckResult => ({
  operationId,
  message: "",
  proxyId,
  status: "completed",
  health: "healthy",
  durationMs: 12,
  code: "",
});

/** A batch over a sender that accepts, and the list of proxies it was asked to check. */
function batchWith(accepts: (proxyId: string) => boolean = () => true) {
  // Recorded at the call, before acceptance is known, so a refused check is listed too.
  const sent: string[] = [];
  const send = vi.fn((proxyId: string) => {
    sent.push(proxyId);
    return Promise.resolve(accepts(proxyId));
  });
  return { batch: new ProxyCheckBatch(send), sent };
}

/**
 * The acceptance callback is queued as a microtask during the send, ahead of this one, so it has
 * run once this resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("ProxyCheckBatch", () => {
  it("sends the next check only after the previous result and once no operation is in flight", async () => {
    const { batch, sent } = batchWith();
    // Makes "old" the baseline that start takes before sending p1.
    batch.observe(stateOf({ result: resultFor("p1", "old") }));
    batch.start(ids);
    await settle();
    expect(sent).toEqual(["p1"]);
    // The result that stood before the check is not its answer, nor is another proxy's.
    batch.observe(stateOf({ result: resultFor("p1", "old"), busy: true }));
    batch.observe(stateOf({ result: resultFor("p2", "op-x"), busy: true }));
    expect(batch.progress).toMatchObject({ checking: "p1", completed: 0 });
    // Answered, but the runtime still settles the check: the next one waits.
    batch.observe(stateOf({ result: resultFor("p1", "op-1"), busy: true }));
    // Gives a wrongly sent check time to show up before the list is compared.
    await settle();
    expect(sent).toEqual(["p1"]);
    // The same result again is not counted twice, since no check is under way now; the push only
    // shows the workspace free, which lets p2 go out.
    batch.observe(stateOf({ result: resultFor("p1", "op-1") }));
    await settle();
    expect(sent).toEqual(["p1", "p2"]);
    batch.observe(stateOf({ result: resultFor("p2", "op-2") }));
    await settle();
    batch.observe(stateOf({ result: resultFor("p3", "op-3") }));
    await settle();
    expect(sent).toEqual(ids);
    expect(batch.progress).toMatchObject({ phase: "ended", completed: 3, position: 3, refused: false });
  });

  it("counts a result pushed before the acceptance settled", async () => {
    const { batch } = batchWith();
    batch.observe(stateOf());
    batch.start(["p1"]);
    // Arrives while the send is still pending, so it is only stored. The acceptance then observes
    // the stored state again and counts it.
    batch.observe(stateOf({ result: resultFor("p1", "op-1") }));
    await settle();
    expect(batch.progress).toMatchObject({ phase: "ended", completed: 1 });
  });

  it("ends at a refused check and sends no other", async () => {
    const { batch, sent } = batchWith((proxyId) => proxyId !== "p2");
    batch.observe(stateOf());
    batch.start(ids);
    await settle();
    batch.observe(stateOf({ result: resultFor("p1", "op-1") }));
    await settle();
    await settle();
    // The refused p2 was asked for but not completed, hence two sent and one completed, and p3 is
    // not tried.
    expect(sent).toEqual(["p1", "p2"]);
    expect(batch.progress).toMatchObject({ phase: "ended", completed: 1, refused: true, checking: null });
  });

  it("skips a proxy deleted since the batch began", async () => {
    const { batch, sent } = batchWith();
    batch.observe(stateOf());
    batch.start(ids);
    await settle();
    // This push both answers p1 and drops p2. Position goes to 1, then to 2 as p2 is skipped and
    // p3 is sent.
    batch.observe(stateOf({ proxyIds: ["p1", "p3"], result: resultFor("p1", "op-1") }));
    await settle();
    expect(sent).toEqual(["p1", "p3"]);
    batch.observe(stateOf({ proxyIds: ["p1", "p3"], result: resultFor("p3", "op-3") }));
    // Position counts the skipped p2 and completed does not, so they end at 3 and 2.
    expect(batch.progress).toMatchObject({ phase: "ended", completed: 2, position: 3 });
  });

  it("cancels at once, even while a check never answers, and a second start while running does nothing", async () => {
    const { batch, sent } = batchWith();
    batch.observe(stateOf());
    batch.start(ids);
    // Had this replaced the running batch, p3 would appear among the sent ids.
    batch.start(["p3"]);
    await settle();
    expect(sent).toEqual(["p1"]);
    batch.cancel();
    expect(batch.progress).toMatchObject({ phase: "ended", completed: 0, checking: null });
    // The late answer finds no check under way and an ended batch, so it neither counts nor starts
    // p2.
    batch.observe(stateOf({ result: resultFor("p1", "op-1") }));
    await settle();
    expect(sent).toEqual(["p1"]);
    expect(batch.progress.completed).toBe(0);
  });

  it("asked to stop, lets the check under way finish and count, and sends none after it", async () => {
    const { batch, sent } = batchWith();
    batch.observe(stateOf());
    batch.start(ids);
    await settle();
    batch.stopAfterCurrent();
    // Stopping is only noted while p1 is out; the phase changes when its result comes.
    expect(batch.progress).toMatchObject({ phase: "running", stopping: true, checking: "p1" });
    batch.observe(stateOf({ result: resultFor("p1", "op-1") }));
    await settle();
    expect(sent).toEqual(["p1"]);
    // Position stays at 1 of the 3 planned, since the unsent proxies are not counted as dealt
    // with.
    expect(batch.progress).toMatchObject({ phase: "ended", completed: 1, position: 1 });
  });

  it("asked to stop while waiting for a busy workspace, ends at once without sending", async () => {
    const { batch, sent } = batchWith();
    // The batch can start on a busy workspace, but it waits with no check under way, so a stop has
    // nothing to wait for.
    batch.observe(stateOf({ busy: true }));
    batch.start(ids);
    await settle();
    expect(sent).toEqual([]);
    batch.stopAfterCurrent();
    expect(batch.progress).toMatchObject({ phase: "ended", completed: 0 });
    // A workspace that becomes free must not revive the ended batch.
    batch.observe(stateOf());
    await settle();
    expect(sent).toEqual([]);
  });
});
