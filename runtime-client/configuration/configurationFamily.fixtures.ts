/**
 * The lane's own configuration families with some of their steps given by a test instead, for tests that
 * watch what the core and the rows ask of the lane. The steps are looked up at each call; whatever a test
 * does not give runs as the lane's own.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { InboundEnvelope } from "../protocol/envelope";
import type { ConfigurationFamilyMakers } from "./configurationLane";
import { ConfigurationInFlight } from "./configurationInFlight";
import { RestPreviews } from "./restPreviews";
import { SchemeExports } from "./schemeExports";

export interface ConfigurationSteps {
  rejectRestPreview?: (requestId: string, message: string) => void;
  rejectRestPreviews?: (message: string) => void;
  failSchemeExport?: (requestId: string, workspaceId: string) => void;
  clearSchemeExportRequests?: (message: string) => void;
  consumeRetiredSchemeExportResponse?: (response: InboundEnvelope) => boolean;
  failConfigurationOperation?: (message: string, level: RuntimeNotice["level"], extra: string) => void;
  clearConfigurationState?: () => void;
  consumeRetiredConfigurationResponse?: (response: InboundEnvelope) => boolean;
}

export function configurationWith(steps: ConfigurationSteps): ConfigurationFamilyMakers {
  class SteppedPreviews extends RestPreviews {
    override rejectRestPreview(requestId: string, message: string): void {
      const step = steps.rejectRestPreview;
      if (step === undefined) super.rejectRestPreview(requestId, message);
      else step(requestId, message);
    }
    override rejectRestPreviews(message: string): void {
      const step = steps.rejectRestPreviews;
      if (step === undefined) super.rejectRestPreviews(message);
      else step(message);
    }
  }
  class SteppedExports extends SchemeExports {
    override failSchemeExport(requestId: string, workspaceId: string): void {
      const step = steps.failSchemeExport;
      if (step === undefined) super.failSchemeExport(requestId, workspaceId);
      else step(requestId, workspaceId);
    }
    override clearSchemeExportRequests(message: string): void {
      const step = steps.clearSchemeExportRequests;
      if (step === undefined) super.clearSchemeExportRequests(message);
      else step(message);
    }
    override consumeRetiredSchemeExportResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredSchemeExportResponse;
      return step === undefined ? super.consumeRetiredSchemeExportResponse(response) : step(response);
    }
  }
  class SteppedInFlight extends ConfigurationInFlight {
    override failConfigurationOperation(message: string, level: RuntimeNotice["level"], extra: string): void {
      const step = steps.failConfigurationOperation;
      if (step === undefined) super.failConfigurationOperation(message, level, extra);
      else step(message, level, extra);
    }
    override clearConfigurationState(): void {
      const step = steps.clearConfigurationState;
      if (step === undefined) super.clearConfigurationState();
      else step();
    }
    override consumeRetiredConfigurationResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredConfigurationResponse;
      return step === undefined ? super.consumeRetiredConfigurationResponse(response) : step(response);
    }
  }
  return {
    restPreviews: (host) => new SteppedPreviews(host),
    schemeExports: (deps) => new SteppedExports(deps),
    inFlight: ({ host, states }) => new SteppedInFlight(host, states),
  };
}
