/**
 * The desktop log and incident reporting as the rest of the shell calls them. Until their own module is
 * written these calls keep nothing; recording a failure never throws and never reaches its caller.
 */
import type { DesktopFailureReason } from "./errors";

export type DesktopFailureComponent = "main" | "runtime" | "renderer";

export interface IncidentReportingContext {
  readonly dataRoot: string;
  readonly applicationVersion: string;
  readonly packaged: boolean;
}

export interface DesktopIncidents {
  prepareDesktopLog(dataRoot: string): void;
  /** Runs by itself; the caller does not wait for it. */
  initIncidentReporting(context: IncidentReportingContext): void;
  /** Saves the incident queue. */
  stopIncidentReporting(): void;
  /** The description is never written or sent; only the component and the reason are kept. */
  recordDesktopFailure(
    component: DesktopFailureComponent,
    description: string,
    reason: DesktopFailureReason | string,
  ): void;
}

export function createDesktopIncidents(): DesktopIncidents {
  return {
    prepareDesktopLog: () => undefined,
    initIncidentReporting: () => undefined,
    stopIncidentReporting: () => undefined,
    recordDesktopFailure: () => undefined,
  };
}
