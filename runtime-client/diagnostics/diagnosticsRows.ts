/** The diagnostics lane's rows of the deadline table and of the refusal routing. */
import type { RefusalRow } from "../core/laneRegistration";
import type { DeadlineRow } from "../protocol/deadlineReactions";
import { isBundleTransferResultType, type DiagnosticsParts } from "./diagnosticsParts";
import { diagnosticsTexts } from "./errors";

/** How long a retired bundle-transfer request absorbs a late answer. */
export const retiredBundleTransferMs = 120_000;

export function createDiagnosticsDeadlineRows(lane: DiagnosticsParts): readonly DeadlineRow[] {
  return [
    {
      row: 2,
      purposes: ["diagnostics_logs"],
      release: "after",
      needsWorkspace: false,
      react({ expired }) {
        // Either path keeps the id as an ignored diagnostics request; the entry goes after it.
        if (lane.diagnosticsLogsChain?.requestId === expired.requestId) {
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
          lane.retiredBundleTransferRequests.retire(requestId, { workspaceId, expectedType });
        }
        lane.orphanBundleReleaseRequests.delete(requestId);
        lane.failBundleTransfer();
      },
    },
  ];
}

export function createDiagnosticsRefusalRows(lane: DiagnosticsParts): readonly RefusalRow[] {
  return [
    {
      row: 19,
      purposes: ["diagnostics_logs"],
      needsWorkspace: false,
      react: ({ id }) => {
        if (lane.diagnosticsLogsChain?.requestId === id) {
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
        lane.finishBundleFailure();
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
