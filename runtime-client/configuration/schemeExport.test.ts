/**
 * Scheme exports and rest-window previews in the configuration lane, on a fake clock: an export given up
 * at its deadline is remembered for 300 s and its late completion absorbed, then forgotten; the portable
 * text is held to 65,536 bytes; at most four rest previews are in flight.
 */
import { describe, expect, it } from "vitest";
import { makeRealisticStrategy } from "../../contracts/legendsStrategy/strategySnapshot.fixtures";
import { makePortableScheme } from "../../contracts/portableScheme.fixtures";
import {
  flattenPolicyProfiles,
  makeLegendsFeaturesSnapshot,
  makeSchemeExportSnapshot,
  schemeRef,
} from "../../contracts/wire/configurationSnapshot.fixtures";
import { ConfigurationSnapshotCompletedSchema } from "../../contracts/wire/proxyCheck";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { RuntimeResponseSchema } from "../protocol/envelope";
import { FakeLaneHost } from "../core/laneHost.fixtures";
import { configurationOperations, createConfigurationFamilies } from "./configurationLane";
import {
  configurationGuardTexts,
  configurationTexts,
  configurationUncorrelatedTexts,
  configurationViolationTexts,
} from "./errors";

const completion = (operationId: string, kind: string, snapshot: unknown) =>
  ConfigurationSnapshotCompletedSchema.parse({
    operation_id: operationId,
    snapshot_kind: kind,
    outcome: "completed",
    snapshot,
    error: null,
  });

/** A lane holding a confirmed Legends features section. */
function withFeatures() {
  const host = new FakeLaneHost();
  host.records.set("default", makeOpenWorkspace(1, { pendingProxyAssignment: null }));
  const families = createConfigurationFamilies(host);
  const { schemeExports, restPreviews } = families;
  const records = { ...families, ...configurationOperations(families) };
  records.refreshConfigurationLegendsFeatures("default");
  const id = host.last("workspace.configuration.legends_features.snapshot").id;
  host.answered(id);
  const payload = { accepted: true, operation_id: id, snapshot_kind: "legends_features" } as const;
  records.reads.applyConfigurationSnapshotAcceptance(
    { requestId: id, workspaceId: "default", payload },
    "legendsFeatures",
  );
  const snapshot = makeLegendsFeaturesSnapshot(flattenPolicyProfiles(makeRealisticStrategy()));
  records.reads.applyConfigurationSnapshotCompletion("default", completion(id, "legends_features", snapshot));
  return { host, records, schemeExports, restPreviews };
}

/** An export of the first scheme, sent and accepted; `settled` tells how its promise ended. */
function exporting() {
  const ready = withFeatures();
  const { host, records, schemeExports } = ready;
  const settled: { text?: string; error?: string } = {};
  records
    .exportConfigurationLegendsScheme({ workspaceId: "default", schemeRef: schemeRef(1) })
    .then((text) => (settled.text = text))
    .catch((error: unknown) => (settled.error = (error as Error).message));
  const id = host.last("workspace.configuration.legends.scheme.export").id;
  host.answered(id);
  schemeExports.applySchemeExportAcceptance({
    requestId: id,
    workspaceId: "default",
    payload: { accepted: true, operation_id: id, snapshot_kind: "legends_scheme_export" },
  });
  const complete = (portableJson: string) =>
    records.reads.applyConfigurationSnapshotCompletion(
      "default",
      completion(id, "legends_scheme_export", makeSchemeExportSnapshot({ portable_json: portableJson })),
    );
  return { ...ready, id, settled, complete };
}

const flushed = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a scheme export", () => {
  it("is given up 60 s after acceptance, absorbs its completion for 300 s, then forgets it", async () => {
    const early = exporting();
    early.host.timers.advance(60_000);
    await flushed();
    expect(early.settled.error).toBe(configurationTexts.schemeExportLate);
    early.host.timers.advance(300_000 - 1);
    early.complete(JSON.stringify(makePortableScheme()));
    expect(early.host.failures).toEqual([]);
    // Absorbed: the given-up export does not resolve after all.
    await flushed();
    expect(early.settled.text).toBeUndefined();

    const late = exporting();
    late.host.timers.advance(60_000 + 300_000);
    late.complete(JSON.stringify(makePortableScheme()));
    expect(late.host.failures).toEqual([configurationUncorrelatedTexts.applyConfigurationSnapshotCompletion]);
  });

  it("yields the runtime's text indented, up to 65,536 bytes of it; an invalid document is refused", async () => {
    const compact = JSON.stringify(makePortableScheme({ name: "Ville é" }));
    // Whitespace after the document keeps it the same document at any length.
    const atBound = compact.padEnd(65_536 - 1, " ");
    expect(Buffer.byteLength(atBound, "utf8")).toBe(65_536);
    const accepted = exporting();
    accepted.complete(atBound);
    await flushed();
    expect(accepted.settled.error).toBeUndefined();
    expect(JSON.parse(accepted.settled.text ?? "")).toEqual(JSON.parse(compact));
    expect(accepted.settled.text).toContain('\n  "scheme": {\n    "kind": "field",');

    const overBound = compact.padEnd(65_536, " ");
    expect(() =>
      completion("x", "legends_scheme_export", makeSchemeExportSnapshot({ portable_json: overBound })),
    ).toThrow();

    for (const invalid of [
      JSON.stringify({ ...makePortableScheme(), schema_version: 1 }),
      compact.slice(0, -1),
      JSON.stringify(makePortableScheme({ steps: [] })),
    ]) {
      const refused = exporting();
      refused.complete(invalid);
      await flushed();
      expect(refused.settled).toEqual({ error: "The runtime returned invalid portable scheme JSON." });
    }
  });
});

describe("an export given up before its acceptance", () => {
  const answer = (id: string, workspaceId: string, refused: boolean) =>
    RuntimeResponseSchema.parse({
      protocol_version: 55,
      request_id: id,
      workspace_id: workspaceId,
      ...(refused
        ? {
            message_type: "protocol.error",
            payload: { error: { code: "runtime_busy", message: "Busy.", retryable: true } },
          }
        : {
            message_type: "workspace.configuration.legends.scheme.export.result",
            payload: { accepted: true, operation_id: id, snapshot_kind: "legends_scheme_export" },
          }),
    });

  /** An export sent and then failed by its deadline, so that its answers come late. */
  function givenUp() {
    const ready = withFeatures();
    const { host, records, schemeExports } = ready;
    records
      .exportConfigurationLegendsScheme({ workspaceId: "default", schemeRef: schemeRef(1) })
      .catch(() => undefined);
    const id = host.last("workspace.configuration.legends.scheme.export").id;
    host.answered(id);
    schemeExports.failSchemeExport(id, "default");
    return { ...ready, id };
  }

  it("absorbs its late acceptance and then its completion", () => {
    const { host, records, schemeExports, id } = givenUp();
    expect(schemeExports.consumeRetiredSchemeExportResponse(answer(id, "default", false))).toBe(true);
    records.reads.applyConfigurationSnapshotCompletion(
      "default",
      completion(id, "legends_scheme_export", makeSchemeExportSnapshot()),
    );
    expect(host.failures).toEqual([]);
  });

  it("absorbs one late refusal; a second answer is no longer its own", () => {
    const { host, schemeExports, id } = givenUp();
    expect(schemeExports.consumeRetiredSchemeExportResponse(answer(id, "default", true))).toBe(true);
    expect(schemeExports.consumeRetiredSchemeExportResponse(answer(id, "default", true))).toBe(false);
    expect(host.failures).toEqual([]);
  });

  it("ends the connection on a late answer of another workspace", () => {
    const { host, schemeExports, id } = givenUp();
    expect(schemeExports.consumeRetiredSchemeExportResponse(answer(id, "other", false))).toBe(true);
    expect(host.failures).toEqual([configurationViolationTexts.retiredExportMismatch]);
  });
});

describe("rest-window previews", () => {
  const args = { sleepWindowStart: 23, sleepWindowEnd: 6, wakeWindowStart: 7, wakeWindowEnd: 8 };
  const advice = { fallback: "possible", minimum_seconds: 3_600, maximum_seconds: 7_200 } as const;

  it("keeps at most four in flight; an answered one makes room for the next", async () => {
    const { host, records, restPreviews } = withFeatures();
    const previews = Array.from({ length: 4 }, () => records.previewRestWindows(args));
    const sent = host.sent.filter((request) => request.type === "application.schedule.rest.preview");
    expect(sent).toHaveLength(4);
    expect(() => records.previewRestWindows(args)).toThrow(configurationGuardTexts.restPreviewUnavailable);
    expect(host.sent.filter((request) => request.type === "application.schedule.rest.preview")).toHaveLength(
      4,
    );

    restPreviews.applyRestPreview(sent[0]?.id ?? "", advice);
    await expect(previews[0]).resolves.toMatchObject({ fallback: "possible" });
    expect(() => records.previewRestWindows(args)).not.toThrow();
    expect(() => records.previewRestWindows(args)).toThrow(configurationGuardTexts.restPreviewUnavailable);
  });

  it("rejects every preview in flight when they are cleared, and ends the connection on an answer of none", async () => {
    const { host, records, restPreviews } = withFeatures();
    const previews = [records.previewRestWindows(args), records.previewRestWindows(args)];
    restPreviews.rejectRestPreviews(configurationTexts.restPreviewInterrupted);
    for (const preview of previews)
      await expect(preview).rejects.toThrow(configurationTexts.restPreviewInterrupted);
    const first = host.sent.find((request) => request.type === "application.schedule.rest.preview");
    restPreviews.applyRestPreview(first?.id ?? "", advice);
    expect(host.failures).toEqual([configurationUncorrelatedTexts.applyRestPreview]);
  });
});
