/**
 * The lane's own configuration families with some of their steps given by a test instead, for tests that
 * watch what the core and the rows ask of the lane. The steps are looked up at each call; whatever a test
 * does not give runs as the lane's own.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { Presentation } from "../../contracts/presentation";
import type { InboundEnvelope } from "../protocol/envelope";
import type { ConfigurationFamilyMakers } from "./configurationLane";
import { ConfigurationInFlight } from "./configurationInFlight";
import { RestPreviews } from "./restPreviews";
import { SchemeExports } from "./schemeExports";

/**
 * A step left out, or set to undefined, falls through to the lane's own method. A step given
 * replaces that method entirely, so none of its state changes happen unless the step makes them.
 */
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
      // The own method is bound because picking it out with `??` drops its receiver. A given step
      // is likewise called without a `this`, so it must not rely on one.
      (steps.rejectRestPreview ?? super.rejectRestPreview.bind(this))(requestId, message);
    }
    override rejectRestPreviews(message: string): void {
      (steps.rejectRestPreviews ?? super.rejectRestPreviews.bind(this))(message);
    }
  }
  class SteppedExports extends SchemeExports {
    override failSchemeExport(requestId: string, workspaceId: string): void {
      (steps.failSchemeExport ?? super.failSchemeExport.bind(this))(requestId, workspaceId);
    }
    override clearSchemeExportRequests(message: string): void {
      (steps.clearSchemeExportRequests ?? super.clearSchemeExportRequests.bind(this))(message);
    }
    override consumeRetiredSchemeExportResponse(response: InboundEnvelope): boolean {
      return (
        steps.consumeRetiredSchemeExportResponse ?? super.consumeRetiredSchemeExportResponse.bind(this)
      )(response);
    }
  }
  class SteppedInFlight extends ConfigurationInFlight {
    /**
     * Only failures sent through this method reach the step: a completion that runs late, `end`
     * and `timeoutConfigurationOperation` end the request without calling it.
     */
    override failConfigurationOperation(
      message: string,
      level: RuntimeNotice["level"],
      extra: string,
      presentation: Presentation | null = null,
    ): void {
      // The step is not handed `presentation`; only the lane's own method gets it. With a step in
      // place the request stays in flight, so `requireIdle` keeps throwing busy until something
      // else ends it.
      if (steps.failConfigurationOperation !== undefined)
        steps.failConfigurationOperation(message, level, extra);
      else super.failConfigurationOperation(message, level, extra, presentation);
    }
    override clearConfigurationState(): void {
      // A step here leaves the request in flight, its timer, the retired operations and the states
      // as they were.
      (steps.clearConfigurationState ?? super.clearConfigurationState.bind(this))();
    }
    override consumeRetiredConfigurationResponse(response: InboundEnvelope): boolean {
      // True means the response was dealt with here, which includes ending the connection over a
      // mismatch; false means its id matches no retired operation still awaiting acceptance.
      return (
        steps.consumeRetiredConfigurationResponse ?? super.consumeRetiredConfigurationResponse.bind(this)
      )(response);
    }
  }
  // Each maker call builds a new family, but all of them share the one `steps` object.
  return {
    restPreviews: (host) => new SteppedPreviews(host),
    schemeExports: (deps) => new SteppedExports(deps),
    inFlight: ({ host, states }) => new SteppedInFlight(host, states),
  };
}
