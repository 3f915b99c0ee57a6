/**
 * The simulator's village automation, spoken to frame by frame: what it refuses before accepting, and a
 * late completion that comes only once its virtual clock has passed the desktop's 45 s.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeControlPath, sendControl, SimPeer } from "./simPeer.fixtures";

const updateType = "workspace.legends.village.automation.update";
const completedType = "workspace.legends.village.automation.completed";

const peers: SimPeer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});

const payloadOf = (envelope: { payload: unknown }) => envelope.payload as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const switches = (overrides: Record<string, unknown> = {}) => ({
  auto_res: true,
  auto_build: true,
  auto_troops: false,
  start_strategy: { enabled: true, key: "lazy_sim" },
  ...overrides,
});

/**
 * A running engine on `default`; `advance` moves a virtual clock (and does nothing on a real one). Returns
 * the first village and the configuration revision its overview reports.
 */
async function runningVillage(args: readonly string[], virtual = false) {
  const control = makeControlPath();
  const peer = new SimPeer({
    args: [`--control=${control}`, ...(virtual ? ["--clock=virtual"] : []), ...args],
  });
  peers.push(peer);
  const advance = async (ms: number) => {
    if (virtual) await sendControl(control, { op: "advance", ms });
  };
  await peer.answerTo(peer.handshake());
  const openId = peer.send("workspace.open", "default");
  await peer.answerTo(openId);
  await advance(1_000);
  await peer.waitFor(
    (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === openId,
  );
  await peer.answerTo(peer.send("workspace.engine.start", "default"));
  await advance(1_000);
  await peer.waitFor(
    (e) =>
      e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.state === "running",
  );
  const overview = async () => {
    const pageId = peer.send("workspace.legends.villages.overview", "default", { cursor: null, limit: 32 });
    await peer.answerTo(pageId);
    await advance(1_000);
    const page = await peer.waitFor(
      (e) =>
        e.message_type === "workspace.legends.snapshot.completed" && payloadOf(e).operation_id === pageId,
    );
    return payloadOf(page).snapshot as {
      configuration_revision: string;
      villages: { village_ref: string; automation: Record<string, unknown> }[];
    };
  };
  const first = await overview();
  const villageRef = first.villages[0]?.village_ref ?? "";
  return { peer, control, advance, overview, villageRef, revision: first.configuration_revision };
}

describe("the simulator's village automation", () => {
  it.each([
    {
      name: "a change made against another revision",
      payload: (ref: string) => ({
        village_ref: ref,
        expected_configuration_revision: `cr1:${"0".repeat(32)}:1`,
        automation: switches(),
      }),
      code: "invalid_configuration_revision",
    },
    {
      name: "an opening strategy without building automation",
      payload: (ref: string, revision: string) => ({
        village_ref: ref,
        expected_configuration_revision: revision,
        automation: switches({ auto_build: false }),
      }),
      code: "invalid_payload",
    },
    {
      name: "a village of no account",
      payload: (_ref: string, revision: string) => ({
        village_ref: `v_${"A".repeat(22)}`,
        expected_configuration_revision: revision,
        automation: switches(),
      }),
      code: "automation_village_ref_unknown",
    },
  ])("refuses $name with $code before accepting anything", async ({ payload, code }) => {
    const { peer, villageRef, revision } = await runningVillage([]);
    const answer = await peer.answerTo(peer.send(updateType, "default", payload(villageRef, revision)));
    expect(answer.message_type).toBe("protocol.error");
    expect(payloadOf(answer).error.code).toBe(code);
    expect(peer.refusals).toEqual([]);
  });

  it("refuses a second change while one is in flight, and any change once the engine stops", async () => {
    const { peer, control, villageRef, revision } = await runningVillage([
      "--fault=automation-completion:late",
    ]);
    const change = {
      village_ref: villageRef,
      expected_configuration_revision: revision,
      automation: switches(),
    };
    expect((await peer.answerTo(peer.send(updateType, "default", change))).message_type).toBe(
      `${updateType}.result`,
    );
    const second = await peer.answerTo(peer.send(updateType, "default", change));
    expect(payloadOf(second).error).toMatchObject({
      code: "automation_operation_in_progress",
      retryable: true,
    });
    await sendControl(control, { op: "engine-state", workspace: "default", state: "idle" });
    const stopped = await peer.answerTo(peer.send(updateType, "default", change));
    expect(payloadOf(stopped).error.code).toBe("automation_scope_unavailable");
  });

  it("completes a late change only after 45 s, under a new revision that the next overview reports", async () => {
    const { peer, advance, overview, villageRef, revision } = await runningVillage(
      ["--fault=automation-completion:late"],
      true,
    );
    const changeId = peer.send(updateType, "default", {
      village_ref: villageRef,
      expected_configuration_revision: revision,
      automation: switches(),
    });
    await peer.answerTo(changeId);
    await advance(45_000);
    // Frames come in order: whatever the clock released comes before the answer to a ping.
    await peer.answerTo(peer.send("runtime.ping", null));
    expect(peer.frames.some((e) => e.message_type === completedType)).toBe(false);
    await advance(5_000);
    const completion = payloadOf(await peer.waitFor((e) => e.message_type === completedType));
    expect(completion).toMatchObject({ operation_id: changeId, outcome: "completed", error: null });
    expect(completion.receipt.automation).toEqual(switches());
    const receiptRevision = completion.receipt.configuration_revision as string;
    expect(receiptRevision).not.toBe(revision);
    const fresh = await overview();
    expect(fresh.configuration_revision).toBe(receiptRevision);
    expect(fresh.villages[0]?.automation).toEqual({
      auto_resources: true,
      auto_build: true,
      auto_troops: false,
      opening_strategy: true,
      opening_strategy_key: "lazy_sim",
      status: "enabled",
    });
    expect(peer.refusals).toEqual([]);
  });
});
