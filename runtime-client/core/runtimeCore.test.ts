/*
 * Checks that the published pending count follows a request a lane sends and releases itself: the
 * host is captured while the core builds its lanes, then called directly as a lane would, with no
 * runtime answer involved.
 */
import { describe, expect, it } from "vitest";
import type { LaneFactory, LaneHost } from "./laneRegistration";
import { lanesWith } from "../runtimeClientFactory.fixtures";
import { makeReadyClient } from "./workspaceDispatch.fixtures";

/** The default lanes, keeping the host the core built them with. */
function lanesKeepingHost(): { readonly lanes: readonly LaneFactory[]; readonly host: () => LaneHost } {
  let built: LaneHost | null = null;
  const lanes = lanesWith().map((create): LaneFactory => (host) => {
    // The core hands one host object to every factory, so overwriting it per lane loses nothing.
    built = host;
    return create(host);
  });
  const host = (): LaneHost => {
    // Reached when `host()` is called before a client is made with `lanes`, since the factories
    // run only then.
    if (built === null) throw new Error("no lane was built");
    return built;
  };
  return { lanes, host };
}

describe("the pending count around a lane's own request", () => {
  it("counts the request once it is sent and drops it as soon as the lane releases it", () => {
    const probe = lanesKeepingHost();
    const { client } = makeReadyClient({ lanes: probe.lanes });
    // The counts below are relative to this, so requests already pending on the ready client do
    // not matter.
    const before = client.getState().pendingCount;

    const requestId = probe.host().sendRequest({
      messageType: "workspace.open",
      workspaceId: "slot-2",
      payload: {},
      expectedType: "workspace.open.result",
    });
    expect(client.getState().pendingCount).toBe(before + 1);

    expect(probe.host().releasePending(requestId)).toBe(true);
    expect(client.getState().pendingCount).toBe(before);
    // The first release used up the id, so a repeat returns false instead of throwing.
    expect(probe.host().releasePending(requestId)).toBe(false);
  });
});
