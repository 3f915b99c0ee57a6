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
import type { KingdomsFamilyMakers } from "./kingdomsLane";
import { KingdomsOperations } from "./kingdomsOperations";
import { KingdomsRoom } from "./kingdomsRoom";
import type {
  KingdomsCaptureOperationView,
  KingdomsConfigurationOperationView,
  KingdomsFamilyName,
  KingdomsOperationViews,
  KingdomsSnapshotOperationView,
} from "./kingdomsRows";

export interface KingdomsSteps {
  /** The operations in flight of a family, by workspace, instead of the room's own. */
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
  const givenLanes = (): {
    readonly [Name in KingdomsFamilyName]: Map<string, KingdomsOperationViews[Name]> | undefined;
  } => ({
    snapshot: steps.kingdomsSnapshotOperations,
    capture: steps.kingdomsNewBuildingCaptureOperations,
    planner: steps.kingdomsCommandOperations,
    configuration: steps.kingdomsConfigurationOperations,
    prepared: steps.kingdomsPreparedSendOperations,
  });
  class SteppedRoom extends KingdomsRoom {
    override kingdomsOperationOf<Name extends KingdomsFamilyName>(
      name: Name,
      workspaceId: string,
    ): KingdomsOperationViews[Name] | undefined {
      const given = givenLanes()[name];
      return given === undefined ? super.kingdomsOperationOf(name, workspaceId) : given.get(workspaceId);
    }
    override dropKingdomsOperation(name: KingdomsFamilyName, workspaceId: string): void {
      const given = givenLanes()[name];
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
    override projectKingdoms(workspaceId: string, partial: Partial<KingdomsState>): void {
      const step = steps.projectKingdoms;
      if (step === undefined) super.projectKingdoms(workspaceId, partial);
      else step(workspaceId, partial);
    }
    override retireKingdomsNewBuildingCapture(lane: KingdomsCaptureOperationView): void {
      const step = steps.retireKingdomsNewBuildingCapture;
      if (step === undefined) super.retireKingdomsNewBuildingCapture(lane);
      else step(lane);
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
  class SteppedOperations extends KingdomsOperations {
    override refreshKingdoms(workspaceId: string): void {
      const step = steps.refreshKingdoms;
      if (step === undefined) super.refreshKingdoms(workspaceId);
      else step(workspaceId);
    }
  }
  return {
    room: (host) => new SteppedRoom(host),
    answers: ({ host, room }) => new SteppedAnswers(host, room),
    operations: ({ host, room }) => new SteppedOperations(host, room),
  };
}
