/*
 * Runs sample records through the proxy check and configuration snapshot schemas and compares the
 * yes-or-no answer with the expected one. Each sample starts from a valid record and changes one
 * thing at a time, so a refusal points at the rule being tested. Error samples are built from the
 * exported text tables, which means the tests tie the schemas to the tables and do not pin the
 * wording itself. The snapshot tests loop over the exported kinds and error codes, so a new kind
 * also needs an entry in the sample map below.
 */
import { describe, expect, it } from "vitest";
import { makeRealisticStrategy } from "../legendsStrategy/strategySnapshot.fixtures";
import { configurationSnapshotKinds } from "./configurationSnapshot";
import {
  makeAccountsSnapshot,
  makeIdentitySnapshot,
  flattenPolicyProfiles,
  makeLegendsFeaturesSnapshot,
  makeOasisDetailSnapshot,
  makeSchemeDetailSnapshot,
  makeSchemeExportSnapshot,
  makeTimingSnapshot,
} from "./configurationSnapshot.fixtures";
import { operationUuid } from "./diagnostics.fixtures";
import {
  ConfigurationSnapshotCompletedSchema,
  configurationSnapshotErrorCodes,
  configurationSnapshotErrorTexts,
  ConfigurationSnapshotErrorSchema,
  ProxyCheckAcceptedSchema,
  ProxyCheckCompletedSchema,
  proxyCheckErrorCodes,
  proxyCheckErrorTexts,
  ProxyCheckErrorSchema,
  type ProxyCheckErrorCode,
} from "./proxyCheck";
import { accepts } from "./recordIssues.fixtures";

/**
 * Takes message and flag from the table entry of the code, so a reworded text needs no change
 * here. For "proxy_not_found" the result holds that code, its text and retryable false.
 */
const proxyErrorOf = (code: ProxyCheckErrorCode) => ({ code, ...proxyCheckErrorTexts[code] });

/**
 * The base is a valid completed check, with status "completed" and a null error. Overrides are
 * spread last and replace whole fields, so a case that sets only the status to "cancelled" keeps
 * the null error and is refused.
 */
function makeCheck(overrides: Record<string, unknown> = {}) {
  return {
    operation_id: operationUuid,
    proxy_id: "proxy-1",
    status: "completed",
    health: "healthy",
    error: null,
    duration_ms: 2_400,
    ...overrides,
  };
}

describe("proxy checks", () => {
  it("holds 17 codes, four of them not retryable", () => {
    expect(proxyCheckErrorCodes).toHaveLength(17);
    // The filter returns a new array, so the in-place sort leaves the exported list as it is.
    // Sorting makes the table's declaration order irrelevant, and the expected codes must stay
    // alphabetical.
    expect(proxyCheckErrorCodes.filter((code) => !proxyCheckErrorTexts[code].retryable).sort()).toEqual([
      "account_unavailable",
      "proxy_cleanup_failed",
      "proxy_configuration_invalid",
      "proxy_not_found",
    ]);
  });

  it.each(proxyCheckErrorCodes)("%s: its exact text and flag pass, any other fails", (code) => {
    const error = proxyErrorOf(code);
    expect(accepts(ProxyCheckErrorSchema, error)).toBe(true);
    expect(accepts(ProxyCheckErrorSchema, { ...error, retryable: !error.retryable })).toBe(false);
    // One added trailing space is enough for a refusal, so the message is compared exactly,
    // without trimming.
    expect(accepts(ProxyCheckErrorSchema, { ...error, message: `${error.message} ` })).toBe(false);
  });

  it.each([
    ["a completed check", {}, true],
    [
      "a cancelled check with its error",
      { status: "cancelled", error: proxyErrorOf("proxy_check_cancelled") },
      true,
    ],
    [
      "a failed check with its error",
      { status: "failed", health: "suspect", error: proxyErrorOf("proxy_check_timeout") },
      true,
    ],
    ["a cancelled check without error", { status: "cancelled" }, false],
    ["a completed check with an error", { error: proxyErrorOf("proxy_check_failed") }, false],
    ["a completed check that is not checked", { health: "not_checked" }, false],
    ["a check of 30,001 ms", { duration_ms: 30_001 }, false],
  ])("%s accepted: %s", (_label, overrides, accepted) => {
    // The error must be null exactly when the status is "completed", and rows on both sides of
    // that rule are covered. The last row goes one millisecond past the upper bound of 30,000.
    expect(accepts(ProxyCheckCompletedSchema, makeCheck(overrides))).toBe(accepted);
  });

  it("takes a runtime-chosen UUID as the operation id", () => {
    expect(accepts(ProxyCheckAcceptedSchema, { accepted: true, operation_id: operationUuid })).toBe(true);
    // "request.5" has the same form as the "request.9" that snapshot completions use below, so
    // this shows that the two kinds of operation id are not interchangeable.
    expect(accepts(ProxyCheckAcceptedSchema, { accepted: true, operation_id: "request.5" })).toBe(false);
  });
});

describe("snapshot errors", () => {
  it.each(configurationSnapshotErrorCodes)("%s passes only with its text and retryable", (code) => {
    const error = { code, message: configurationSnapshotErrorTexts[code], retryable: true };
    expect(accepts(ConfigurationSnapshotErrorSchema, error)).toBe(true);
    expect(accepts(ConfigurationSnapshotErrorSchema, { ...error, retryable: false })).toBe(false);
    // "Try again." is well within the length limit, so only the comparison with the code's own
    // text can refuse it.
    expect(accepts(ConfigurationSnapshotErrorSchema, { ...error, message: "Try again." })).toBe(false);
  });
});

describe("snapshot completion union", () => {
  // The keys must stand in the order of configurationSnapshotKinds, because a test below compares
  // both lists as arrays. The proxies entry reuses the accounts sample and sets two keys to
  // undefined, which the JSON round trip in member then drops.
  const snapshots: Record<string, unknown> = {
    accounts: makeAccountsSnapshot(),
    proxies: { ...makeAccountsSnapshot(), creatable: undefined, accounts: undefined, proxies: [] },
    identity: makeIdentitySnapshot(),
    timing: makeTimingSnapshot(),
    legends_features: makeLegendsFeaturesSnapshot(flattenPolicyProfiles(makeRealisticStrategy())),
    legends_scheme_detail: makeSchemeDetailSnapshot(),
    legends_oasis_detail: makeOasisDetailSnapshot(),
    legends_scheme_export: makeSchemeExportSnapshot(),
  };
  const failure = {
    code: "configuration_snapshot_unavailable",
    message: configurationSnapshotErrorTexts.configuration_snapshot_unavailable,
    retryable: true,
  };
  // The JSON round trip removes keys whose value is undefined, as a message sent as JSON would.
  // The fallback to null is needed because JSON.stringify returns undefined for undefined, which
  // JSON.parse cannot read.
  const member = (kind: string, outcome: string, snapshot: unknown, error: unknown) => ({
    operation_id: "request.9",
    snapshot_kind: kind,
    outcome,
    snapshot: JSON.parse(JSON.stringify(snapshot ?? null)) as unknown,
    error,
  });

  it.each(configurationSnapshotKinds)("%s fails with a null snapshot and an error", (kind) => {
    expect(accepts(ConfigurationSnapshotCompletedSchema, member(kind, "failed", null, failure))).toBe(true);
    expect(accepts(ConfigurationSnapshotCompletedSchema, member(kind, "failed", null, null))).toBe(false);
    expect(accepts(ConfigurationSnapshotCompletedSchema, member(kind, "completed", null, failure))).toBe(
      false,
    );
  });

  it("pairs every snapshot kind with a snapshot", () => {
    expect(Object.keys(snapshots)).toEqual([...configurationSnapshotKinds]);
  });

  it.each(Object.keys(snapshots))("%s completes with its own snapshot only", (kind) => {
    expect(
      accepts(ConfigurationSnapshotCompletedSchema, member(kind, "completed", snapshots[kind], null)),
    ).toBe(true);
    // Any other kind's snapshot would do for the mismatch. Accounts is the default, and the
    // accounts case itself has to borrow identity, or it would be tested against its own snapshot.
    const other = kind === "accounts" ? "identity" : "accounts";
    expect(
      accepts(ConfigurationSnapshotCompletedSchema, member(kind, "completed", snapshots[other], null)),
    ).toBe(false);
  });

  it("refuses a completed member that also carries an error, and an unknown outcome", () => {
    // The preceding test shows that this base is accepted, so each refusal comes from the one
    // field replaced.
    const completed = member("accounts", "completed", snapshots.accounts, null);
    expect(accepts(ConfigurationSnapshotCompletedSchema, { ...completed, error: failure })).toBe(false);
    expect(accepts(ConfigurationSnapshotCompletedSchema, { ...completed, outcome: "degraded" })).toBe(false);
  });
});
