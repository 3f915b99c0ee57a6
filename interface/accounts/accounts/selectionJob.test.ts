/*
 * Checks the guards a batch of account jobs passes before a command goes out: which workspace a
 * job acts through, whether an account may be deleted and whether an action may begin at all. The
 * first two throw their refusal, while the last returns it as an encoded message, or null to go
 * ahead.
 */
import { describe, expect, it } from "vitest";
import { makeFleetAccount, makeFleetSnapshot } from "../../../contracts/fleet.fixtures";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { encodeUiMessage } from "../../shell/uiMessages";
import { fleetFreshnessTexts } from "../fleetFreshness";
import { requireDeletable, requireJobTarget, selectionRefusal } from "./selectionJob";

const unbound = encodeUiMessage("accounts:theWorkspaceIsNotBoundToThisAccount");

describe("requireJobTarget", () => {
  const fleet = makeFleetSnapshot({
    accounts: [
      makeFleetAccount({ account_ref: "bound", workspace_ids: ["ws-1", "ws-2"] }),
      makeFleetAccount({ account_ref: "loose", workspace_ids: [] }),
    ],
  });

  it("acts through the account's first workspace", () => {
    expect(requireJobTarget(fleet, "bound").workspaceId).toBe("ws-1");
  });

  // The account without a workspace, the missing account and the null fleet all end in one
  // message, so a caller cannot tell them apart by the refusal.
  it.each<[string, FleetSnapshot | null, string]>([
    ["an account without a workspace", fleet, "loose"],
    ["an account gone from the fleet", fleet, "gone"],
    ["no fleet at all", null, "bound"],
  ])("refuses %s", (_, shown, ref) => {
    expect(() => requireJobTarget(shown, ref)).toThrow(unbound);
  });
});

describe("requireDeletable", () => {
  it("deletes an idle account and refuses one whose engine is busy", () => {
    expect(() => requireDeletable(makeFleetAccount({ activity: "idle" }))).not.toThrow();
    expect(() => requireDeletable(makeFleetAccount({ activity: "running" }))).toThrow(
      encodeUiMessage("accounts:stopTheAccountBeforeChangingThis"),
    );
  });
});

describe("selectionRefusal", () => {
  // Null means the action may go ahead, so with no fleet only the delete passes.
  it("holds a start or stop without a fleet view but lets a delete go by its own revision", () => {
    expect(selectionRefusal("start", null, 0)).toBe(encodeUiMessage(fleetFreshnessTexts.waiting));
    expect(selectionRefusal("stop", null, 0)).toBe(encodeUiMessage(fleetFreshnessTexts.waiting));
    expect(selectionRefusal("delete", null, 0)).toBeNull();
  });
});
