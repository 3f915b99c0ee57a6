/** The configuration lane's rows of the deadline table and of the refusal routing. */
import { makePresentation } from "../../contracts/presentation";
import type { RefusalRow } from "../core/laneRegistration";
import type { DeadlineRow } from "../protocol/deadlineReactions";
import type { RequestPurpose } from "../protocol/messageCatalogue";
import type { Presentation } from "../../contracts/presentation";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { InFlightOperation } from "../protocol/runtimeClientPort";
import { configurationTexts } from "./errors";
import { refusedActionPresentation } from "../core/refusedActions";

/** The configuration request in flight, as the rows and the locks see it. */
export type ConfigurationOperationView = InFlightOperation & { readonly workspaceId: string };

/** What the rows ask of the one configuration request in flight. */
export interface ConfigurationRowFamily {
  configurationOperation(): ConfigurationOperationView | null;
  timeoutConfigurationOperation(
    lane: InFlightOperation,
    message: string,
    presentation: Presentation,
    expectedType: string,
  ): void;
  failConfigurationOperation(
    message: string,
    level: RuntimeNotice["level"],
    extra: string,
    presentation?: Presentation | null,
  ): void;
}

export interface SchemeExportWaiter {
  readonly schemeRef: string;
  reject(error: Error): void;
}

/** What the rows ask of the scheme exports. */
export interface SchemeExportRowFamily {
  /** The export `requestId` asked for, which is no longer waited for from now on. */
  takeSchemeExport(requestId: string): SchemeExportWaiter | undefined;
  retireSchemeExport(requestId: string, workspaceId: string, schemeRef: string): void;
  /** A refused export: it must exist and belong to the workspace; it is rejected and retired. */
  failSchemeExport(requestId: string, workspaceId: string): void;
}

/** What the rows ask of the rest-window previews. */
export interface RestPreviewRowFamily {
  rejectRestPreview(requestId: string, message: string): void;
}

/** The families the rows reach, by family. */
export interface ConfigurationRowFamilies {
  readonly inFlight: ConfigurationRowFamily;
  readonly schemeExports: SchemeExportRowFamily;
  readonly restPreviews: RestPreviewRowFamily;
}

const lanePurposes: readonly RequestPurpose[] = [
  "configuration_snapshot",
  "configuration_mutation",
  "configuration_proxy_check",
];

export function createConfigurationDeadlineRows({
  inFlight,
  schemeExports,
}: ConfigurationRowFamilies): readonly DeadlineRow[] {
  return [
    {
      row: 20,
      purposes: ["scheme_export"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const waiter = schemeExports.takeSchemeExport(expired.requestId);
        if (waiter === undefined) return;
        waiter.reject(new Error(configurationTexts.schemeExportLate));
        schemeExports.retireSchemeExport(expired.requestId, workspaceId, waiter.schemeRef);
      },
    },
    {
      row: 24,
      purposes: lanePurposes,
      release: "before",
      needsWorkspace: false,
      react({ expired }) {
        const held = inFlight.configurationOperation();
        if (held?.requestId !== expired.requestId) return;
        inFlight.timeoutConfigurationOperation(
          held,
          configurationTexts.configurationLate,
          makePresentation("configurationRequestTimedOut"),
          expired.entry.expectedType,
        );
      },
    },
  ];
}

export function createConfigurationRefusalRows({
  inFlight,
  schemeExports,
  restPreviews,
}: ConfigurationRowFamilies): readonly RefusalRow[] {
  return [
    {
      row: 7,
      purposes: ["rest_preview"],
      needsWorkspace: false,
      react: ({ id }) => restPreviews.rejectRestPreview(id, configurationTexts.restPreviewFailed),
    },
    {
      row: 8,
      purposes: ["scheme_export"],
      needsWorkspace: true,
      react: ({ id, ws }) => schemeExports.failSchemeExport(id, ws),
    },
    {
      row: 18,
      purposes: lanePurposes,
      needsWorkspace: false,
      react: ({ error, entry }) =>
        inFlight.failConfigurationOperation(
          error.message,
          error.retryable ? "warning" : "error",
          error.code,
          refusedActionPresentation(entry.expectedType, error),
        ),
    },
  ];
}
