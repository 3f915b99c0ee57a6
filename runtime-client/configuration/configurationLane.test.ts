/**
 * The configuration lane inside the real client, over a fake connection: what a confirmed change sets off
 * in the other lanes.
 */
import { describe, expect, it, vi } from "vitest";
import { makeRealisticStrategy } from "../../contracts/legendsStrategy/strategySnapshot.fixtures";
import {
  flattenPolicyProfiles,
  makeAccountsSnapshot,
  makeLegendsFeaturesSnapshot,
  revision,
} from "../../contracts/wire/configurationSnapshot.fixtures";
import { requestCatalogue, type RequestType } from "../protocol/messageCatalogue";
import {
  makeOpenSnapshotOf,
  makeReadyClient,
  openThroughRead,
  type ReadyClient,
} from "../core/workspaceDispatch.fixtures";

/**
 * `repeat(2)` puts 32 hex digits between the `cr1:` prefix and `:8`. A confirmed change reports
 * this revision, and the section read after it carries the same one, so the tests can tell state
 * from before a change and state from after it.
 */
const nextRevision = `cr1:${"fedcba9876543210".repeat(2)}:8`;

/**
 * Builds a client with the single workspace "default", opens it, and hands back the configuration
 * operations together with the spy that stands in for the village read. Each test calls it afresh,
 * so no call counts or notices carry over.
 */
function ready() {
  const refreshLegends = vi.fn();
  const client = makeReadyClient({
    workspaces: [["default", false]],
    // Every request but the ping, whose timer these tests do not answer.
    supportedRequests: Object.keys(requestCatalogue).filter((type) => type !== "runtime.ping"),
    // The farm lists the open loads by itself would hold back every settings change.
    laneSteps: { refreshLegends, refreshAccess: () => undefined, refreshLegendsFarmlists: () => undefined },
  });
  openThroughRead(client, makeOpenSnapshotOf("default"));
  // The open starts a Legends read of its own; the tests count those that follow.
  refreshLegends.mockClear();
  // The lookup may yield undefined. Throwing here stops a test with a clear message and narrows
  // the type, so the tests can call the operations without checking again.
  const configuration = client.client.lanes.operationsOf("configuration");
  if (configuration === undefined) throw new Error("the configuration lane offers no operations");
  return { ...client, configuration, refreshLegends };
}

/** Accepts the last section read of `type` and completes it with `snapshot`. */
function completeSection(side: ReadyClient, type: RequestType, kind: string, snapshot: unknown): void {
  // `accept` returns the operation id that the completion event must repeat, which is why
  // accepting comes before emitting.
  const id = side.runtime.accept(type, { snapshot_kind: kind });
  side.runtime.emit("workspace.configuration.snapshot.completed", "default", {
    operation_id: id,
    snapshot_kind: kind,
    outcome: "completed",
    snapshot,
    error: null,
  });
}

/** Accepts the last change of `type` and completes it at the next revision. */
function completeChange(side: ReadyClient, type: RequestType, operation: string, refreshed: boolean): void {
  const id = side.runtime.accept(type, { operation });
  // `refreshed` drives two fields in opposite directions: true gives `runtime_refresh:
  // "completed"` and `next_browser_launch: false`, while false gives null and true. Only an
  // account deletion carries a receipt.
  side.runtime.emit("workspace.configuration.mutation.completed", "default", {
    operation_id: id,
    operation,
    outcome: "completed",
    configuration_revision: nextRevision,
    receipt: operation === "account.delete" ? { account_id: "acct-9" } : null,
    error: null,
    runtime_refresh: refreshed ? "completed" : null,
    next_browser_launch: !refreshed,
  });
}

/**
 * The settings are the same whatever revision is passed, so two snapshots built here differ by
 * revision alone.
 */
const features = (configurationRevision: string) =>
  makeLegendsFeaturesSnapshot(flattenPolicyProfiles(makeRealisticStrategy()), {
    configuration_revision: configurationRevision,
  });

/** Reads the Legends settings, then changes their quests and has the change confirmed. */
function changeLegendsQuests(side: ReturnType<typeof ready>): void {
  side.configuration.refreshConfigurationLegendsFeatures("default");
  completeSection(
    side,
    "workspace.configuration.legends_features.snapshot",
    "legends_features",
    features(revision),
  );
  side.configuration.updateConfigurationLegendsQuests({
    workspaceId: "default",
    quests: { autoClaimRewards: false, autoDailyQuests: true },
  });
  completeChange(side, "workspace.configuration.legends.quests.update", "legends.quests.update", true);
}

describe("a confirmed change inside the client", () => {
  it("reads the Legends villages again after a Legends settings change, and only then", async () => {
    const side = ready();
    changeLegendsQuests(side);
    // Confirmation alone must not start the village read. It waits for the settings section to
    // arrive at the new revision.
    expect(side.refreshLegends).not.toHaveBeenCalled();
    // The test asks for no second read itself; this answers the one the client sends after the
    // confirmation.
    completeSection(
      side,
      "workspace.configuration.legends_features.snapshot",
      "legends_features",
      features(nextRevision),
    );
    const state = await side.configuration.getConfigurationState("default");
    expect(state.notice?.level).toBe("info");
    expect(side.refreshLegends).toHaveBeenCalledExactlyOnceWith("default");
    expect(side.client.getState().connection.phase).toBe("ready");
  });

  // Each row gives the words for `%s`, what the village read does when called, and the notice
  // expected afterwards. An undefined notice means that the one already shown must stay.
  it.each<[string, () => void, { level: string; message: string } | undefined]>([
    ["starts", () => undefined, undefined],
    [
      "is refused",
      () => {
        // The error is thrown synchronously into the client. Its text must not reach the operator,
        // since the expected warning has wording of its own.
        throw new Error("Legends refresh is reserved by the current configuration reconciliation.");
      },
      {
        level: "warning",
        message: "Legends village data could not be refreshed after the settings changed.",
      },
    ],
  ])("after a Legends settings change, warns only when the village read %s", (_case, refresh, warning) => {
    const side = ready();
    // Set only after `ready()` has returned, so the read that belongs to opening the workspace is
    // not refused as well.
    side.refreshLegends.mockImplementation(refresh);
    changeLegendsQuests(side);
    // Taken after the confirmation but before the section arrives, so the comparison below shows
    // just what the last step adds to the notice.
    const before = side.client.getState().notice;
    completeSection(
      side,
      "workspace.configuration.legends_features.snapshot",
      "legends_features",
      features(nextRevision),
    );
    expect(side.refreshLegends).toHaveBeenCalledExactlyOnceWith("default");
    expect(side.client.getState().notice).toEqual(warning ?? before);
    expect(side.client.getState().connection.phase).toBe("ready");
  });

  it("does not read the Legends villages again after an accounts change", async () => {
    const side = ready();
    side.configuration.refreshConfigurationAccounts("default");
    completeSection(side, "workspace.configuration.accounts.snapshot", "accounts", makeAccountsSnapshot());
    side.configuration.deleteConfigurationAccount({
      workspaceId: "default",
      expectedConfigurationRevision: revision,
      targetAccountId: "acct-9",
    });
    // Passing false reports no runtime refresh and leaves the change to the next browser launch,
    // unlike the Legends change above.
    completeChange(side, "workspace.configuration.account.delete", "account.delete", false);
    completeSection(
      side,
      "workspace.configuration.accounts.snapshot",
      "accounts",
      makeAccountsSnapshot({ configuration_revision: nextRevision }),
    );
    // The info notice shows that the deletion ran its course. Without this check, the missing
    // village read could simply mean that nothing had happened.
    expect((await side.configuration.getConfigurationState("default")).notice?.level).toBe("info");
    expect(side.refreshLegends).not.toHaveBeenCalled();
  });
});

describe("a change refused for the revision it was made against", () => {
  const deleteType = "workspace.configuration.account.delete";
  const accountsType = "workspace.configuration.accounts.snapshot";
  const conflict = "The configuration changed before the operation completed.";
  const invalid = "The configuration revision was invalid.";
  const missing = "The managed account was not found.";

  /** The accounts section read at `revision`, then its account deleted against that revision. */
  function deleting() {
    const side = ready();
    side.configuration.refreshConfigurationAccounts("default");
    completeSection(side, accountsType, "accounts", makeAccountsSnapshot());
    // Takes the expected revision as an argument so that a test can repeat the deletion against
    // the old revision or the new one.
    const remove = (expected: string) =>
      side.configuration.deleteConfigurationAccount({
        workspaceId: "default",
        expectedConfigurationRevision: expected,
        targetAccountId: "acct-9",
      });
    // This first deletion is left unanswered; each case below decides how it fails.
    remove(revision);
    // Counts the accounts reads sent so far. `readsBefore` already includes the initial read, so
    // the tests compare against it and not against zero.
    const reads = () => side.child.sent.filter((envelope) => envelope.message_type === accountsType).length;
    return { side, remove, reads, readsBefore: reads() };
  }

  // `reread` follows the error code, not `retryable`: `invalid_configuration_revision` is not
  // retryable and still calls for a new read. `retryable` decides the level of the notice instead.
  const refusals = [
    {
      how: "refused at once",
      code: "persistence_conflict",
      message: conflict,
      retryable: true,
      reread: true,
    },
    {
      how: "refused at once",
      code: "invalid_configuration_revision",
      message: invalid,
      retryable: false,
      reread: true,
    },
    {
      how: "failed on completion",
      code: "persistence_conflict",
      message: conflict,
      retryable: true,
      reread: true,
    },
    { how: "refused at once", code: "account_not_found", message: missing, retryable: false, reread: false },
    {
      how: "failed on completion",
      code: "account_not_found",
      message: missing,
      retryable: false,
      reread: false,
    },
  ] as const;

  it.each(refusals)(
    "$how with $code: reads the section again only for a stale revision",
    async ({ how, code, message, retryable, reread }) => {
      const { side, remove, reads, readsBefore } = deleting();
      // A refusal at once answers the request itself, so there is no operation id. The other
      // branch accepts the deletion first and reports the failure in the completion event.
      if (how === "refused at once") side.runtime.refuse(deleteType, code, message, retryable);
      else {
        const id = side.runtime.accept(deleteType, { operation: "account.delete" });
        side.runtime.emit("workspace.configuration.mutation.completed", "default", {
          operation_id: id,
          operation: "account.delete",
          outcome: "failed",
          configuration_revision: null,
          receipt: null,
          error: { code, message, retryable },
          runtime_refresh: null,
          next_browser_launch: true,
        });
      }
      // For example, `persistence_conflict` is retryable and gives a warning, while
      // `account_not_found` is not and gives an error.
      const refusal = { level: retryable ? "warning" : "error", message, code };
      // Refused at once, the notice also names the request refused: the deletion of the account.
      const named =
        how === "refused at once"
          ? {
              ...refusal,
              presentation: {
                code: "requestRefused",
                params: { action: "accountDelete", reasonCode: code, detail: message },
              },
            }
          : refusal;
      expect((await side.configuration.getConfigurationState("default")).notice).toEqual(named);
      // The client sends the extra read by itself, and exactly one: a stale revision gives
      // `readsBefore + 1`, a missing account leaves the count as it was.
      expect(reads()).toBe(readsBefore + (reread ? 1 : 0));
      if (!reread) {
        // The lane is free, and the section still shows the revision it was read at.
        expect(() => remove(revision)).not.toThrow();
        return;
      }
      // Until the section arrives, no change can start.
      expect(() => remove(revision)).toThrow();
      completeSection(
        side,
        accountsType,
        "accounts",
        makeAccountsSnapshot({ configuration_revision: nextRevision }),
      );
      // With the new section in place, the loading mark must be gone as well, since the retry
      // below depends on the lane being free.
      const state = await side.configuration.getConfigurationState("default");
      expect(state.accounts?.configurationRevision).toBe(nextRevision);
      expect(state.loadingSection).toBeNull();
      // The operator still reads why the change did not happen.
      expect(state.notice).toEqual(named);
      // Tried again from the section now shown, the change goes out with its revision.
      remove(nextRevision);
      // `lastRequest` picks the retry, not the first deletion, and `toMatchObject` checks the
      // revision while ignoring the other payload fields.
      expect(side.child.lastRequest(deleteType).payload).toMatchObject({
        expected_configuration_revision: nextRevision,
      });
      expect(side.client.getState().connection.phase).toBe("ready");
    },
  );
});
