/** The configuration lane's rows of the deadline table and of the refusal routing. */
import { makePresentation } from "../../contracts/presentation";
import type { RefusalRow } from "../core/laneRegistration";
import type { DeadlineRow } from "../protocol/deadlineReactions";
import type { RequestPurpose } from "../protocol/messageCatalogue";
import type { ConfigurationParts } from "./configurationParts";
import { configurationTexts } from "./errors";

const lanePurposes: readonly RequestPurpose[] = [
  "configuration_snapshot",
  "configuration_mutation",
  "configuration_proxy_check",
];

export function createConfigurationDeadlineRows(lane: ConfigurationParts): readonly DeadlineRow[] {
  return [
    {
      row: 20,
      purposes: ["scheme_export"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const waiter = lane.schemeExportRequests.get(expired.requestId);
        if (waiter === undefined) return;
        lane.schemeExportRequests.delete(expired.requestId);
        waiter.reject(new Error(configurationTexts.schemeExportLate));
        lane.retireSchemeExport(expired.requestId, workspaceId, waiter.schemeRef);
      },
    },
    {
      row: 24,
      purposes: lanePurposes,
      release: "before",
      needsWorkspace: false,
      react({ expired }) {
        const held = lane.configurationLane;
        if (held?.requestId !== expired.requestId) return;
        lane.timeoutConfigurationLane(
          held,
          configurationTexts.configurationLate,
          makePresentation("configurationRequestTimedOut"),
          expired.entry.expectedType,
        );
      },
    },
  ];
}

export function createConfigurationRefusalRows(lane: ConfigurationParts): readonly RefusalRow[] {
  return [
    {
      row: 7,
      purposes: ["rest_preview"],
      needsWorkspace: false,
      react: ({ id }) => lane.rejectRestPreview(id, configurationTexts.restPreviewFailed),
    },
    {
      row: 8,
      purposes: ["scheme_export"],
      needsWorkspace: true,
      react: ({ id, ws }) => lane.failSchemeExport(id, ws),
    },
    {
      row: 18,
      purposes: lanePurposes,
      needsWorkspace: false,
      react: ({ error }) =>
        lane.failConfigurationLane(error.message, error.retryable ? "warning" : "error", error.code),
    },
  ];
}
