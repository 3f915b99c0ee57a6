/**
 * The building-choice capture family: at most one capture per workspace, from its request through its
 * acceptance and completion to the snapshot that shows its options, and the captures kept after they ended
 * so that a late completion is absorbed.
 */
import type { Disposable } from "../../common/lifecycle";
import type { NewBuildingCapturePhase } from "../../contracts/kingdomsState";
import type { KingdomsNotice } from "../../contracts/presentation";
import { retiredOperationsOf, type RetiredOperations } from "../laneKit/retiredOperations";
import { ownRecordOf } from "../laneKit/ownRecord";
import type { CaptureConfirmation, KingdomsCaptureOperation } from "./kingdomsRecords";
import type { KingdomsSharedDeps } from "./kingdomsPublication";
import { keepRetiredRequest } from "./kingdomsRetiredRequests";
import type { KingdomsCaptureOperationView, KingdomsCaptureRowFamily } from "./kingdomsRows";
import { kingdomsRetiredLimits } from "./kingdomsTimers";
import { clearTimer } from "../laneKit/laneTimers";

const captureResultType = "workspace.engine.kingdoms.new_building.options.capture.result";

export class KingdomsCaptureFamily implements KingdomsCaptureRowFamily {
  readonly #families: KingdomsSharedDeps;
  readonly #captures = new Map<string, KingdomsCaptureOperation>();
  /** Captures by operation id, so that a late completion is absorbed. */
  readonly #retiredCaptures: RetiredOperations<KingdomsCaptureOperation>;

  constructor(deps: KingdomsSharedDeps) {
    this.#families = deps;
    this.#retiredCaptures = retiredOperationsOf(deps.host.timers, kingdomsRetiredLimits);
  }

  /** The family's own record behind a view it handed out: the live capture or the retired one. */
  #ownCapture(view: Readonly<KingdomsCaptureOperation> | null | undefined) {
    return ownRecordOf(view, ({ workspaceId, operationId }) => [
      this.#captures.get(workspaceId),
      this.#retiredCaptures.get(operationId),
    ]);
  }

  /** The building-choice capture in flight of the workspace. */
  captureOperationOf(workspaceId: string): Readonly<KingdomsCaptureOperation> | undefined {
    return this.#captures.get(workspaceId);
  }

  kingdomsOperationOf(name: "capture", workspaceId: string): KingdomsCaptureOperationView | undefined {
    return this.#captures.get(workspaceId);
  }

  dropKingdomsOperation(name: "capture", workspaceId: string): void {
    this.#captures.delete(workspaceId);
  }

  /** The capture of the workspace that waits for a fresh snapshot, as a snapshot read carries it. */
  refreshingConfirmation(workspaceId: string): CaptureConfirmation | null {
    const capture = this.#captures.get(workspaceId);
    return capture?.phase === "refreshing" && capture.minimumRevision !== null
      ? { operationId: capture.operationId, minimumRevision: capture.minimumRevision }
      : null;
  }

  /** Holds a capture just sent as the workspace's capture in flight. */
  openCapture(lane: KingdomsCaptureOperation): void {
    this.#captures.set(lane.workspaceId, lane);
  }

  /** The capture was accepted: it waits for its completion under `timer`. */
  acceptCapture(view: Readonly<KingdomsCaptureOperation>, timer: Disposable): void {
    const lane = this.#ownCapture(view);
    if (lane === undefined) return;
    lane.phase = "accepted";
    lane.timer = timer;
  }

  stopCaptureTimer(view: Readonly<KingdomsCaptureOperation>): void {
    const lane = this.#ownCapture(view);
    if (lane === undefined) return;
    clearTimer(lane);
  }

  /** The capture completed: it waits under `timer` for a snapshot of at least `minimumRevision`. */
  refreshCapture(view: Readonly<KingdomsCaptureOperation>, minimumRevision: number, timer: Disposable): void {
    const lane = this.#ownCapture(view);
    if (lane === undefined) return;
    lane.phase = "refreshing";
    lane.minimumRevision = minimumRevision;
    lane.timer = timer;
  }

  projectCapture(
    lane: Readonly<KingdomsCaptureOperation>,
    state: NewBuildingCapturePhase,
    notice: KingdomsNotice,
  ): void {
    this.#families.publication.projectKingdoms(lane.workspaceId, {
      newBuildingCapture: { villageRef: lane.villageRef, locationRef: lane.locationRef, state, ...notice },
    });
  }

  finishKingdomsNewBuildingCapture(
    operationId: string,
    state: NewBuildingCapturePhase,
    notice: KingdomsNotice,
  ): void {
    for (const [workspaceId, lane] of this.#captures) {
      if (lane.operationId !== operationId) continue;
      this.#captures.delete(workspaceId);
      this.#retireCapture(lane);
      this.projectCapture(lane, state, notice);
      return;
    }
  }

  #retireCapture(lane: KingdomsCaptureOperation): void {
    clearTimer(lane);
    const { host, retired } = this.#families;
    keepRetiredRequest(host, retired, lane.requestId, lane.workspaceId, captureResultType, {
      family: "capture",
      capture: lane,
    });
    this.#retiredCaptures.retire(lane.operationId, lane);
  }

  /** Retires the live or retired capture of the view's request. */
  retireKingdomsNewBuildingCapture(view: KingdomsCaptureOperationView): void {
    const live = [...this.#captures.values()].find((lane) => lane.requestId === view.requestId);
    const lane = live ?? this.#ownCapture(this.#families.retired.get(view.requestId)?.capture);
    if (lane !== undefined) this.#retireCapture(lane);
  }

  /** The retired capture of this operation id, if it is still kept. */
  retiredCapture(operationId: string): Readonly<KingdomsCaptureOperation> | undefined {
    return this.#retiredCaptures.get(operationId);
  }

  forgetRetiredCapture(operationId: string): void {
    this.#retiredCaptures.delete(operationId);
  }

  hasCapture(workspaceId: string): boolean {
    return this.#captures.has(workspaceId);
  }

  /** Ends the workspace's capture, kept retired so that its late answers are absorbed. */
  clearCaptureScope(workspaceId: string): void {
    const capture = this.#captures.get(workspaceId);
    if (capture === undefined) return;
    this.#captures.delete(workspaceId);
    this.#retireCapture(capture);
  }

  clearAllCaptures(): void {
    for (const lane of this.#captures.values()) lane.timer?.dispose();
    this.#captures.clear();
    this.#retiredCaptures.clear();
  }
}
