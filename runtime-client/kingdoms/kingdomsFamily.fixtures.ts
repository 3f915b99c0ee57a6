/**
 * The lane's own Kingdoms families with some of their steps given by a test instead, for tests that watch
 * what the core and the rows ask of the lane. The steps are looked up at each call; whatever a test does not
 * give runs as the lane's own.
 */
import type { KingdomsState } from "../../contracts/kingdomsState";
import type { KingdomsNotice } from "../../contracts/presentation";
import type { InboundEnvelope } from "../protocol/envelope";
import type { TimedOperation } from "../protocol/runtimeClientPort";
import { KingdomsAcknowledgements } from "./kingdomsAcknowledgements";
import { KingdomsCaptureFamily } from "./kingdomsCaptureFamily";
import { KingdomsCommandFamily } from "./kingdomsCommandFamily";
import { KingdomsCommandOperations } from "./kingdomsCommandOperations";
import type { KingdomsFamilyMakers } from "./kingdomsLane";
import { KingdomsPublication } from "./kingdomsPublication";
import type { CommandFamily } from "./kingdomsRecords";
import type {
  KingdomsCaptureOperationView,
  KingdomsConfigurationOperationView,
  KingdomsOperationViews,
  KingdomsSnapshotOperationView,
} from "./kingdomsRows";
import { KingdomsSnapshotFamily } from "./kingdomsSnapshotFamily";

export interface KingdomsSteps {
  /** The operations in flight of a family, by workspace, instead of the family's own. */
  kingdomsSnapshotOperations?: Map<string, KingdomsSnapshotOperationView>;
  kingdomsNewBuildingCaptureOperations?: Map<string, KingdomsCaptureOperationView>;
  kingdomsCommandOperations?: Map<string, TimedOperation>;
  kingdomsConfigurationOperations?: Map<string, KingdomsConfigurationOperationView>;
  kingdomsPreparedSendOperations?: Map<string, TimedOperation>;
  finishKingdomsNewBuildingCapture?: (operationId: string, state: "stale", notice: KingdomsNotice) => void;
  projectKingdoms?: (workspaceId: string, partial: Partial<KingdomsState>) => void;
  retireKingdomsNewBuildingCapture?: (lane: KingdomsCaptureOperationView) => void;
  projectKingdomsCommand?: (lane: TimedOperation, state: "error", notice: KingdomsNotice) => void;
  projectKingdomsConfiguration?: (
    lane: KingdomsConfigurationOperationView,
    state: "error",
    notice: KingdomsNotice,
  ) => void;
  projectKingdomsPreparedSend?: (lane: TimedOperation, state: "error", notice: KingdomsNotice) => void;
  clearAllKingdomsState?: () => void;
  clearKingdomsScope?: (workspaceId: string, options?: { readonly project: boolean }) => void;
  consumeRetiredKingdomsResponse?: (response: InboundEnvelope) => boolean;
  consumeRetiredKingdomsNewBuildingCaptureResponse?: (response: InboundEnvelope) => boolean;
  refreshKingdoms?: (workspaceId: string) => void;
}

export function kingdomsWith(steps: KingdomsSteps): KingdomsFamilyMakers {
  const givenCommands = (): {
    readonly [Family in CommandFamily]: Map<string, KingdomsOperationViews[Family]> | undefined;
  } => ({
    planner: steps.kingdomsCommandOperations,
    configuration: steps.kingdomsConfigurationOperations,
    prepared: steps.kingdomsPreparedSendOperations,
  });
  class SteppedPublication extends KingdomsPublication {
    override projectKingdoms(workspaceId: string, partial: Partial<KingdomsState>): void {
      const step = steps.projectKingdoms;
      if (step === undefined) super.projectKingdoms(workspaceId, partial);
      else step(workspaceId, partial);
    }
  }
  class SteppedSnapshots extends KingdomsSnapshotFamily {
    override kingdomsOperationOf(
      name: "snapshot",
      workspaceId: string,
    ): KingdomsSnapshotOperationView | undefined {
      const given = steps.kingdomsSnapshotOperations;
      return given === undefined ? super.kingdomsOperationOf(name, workspaceId) : given.get(workspaceId);
    }
    override dropKingdomsOperation(name: "snapshot", workspaceId: string): void {
      const given = steps.kingdomsSnapshotOperations;
      if (given === undefined) super.dropKingdomsOperation(name, workspaceId);
      else given.delete(workspaceId);
    }
    override clearAllKingdomsState(): void {
      const step = steps.clearAllKingdomsState;
      if (step === undefined) super.clearAllKingdomsState();
      else step();
    }
    override clearKingdomsScope(workspaceId: string, options?: { readonly project: boolean }): void {
      const step = steps.clearKingdomsScope;
      if (step === undefined) super.clearKingdomsScope(workspaceId, options);
      else step(workspaceId, options);
    }
  }
  class SteppedCaptures extends KingdomsCaptureFamily {
    override kingdomsOperationOf(
      name: "capture",
      workspaceId: string,
    ): KingdomsCaptureOperationView | undefined {
      const given = steps.kingdomsNewBuildingCaptureOperations;
      return given === undefined ? super.kingdomsOperationOf(name, workspaceId) : given.get(workspaceId);
    }
    override dropKingdomsOperation(name: "capture", workspaceId: string): void {
      const given = steps.kingdomsNewBuildingCaptureOperations;
      if (given === undefined) super.dropKingdomsOperation(name, workspaceId);
      else given.delete(workspaceId);
    }
    override finishKingdomsNewBuildingCapture(
      operationId: string,
      state: "stale",
      notice: KingdomsNotice,
    ): void {
      const step = steps.finishKingdomsNewBuildingCapture;
      if (step === undefined) super.finishKingdomsNewBuildingCapture(operationId, state, notice);
      else step(operationId, state, notice);
    }
    override retireKingdomsNewBuildingCapture(lane: KingdomsCaptureOperationView): void {
      const step = steps.retireKingdomsNewBuildingCapture;
      if (step === undefined) super.retireKingdomsNewBuildingCapture(lane);
      else step(lane);
    }
  }
  class SteppedCommands extends KingdomsCommandFamily {
    override kingdomsOperationOf<Name extends CommandFamily>(
      name: Name,
      workspaceId: string,
    ): KingdomsOperationViews[Name] | undefined {
      const given = givenCommands()[name];
      return given === undefined ? super.kingdomsOperationOf(name, workspaceId) : given.get(workspaceId);
    }
    override dropKingdomsOperation(name: CommandFamily, workspaceId: string): void {
      const given = givenCommands()[name];
      if (given === undefined) super.dropKingdomsOperation(name, workspaceId);
      else given.delete(workspaceId);
    }
    override projectKingdomsCommand(lane: TimedOperation, state: "error", notice: KingdomsNotice): void {
      const step = steps.projectKingdomsCommand;
      if (step === undefined) super.projectKingdomsCommand(lane, state, notice);
      else step(lane, state, notice);
    }
    override projectKingdomsConfiguration(
      lane: KingdomsConfigurationOperationView,
      state: "error",
      notice: KingdomsNotice,
    ): void {
      const step = steps.projectKingdomsConfiguration;
      if (step === undefined) super.projectKingdomsConfiguration(lane, state, notice);
      else step(lane, state, notice);
    }
    override projectKingdomsPreparedSend(lane: TimedOperation, state: "error", notice: KingdomsNotice): void {
      const step = steps.projectKingdomsPreparedSend;
      if (step === undefined) super.projectKingdomsPreparedSend(lane, state, notice);
      else step(lane, state, notice);
    }
  }
  class SteppedAnswers extends KingdomsAcknowledgements {
    override consumeRetiredKingdomsResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredKingdomsResponse;
      return step === undefined ? super.consumeRetiredKingdomsResponse(response) : step(response);
    }
    override consumeRetiredKingdomsNewBuildingCaptureResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredKingdomsNewBuildingCaptureResponse;
      return step === undefined
        ? super.consumeRetiredKingdomsNewBuildingCaptureResponse(response)
        : step(response);
    }
  }
  class SteppedOperations extends KingdomsCommandOperations {
    override refreshKingdoms(workspaceId: string): void {
      const step = steps.refreshKingdoms;
      if (step === undefined) super.refreshKingdoms(workspaceId);
      else step(workspaceId);
    }
  }
  return {
    publication: (host) => new SteppedPublication(host),
    captures: (deps) => new SteppedCaptures(deps),
    commands: (deps) => new SteppedCommands(deps),
    snapshots: (deps) => new SteppedSnapshots(deps),
    answers: (deps) => new SteppedAnswers(deps),
    operations: (deps) => new SteppedOperations(deps),
  };
}
