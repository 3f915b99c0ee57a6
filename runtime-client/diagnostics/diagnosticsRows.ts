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

/** What the rows ask of the lane's diagnostics work. */
export interface DiagnosticsRowFamily {
  /** Whether `requestId` asks for the page the log chain waits for. */
  isLogPageRequest(requestId: string): boolean;
  failDiagnosticsLogs(message: string): void;
  /** Releases the request and keeps its id as an ignored diagnostics request. */
  dropDiagnosticsRequest(requestId: string): void;
  failBundleTransfer(): void;
  finishBundleFailure(): Promise<void>;
  markBundleTransferReleased(): void;
  retireBundleTransferRequest(requestId: string, record: RetiredBundleTransferRecord): void;
  forgetOrphanRelease(requestId: string): void;
}

export function createDiagnosticsDeadlineRows(lane: DiagnosticsRowFamily): readonly DeadlineRow[] {
  return [
    {
      row: 2,
      purposes: ["diagnostics_logs"],
      release: "after",
      needsWorkspace: false,
      react({ expired }) {
        // Either path keeps the id as an ignored diagnostics request; the entry goes after it.
        if (lane.isLogPageRequest(expired.requestId)) {
          lane.failDiagnosticsLogs(diagnosticsTexts.unavailable);
        } else {
          lane.dropDiagnosticsRequest(expired.requestId);
        }
      },
    },
    {
      row: 3,
      purposes: ["bundle_create"],
      release: "after",
      needsWorkspace: false,
      react({ expired }) {
        lane.dropDiagnosticsRequest(expired.requestId);
        lane.failBundleTransfer();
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
          lane.retireBundleTransferRequest(requestId, { workspaceId, expectedType });
        }
        lane.forgetOrphanRelease(requestId);
        lane.failBundleTransfer();
      },
    },
  ];
}

export function createDiagnosticsRefusalRows(lane: DiagnosticsRowFamily): readonly RefusalRow[] {
  return [
    {
      row: 19,
      purposes: ["diagnostics_logs"],
      needsWorkspace: false,
      react: ({ id }) => {
        if (lane.isLogPageRequest(id)) {
          lane.failDiagnosticsLogs(diagnosticsTexts.unavailable);
        }
      },
    },
    {
      row: 20,
      purposes: ["bundle_release"],
      needsWorkspace: false,
      react: () => {
        lane.markBundleTransferReleased();
        void lane.finishBundleFailure();
      },
    },
    {
      row: 21,
      purposes: ["bundle_create", "bundle_cancel", "bundle_chunk"],
      needsWorkspace: false,
      react: () => lane.failBundleTransfer(),
    },
  ];
}
