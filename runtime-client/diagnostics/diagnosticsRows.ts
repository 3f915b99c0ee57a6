/** The diagnostics lane's rows of the deadline table and of the refusal routing. */
import type { RefusalRow } from "../core/laneRegistration";
import type { DeadlineRow } from "../protocol/deadlineReactions";
import { diagnosticsTexts } from "./errors";

/** How long a retired bundle-transfer request absorbs a late answer. */
export const retiredBundleTransferMs = 120_000;

const bundleTransferResultTypes = [
  "workspace.diagnostics.bundle.cancel.result",
  "workspace.diagnostics.bundle.chunk.result",
  "workspace.diagnostics.bundle.release.result",
] as const;
export type BundleTransferResultType = (typeof bundleTransferResultTypes)[number];

export function isBundleTransferResultType(type: string): type is BundleTransferResultType {
  return bundleTransferResultTypes.some((known) => known === type);
}

export interface RetiredBundleTransferRecord {
  readonly workspaceId: string;
  readonly expectedType: BundleTransferResultType;
}

/** What the rows ask of the log family. */
export interface DiagnosticsLogRowFamily {
  /** Whether `requestId` asks for the page the log chain waits for. */
  isLogPageRequest(requestId: string): boolean;
  failDiagnosticsLogs(message: string): void;
}

/** What the rows ask of the work given up on. */
export interface IgnoredDiagnosticsRowFamily {
  /** Releases the request and keeps its id as an ignored diagnostics request. */
  dropDiagnosticsRequest(requestId: string): void;
}

/** What the rows ask of the support-bundle family. */
export interface BundleTransferRowFamily {
  failBundleTransfer(): void;
  finishBundleFailure(): Promise<void>;
  markBundleTransferReleased(): void;
  retireBundleTransferRequest(requestId: string, record: RetiredBundleTransferRecord): void;
  forgetOrphanRelease(requestId: string): void;
}

/** The families the rows ask. */
export interface DiagnosticsRowFamilies {
  readonly logs: DiagnosticsLogRowFamily;
  readonly ignored: IgnoredDiagnosticsRowFamily;
  readonly bundles: BundleTransferRowFamily;
}

/** What the deadline-table fake stands in for: every row family at once. */
export type DiagnosticsRowFamily = DiagnosticsLogRowFamily &
  IgnoredDiagnosticsRowFamily &
  BundleTransferRowFamily;

export function createDiagnosticsDeadlineRows({
  logs,
  ignored,
  bundles,
}: DiagnosticsRowFamilies): readonly DeadlineRow[] {
  return [
    {
      row: 2,
      purposes: ["diagnostics_logs"],
      release: "after",
      needsWorkspace: false,
      react({ expired }) {
        // Either path keeps the id as an ignored diagnostics request; the entry goes after it.
        if (logs.isLogPageRequest(expired.requestId)) {
          logs.failDiagnosticsLogs(diagnosticsTexts.unavailable);
        } else {
          ignored.dropDiagnosticsRequest(expired.requestId);
        }
      },
    },
    {
      row: 3,
      purposes: ["bundle_create"],
      release: "after",
      needsWorkspace: false,
      react({ expired }) {
        ignored.dropDiagnosticsRequest(expired.requestId);
        bundles.failBundleTransfer();
      },
    },
    {
      row: 4,
      purposes: ["bundle_cancel", "bundle_chunk", "bundle_release"],
      release: "before",
      needsWorkspace: false,
      react({ expired }) {
        const { requestId, entry } = expired;
        const { workspaceId, expectedType } = entry;
        if (workspaceId !== null && isBundleTransferResultType(expectedType)) {
          bundles.retireBundleTransferRequest(requestId, { workspaceId, expectedType });
        }
        bundles.forgetOrphanRelease(requestId);
        bundles.failBundleTransfer();
      },
    },
  ];
}

export function createDiagnosticsRefusalRows({
  logs,
  bundles,
}: DiagnosticsRowFamilies): readonly RefusalRow[] {
  return [
    {
      row: 19,
      purposes: ["diagnostics_logs"],
      needsWorkspace: false,
      react: ({ id }) => {
        if (logs.isLogPageRequest(id)) {
          logs.failDiagnosticsLogs(diagnosticsTexts.unavailable);
        }
      },
    },
    {
      row: 20,
      purposes: ["bundle_release"],
      needsWorkspace: false,
      react: () => {
        bundles.markBundleTransferReleased();
        void bundles.finishBundleFailure();
      },
    },
    {
      row: 21,
      purposes: ["bundle_create", "bundle_cancel", "bundle_chunk"],
      needsWorkspace: false,
      react: () => bundles.failBundleTransfer(),
    },
  ];
}
