/*
 * Checks the configuration mutation tables and the schemas built from them. The first groups pin
 * the table sizes, compare receipts with what the operation names suggest, and try acceptances,
 * error texts and receipts one by one. The completion cases then start from one valid record,
 * change a few fields and compare the complete list of rule messages. That list is ordered and may
 * hold the same message twice, so moving or merging rules in the schema shows up here.
 */
import { describe, expect, it } from "vitest";
import { genericFailureText, parseRecord } from "../record";
import {
  configurationCompletionMessages as messages,
  configurationErrorCodes,
  configurationErrorTexts,
  ConfigurationMutationAcceptedSchema,
  ConfigurationMutationCompletedSchema,
  configurationMutationOperationNames,
  configurationMutationOperations,
  ConfigurationMutationErrorSchema,
  ConfigurationReceiptSchema,
  configurationSnapshotAcceptedRecords,
  ConfigurationSnapshotAcceptedSchema,
  retryableConfigurationErrors,
  runtimeRefreshOperations,
  type ConfigurationMutationCompleted,
} from "./configurationMutation";
import { revision, schemeRef } from "./configurationSnapshot.fixtures";
import { messagesOf } from "./recordIssues.fixtures";

/**
 * Returns a completed account creation that passes the rules as it stands, so a message in a case
 * below is due to its overrides. These are spread last and replace whole fields, also with null.
 * The cast is there because many cases combine fields in ways the rules refuse.
 */
function makeCompletion(overrides: Partial<ConfigurationMutationCompleted> = {}) {
  return {
    operation_id: "request.12",
    operation: "account.create",
    outcome: "completed",
    configuration_revision: revision,
    receipt: { account_id: "acct-1" },
    error: null,
    runtime_refresh: null,
    next_browser_launch: true,
    ...overrides,
  } as ConfigurationMutationCompleted;
}

/**
 * Takes message and retry flag from the table, so a reworded text needs no change in the cases
 * that use it.
 */
const errorOf = (code: keyof typeof configurationErrorTexts) => ({ code, ...configurationErrorTexts[code] });

describe("operations", () => {
  it("holds 27 operations, 15 reloaded by the running engine", () => {
    // The counts guard against an entry lost or added unnoticed. The 12 operations outside the
    // refresh set are three each for accounts, proxies and shifts, two for fingerprints, and
    // `legends.gold.resolve`.
    expect(configurationMutationOperationNames).toHaveLength(27);
    expect(runtimeRefreshOperations.size).toBe(15);
  });

  it.each(configurationMutationOperationNames)("%s holds the receipt its name implies", (operation) => {
    // Derives the receipt from the name alone, independently of the table. `shift_create` gives
    // `shift_id` and `legends.scheme.import` gives `scheme_ref`. The scheme assignment shares the
    // scheme prefix but holds no receipt, so it is excepted, and names such as `timing.update` or
    // `fingerprint_delete` fall through to null.
    const expected = operation.startsWith("account.")
      ? "account_id"
      : operation.startsWith("proxy.")
        ? "proxy_id"
        : operation.startsWith("shift_")
          ? "shift_id"
          : operation.startsWith("legends.scheme.") && operation !== "legends.scheme.assignment.update"
            ? "scheme_ref"
            : null;
    expect(configurationMutationOperations[operation].receipt).toBe(expected);
  });

  it("accepts only a listed operation", () => {
    const accepted = { accepted: true, operation_id: "request.3", operation: "proxy.delete" };
    expect(parseRecord(ConfigurationMutationAcceptedSchema, accepted).ok).toBe(true);
    // `proxy.check` has the form of an operation name but is no key of the table.
    expect(
      parseRecord(ConfigurationMutationAcceptedSchema, { ...accepted, operation: "proxy.check" }).ok,
    ).toBe(false);
  });
});

describe("snapshot acceptances", () => {
  it.each(Object.entries(configurationSnapshotAcceptedRecords))(
    "%s takes only its own kind",
    (kind, schema) => {
      const accepted = { accepted: true, operation_id: "request.4", snapshot_kind: kind };
      expect(parseRecord(schema, accepted).ok).toBe(true);
      expect(parseRecord(ConfigurationSnapshotAcceptedSchema, accepted).ok).toBe(true);
      // Picks a kind that is itself listed, so the refusal comes from the record's own literal and
      // not from an unknown kind.
      const other = kind === "accounts" ? "proxies" : "accounts";
      expect(parseRecord(schema, { ...accepted, snapshot_kind: other }).ok).toBe(false);
    },
  );
});

describe("fixed error texts", () => {
  it("holds 62 codes, 16 retryable", () => {
    // The 16 retryable codes include both that a degraded outcome may carry.
    expect(configurationErrorCodes).toHaveLength(62);
    expect(retryableConfigurationErrors.size).toBe(16);
  });

  it.each(configurationErrorCodes)("%s: its exact text and flag pass, any other fails", (code) => {
    const error = errorOf(code);
    expect(parseRecord(ConfigurationMutationErrorSchema, error).ok).toBe(true);
    // Changes one field at a time, so the flag and the text are each shown to matter by
    // themselves.
    expect(parseRecord(ConfigurationMutationErrorSchema, { ...error, retryable: !error.retryable }).ok).toBe(
      false,
    );
    // Cuts off the last character only: a text that merely begins like the fixed one must not
    // pass.
    expect(
      parseRecord(ConfigurationMutationErrorSchema, { ...error, message: error.message.slice(0, -1) }).ok,
    ).toBe(false);
  });

  it("refuses the text of another code", () => {
    // Both codes are retryable, so the borrowed message is the only thing wrong with this record.
    const error = {
      ...errorOf("persistence_conflict"),
      message: configurationErrorTexts.persistence_failed.message,
    };
    expect(parseRecord(ConfigurationMutationErrorSchema, error).ok).toBe(false);
  });
});

describe("receipts", () => {
  // A receipt holds exactly one of the four keys. Two keys fail because each member of the union
  // is closed, and an empty record fits none of them. The leading space shows that the value is
  // checked as well as the key.
  it.each([
    [{ account_id: "acct-1" }, true],
    [{ shift_id: "shift-1" }, true],
    [{ scheme_ref: schemeRef(1) }, true],
    [{ shift_id: " shift" }, false],
    [{ account_id: "acct-1", proxy_id: "proxy-1" }, false],
    [{}, false],
  ])("%j accepted: %s", (receipt, accepted) => {
    expect(parseRecord(ConfigurationReceiptSchema, receipt).ok).toBe(accepted);
  });
});

describe("completion rules", () => {
  // Meets the degraded rule together with the revision from `makeCompletion`. The error code
  // speaks of a degraded refresh while `runtime_refresh` says `refused`; the rule does not pair
  // the two.
  const degradedTiming = {
    operation: "timing.update",
    outcome: "degraded",
    receipt: null,
    error: errorOf("timing_runtime_refresh_degraded"),
    runtime_refresh: "refused",
    next_browser_launch: false,
  } as const;
  // Names no operation, so it stays an account creation unless a row says otherwise. The base
  // leaves `runtime_refresh` null, as a failed outcome requires.
  const failed = {
    outcome: "failed",
    configuration_revision: null,
    receipt: null,
    error: errorOf("account_not_found"),
  } as const;

  // Each row holds a label, the overrides and the messages in the order the rules report them. The
  // last row expects `refreshOperation` twice: a completed refresh on `account.create` breaks the
  // rule for completed refreshes and also the one for operations the engine does not reload.
  it.each([
    ["a completed account creation", {}, []],
    ["a degraded timing update", degradedTiming, []],
    [
      "a degraded timing update with any receipt",
      { ...degradedTiming, receipt: { scheme_ref: schemeRef(2) } },
      [],
    ],
    ["a failed account creation", failed, []],
    ["a failed timing update", { ...failed, operation: "timing.update", next_browser_launch: false }, []],
    [
      "a hero update completed with a completed refresh",
      {
        operation: "legends.hero.update",
        receipt: null,
        next_browser_launch: false,
        runtime_refresh: "completed",
      },
      [],
    ],
    [
      "a hero update completed without refresh",
      { operation: "legends.hero.update", receipt: null, next_browser_launch: false },
      [],
    ],
    ["an account creation without browser relaunch", { next_browser_launch: false }, [messages.receipt]],
    ["an account creation with a proxy receipt", { receipt: { proxy_id: "proxy-1" } }, [messages.receipt]],
    ["an account creation without receipt", { receipt: null }, [messages.receipt]],
    [
      "a scheme assignment with a scheme receipt",
      {
        operation: "legends.scheme.assignment.update",
        receipt: { scheme_ref: schemeRef(1) },
        next_browser_launch: false,
      },
      [messages.receipt],
    ],
    [
      "a scheme import without receipt",
      { operation: "legends.scheme.import", receipt: null, next_browser_launch: false },
      [messages.receipt],
    ],
    ["a completion without revision", { configuration_revision: null }, [messages.completedFields]],
    ["a completion with an error", { error: errorOf("persistence_unknown") }, [messages.completedFields]],
    [
      "a degraded proxy update",
      {
        ...degradedTiming,
        operation: "proxy.update",
        error: errorOf("runtime_refresh_refused"),
        runtime_refresh: "degraded",
        next_browser_launch: true,
      },
      [messages.degradedFields, messages.refreshOperation],
    ],
    [
      "a degraded update with another error",
      { ...degradedTiming, error: errorOf("workspace_busy") },
      [messages.degradedFields],
    ],
    [
      "a degraded update without refresh",
      { ...degradedTiming, runtime_refresh: null },
      [messages.degradedFields],
    ],
    [
      "a degraded update with a completed refresh",
      { ...degradedTiming, runtime_refresh: "completed" },
      [messages.degradedFields, messages.refreshOperation],
    ],
    [
      "a failed completion with a receipt",
      { ...failed, receipt: { account_id: "acct-1" } },
      [messages.failedFields],
    ],
    [
      "a failed completion with a revision",
      { ...failed, configuration_revision: revision },
      [messages.failedFields],
    ],
    ["a failed completion without error", { ...failed, error: null }, [messages.failedFields]],
    [
      "a failed refresh operation with a refused refresh",
      { ...failed, operation: "speed.update", runtime_refresh: "refused", next_browser_launch: false },
      [messages.failedFields, messages.refreshOutcome],
    ],
    [
      "a completed timing update with a degraded refresh",
      { operation: "timing.update", receipt: null, runtime_refresh: "degraded", next_browser_launch: false },
      [messages.refreshOutcome],
    ],
    [
      "a completed account creation with a completed refresh",
      { runtime_refresh: "completed" },
      [messages.refreshOperation, messages.refreshOperation],
    ],
  ] as const)("%s", (_label, overrides, expected) => {
    if (expected === null) {
      expect(parseRecord(ConfigurationMutationCompletedSchema, makeCompletion(overrides as never)).ok).toBe(
        false,
      );
      return;
    }
    // Compares the whole list, so an additional message fails the case just as a missing one does.
    // The cast lets the mixed override shapes of the rows through.
    expect(messagesOf(ConfigurationMutationCompletedSchema, makeCompletion(overrides as never))).toEqual(
      expected,
    );
  });

  it("runs the rules even when the error fails its own rule", () => {
    // The flipped `retryable` no longer fits the code's fixed text entry, which makes the nested
    // error record fail.
    const completion = makeCompletion({
      ...failed,
      error: { ...errorOf("account_not_found"), retryable: true },
    });
    // Adds a receipt to the failed completion, which breaks a rule across fields at the same time.
    const outcome = parseRecord(ConfigurationMutationCompletedSchema, {
      ...completion,
      receipt: { account_id: "a" },
    });
    // Both issues must appear, that of the nested error first. A successful parse would give an
    // empty list and so fail the comparison.
    expect(outcome.ok ? [] : outcome.issues.map((issue) => issue.message)).toEqual([
      genericFailureText,
      messages.failedFields,
    ]);
  });
});
