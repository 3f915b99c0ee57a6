/**
 * The one configuration request in flight (a section read, a change or a saved-proxy check) and the
 * operations given up on whose answers may still come. The reads, changes and checks start and answer it
 * through this owner; it alone arms, retires and ends it.
 *
 * A change runs in four steps: the request is accepted, the runtime completes it (within 60 s), the lane
 * reads the changed section again, and that snapshot confirms the change or says it was not confirmed.
 */
import { sendOperation } from "../laneKit/sendOperation";
import { armWhile, clearTimer } from "../laneKit/laneTimers";
import type { Disposable } from "../../common/lifecycle";
import type {
  ConfigurationLoadingSection,
  ConfigurationNotice,
  ConfigurationState,
} from "../../contracts/configurationState";
import type { PortableScheme, TargetTribe } from "../../contracts/portableScheme";
import type { Presentation } from "../../contracts/presentation";
import {
  configurationMutationOperations,
  type ConfigurationMutationCompleted,
  type ConfigurationMutationOperation,
  type ConfigurationReceipt,
} from "../../contracts/wire/configurationMutation";
import type { ConfigurationSnapshotKind } from "../../contracts/wire/configurationSnapshot";
import type { InboundEnvelope } from "../protocol/envelope";
import type { RequestType } from "../protocol/messageCatalogue";
import type { InFlightOperation } from "../protocol/runtimeClientPort";
import { RetiredOperations } from "../laneKit/retiredOperations";
import type { LaneHost } from "../core/laneRegistration";
import type { HeldLock } from "../core/operationLocks";
import {
  configurationCompletionMs,
  ConfigurationError,
  type ChangeSection,
  type WriteScope,
} from "./configurationChanges";
import type { ConfigurationOperationView, ConfigurationRowFamily } from "./configurationRows";
import type { ConfigurationStates } from "./configurationStates";
import {
  configurationGuardTexts as guard,
  configurationUncorrelatedTexts as uncorrelated,
  configurationViolationTexts as violation,
  noticeOf,
  type ConfigurationNoticeKey,
} from "./errors";
import type { StrategyUpdate } from "./strategyConfirmation";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** An operation given up on is remembered this long, so that its late answers are absorbed. */
export const retiredConfigurationMs = 60_000;
const maxRetiredRecords = 64;

/**
 * The refusals of a change made against a revision the runtime no longer holds. The section is read again
 * at once, so that the change tried again from what is then shown can succeed.
 */
const staleRevisionCodes: ReadonlySet<string> = new Set([
  "persistence_conflict",
  "invalid_configuration_revision",
]);

// ---------------------------------------------------------------------------------------------------------
// Records

export type ReadSection = ConfigurationLoadingSection;

/** What the section read of a lane must show to confirm the change that asked for it. */
export interface Confirmation {
  readonly operation: ConfigurationMutationOperation;
  readonly revision: string | null;
  readonly receipt: ConfigurationReceipt | null;
  readonly runtimeRefresh: ConfigurationMutationCompleted["runtime_refresh"];
  readonly outcome: ConfigurationMutationCompleted["outcome"];
  readonly strategy: StrategyUpdate | null;
  readonly portableImport: { readonly document: PortableScheme; readonly targetTribe: TargetTribe } | null;
}

/** The one configuration request in flight. */
interface ConfigurationOperationRecord {
  requestId: string;
  readonly workspaceId: string;
  kind: "snapshot" | "mutation" | "proxyCheck";
  /** The section a read fills, or that a change is confirmed by. */
  section: ReadSection;
  /** The change, while one is in flight or being confirmed. */
  readonly operation: ConfigurationMutationOperation | null;
  /** The runtime's operation id, once accepted. */
  operationId: string | null;
  timer: Disposable | null;
  /** The scheme or village a detail read asks for. */
  detailRef: string | null;
  /** The revision and account a detail read expects. */
  readonly expectedScope: WriteScope | null;
  /** The proxy a check asks for. */
  readonly proxyId: string | null;
  /** A strategy preview's reference, which its snapshot must carry back. */
  readonly previewRef: string | null;
  /** Set while the section read confirms a completed change. */
  confirmation: Confirmation | null;
  /** Set while the section is read again after a change refused for its revision: the refusal shown. */
  refusal: ConfigurationNotice | null;
  /** Kept from the call until the change completes. */
  readonly strategy: StrategyUpdate | null;
  readonly portableImport: Confirmation["portableImport"];
}

type OperationKind = ConfigurationOperationRecord["kind"];

/** What ends the connection over an answer of each kind that answers no request in flight. */
const uncorrelatedAcceptances = {
  snapshot: uncorrelated.applyConfigurationSnapshotAcceptance,
  mutation: uncorrelated.applyConfigurationAcceptance,
  proxyCheck: uncorrelated.applyProxyCheckAcceptance,
} as const satisfies Record<OperationKind, string>;
const uncorrelatedCompletions = {
  snapshot: uncorrelated.applyConfigurationSnapshotCompletion,
  mutation: uncorrelated.applyConfigurationCompletion,
  proxyCheck: uncorrelated.applyProxyCheckCompletion,
} as const satisfies Record<OperationKind, string>;

/** The request in flight as the families that answer it read it. */
export type HeldConfigurationOperation = Readonly<ConfigurationOperationRecord>;

/** What a family opens the request with; what it leaves out starts empty. */
export type OpeningFields = Pick<
  ConfigurationOperationRecord,
  "requestId" | "workspaceId" | "kind" | "section" | "operation"
> &
  Partial<
    Pick<
      ConfigurationOperationRecord,
      "proxyId" | "previewRef" | "strategy" | "portableImport" | "detailRef" | "expectedScope"
    >
  >;

/** An operation given up on; its answer or completion may still come. */
interface RetiredOperation {
  readonly workspaceId: string;
  readonly expectedType: string;
  readonly kind: OperationKind;
  readonly operation: ConfigurationMutationOperation | null;
  readonly snapshotKind: ConfigurationSnapshotKind | null;
  accepted: boolean;
}

const kindOfSection: Record<ReadSection, ConfigurationSnapshotKind> = {
  accounts: "accounts",
  proxies: "proxies",
  identity: "identity",
  timing: "timing",
  legendsFeatures: "legends_features",
  legendsSchemeDetail: "legends_scheme_detail",
  legendsOasisDetail: "legends_oasis_detail",
};

export const snapshotRequestOf = {
  accounts: "workspace.configuration.accounts.snapshot",
  proxies: "workspace.configuration.proxies.snapshot",
  identity: "workspace.configuration.identity.snapshot",
  timing: "workspace.configuration.timing.snapshot",
  legendsFeatures: "workspace.configuration.legends_features.snapshot",
} as const satisfies Record<ChangeSection, RequestType>;

/** The change or check being applied, and what is said of it meanwhile. */
interface Applying {
  readonly operation: NonNullable<ConfigurationState["pendingOperation"]>["operation"];
  readonly notice: ConfigurationNoticeKey;
}

/** What the state shows once nothing is loading or pending any more. */
const settled = {
  loadingSection: null,
  pendingOperation: null,
} as const satisfies Partial<ConfigurationState>;

/** What the families that start and answer the request in flight are built over. */
export interface InFlightDeps {
  readonly host: LaneHost;
  readonly states: ConfigurationStates;
  readonly inFlight: ConfigurationInFlight;
}

// ---------------------------------------------------------------------------------------------------------
// The request in flight

export class ConfigurationInFlight implements ConfigurationRowFamily {
  readonly #host: LaneHost;
  readonly #states: ConfigurationStates;
  readonly #retired: RetiredOperations<RetiredOperation>;
  #lane: ConfigurationOperationRecord | null = null;

  constructor(host: LaneHost, states: ConfigurationStates) {
    this.#host = host;
    this.#states = states;
    this.#retired = new RetiredOperations({
      timers: host.timers,
      cap: maxRetiredRecords,
      lifeMs: retiredConfigurationMs,
    });
  }

  /** The configuration request in flight, and the workspace it belongs to; null when none is. */
  configurationOperation(): ConfigurationOperationView | null {
    return this.#lane;
  }

  /** The request in flight with all it keeps; null when none is. */
  held(): HeldConfigurationOperation | null {
    return this.#lane;
  }

  // -------------------------------------------------------------------------------------------------------
  // Guards

  requireReady(workspaceId: string): void {
    const record = this.#host.publishedWorkspace(workspaceId);
    if (!this.#host.isReady() || record === undefined || record.status !== "open") {
      throw new ConfigurationError(guard.unavailable);
    }
  }

  /** What holds back a start of `workspaceId` now: the request in flight, or a lock another lane holds. */
  blockerOf(workspaceId: string, start: "settingsRead" | "settingsChange"): HeldLock | null {
    if (this.#lane !== null) return { kind: "C", workspaceId: this.#lane.workspaceId };
    return this.#host.blockingLock(start, workspaceId);
  }

  requireIdle(workspaceId: string, start: "settingsRead" | "settingsChange"): void {
    if (this.blockerOf(workspaceId, start) !== null) throw new ConfigurationError(guard.busy);
  }

  requireAdvertised(type: RequestType, text: string): void {
    if (!this.#host.advertises(type)) throw new ConfigurationError(text);
  }

  // -------------------------------------------------------------------------------------------------------
  // Opening and answering

  open(fields: OpeningFields): void {
    this.#lane = {
      operationId: null,
      timer: null,
      detailRef: null,
      expectedScope: null,
      confirmation: null,
      refusal: null,
      proxyId: null,
      previewRef: null,
      strategy: null,
      portableImport: null,
      ...fields,
    };
  }

  /**
   * The request in flight an acceptance answers: of `kind`, sent as `requestId` for the workspace, not yet
   * accepted, and as `fits` asks. Otherwise the connection ends over it, and null.
   */
  answeredBy(
    kind: OperationKind,
    answer: { readonly requestId: string; readonly workspaceId: string },
    fits: (lane: HeldConfigurationOperation) => boolean,
  ): HeldConfigurationOperation | null {
    const lane = this.#heldOf(
      kind,
      answer.workspaceId,
      (held) => held.requestId === answer.requestId && held.operationId === null && fits(held),
    );
    if (lane === null) this.#host.failProtocol(uncorrelatedAcceptances[kind]);
    return lane;
  }

  /**
   * The request in flight a completion answers: of its operation, of `kind`, of the workspace, and as `fits`
   * asks. Otherwise an operation given up on absorbs the completion once, or the connection ends over it;
   * null either way.
   */
  completedBy(
    kind: OperationKind,
    workspaceId: string,
    { operation_id: operationId }: { readonly operation_id: string },
    fits: (lane: HeldConfigurationOperation) => boolean,
  ): HeldConfigurationOperation | null {
    const lane = this.#heldOf(kind, workspaceId, (held) => held.operationId === operationId && fits(held));
    if (lane !== null) return lane;
    const retired = this.#retired.get(operationId);
    if (retired?.workspaceId === workspaceId) this.#retired.delete(operationId);
    else this.#host.failProtocol(uncorrelatedCompletions[kind]);
    return null;
  }

  #heldOf(
    kind: OperationKind,
    workspaceId: string,
    fits: (lane: HeldConfigurationOperation) => boolean,
  ): HeldConfigurationOperation | null {
    const lane = this.#lane;
    return lane?.kind === kind && lane.workspaceId === workspaceId && fits(lane) ? lane : null;
  }

  /**
   * The runtime accepted the request in flight as `operationId`; it must complete within its time, or it
   * ends with `late`. A change or check is shown being applied, with its own notice.
   */
  accept(operationId: string, late: ConfigurationNoticeKey, applying?: Applying): void {
    const lane = this.#lane;
    if (lane === null) return;
    lane.operationId = operationId;
    lane.timer?.dispose();
    lane.timer = armWhile(
      this.#host.timers,
      configurationCompletionMs,
      () => this.#lane === lane,
      () => {
        lane.timer = null;
        this.#retireAccepted(lane);
        this.#endLane(lane, noticeOf("warning", late));
      },
    );
    if (applying !== undefined) {
      const { workspaceId } = lane;
      this.#states.updateConfigurationState(workspaceId, {
        pendingOperation: { workspaceId, operation: applying.operation, phase: "applying" },
        notice: noticeOf("info", applying.notice),
      });
    }
  }

  /** The request in flight was answered in full; nothing of it is waited for any more. */
  settle(): void {
    this.#lane?.timer?.dispose();
    this.#lane = null;
  }

  /** Stops waiting for the completion of the request in flight, which stays open for what follows. */
  completed(): void {
    const lane = this.#lane;
    if (lane === null) return;
    clearTimer(lane);
  }

  /** Ends the request in flight with a notice, clearing the section being loaded and the pending operation. */
  end(notice: ConfigurationNotice): void {
    if (this.#lane !== null) this.#endLane(this.#lane, notice);
  }

  #endLane(lane: ConfigurationOperationRecord, notice: ConfigurationNotice): void {
    clearTimer(lane);
    if (this.#lane === lane) this.#lane = null;
    this.#states.updateConfigurationState(lane.workspaceId, { ...settled, notice });
  }

  /** The completed change is confirmed by reading its section again; the request stays open for that read. */
  confirm(confirmation: Confirmation): void {
    const lane = this.#lane;
    if (lane?.operation == null) return;
    lane.confirmation = confirmation;
    const { workspaceId } = lane;
    this.#states.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation: lane.operation, phase: "refreshing" },
      notice: noticeOf("info", "changePersistedRefreshingTheAuthoritativeConfigurationSnapshot"),
    });
    this.#readChangedSection(lane, noticeOf("warning", "configurationRefreshRequestFailed"));
  }

  /**
   * Reads the section the change is confirmed by, or, after a refusal, the one it was made against; the
   * lane stays open for it. A read that cannot be asked for ends the lane with `unread`.
   */
  #readChangedSection(lane: ConfigurationOperationRecord, unread: ConfigurationNotice): void {
    const { workspaceId, confirmation } = lane;
    const schemeRef =
      confirmation?.receipt !== null && confirmation !== null && "scheme_ref" in confirmation.receipt
        ? confirmation.receipt.scheme_ref
        : null;
    try {
      if (lane.section === "legendsSchemeDetail" && schemeRef !== null) {
        const type = "workspace.configuration.legends.scheme.detail";
        lane.requestId = sendOperation(this.#host, {
          messageType: type,
          workspaceId,
          payload: { scheme_ref: schemeRef },
        });
        lane.detailRef = schemeRef;
      } else {
        const section = lane.section === "legendsSchemeDetail" ? "legendsFeatures" : lane.section;
        if (section === "legendsOasisDetail") throw new ConfigurationError(guard.unavailable);
        lane.section = section;
        const type = snapshotRequestOf[section];
        lane.requestId = sendOperation(this.#host, {
          messageType: type,
          workspaceId,
          payload: {},
        });
      }
    } catch {
      // Only the read could not be asked for; the notice says what became of the change.
      this.#endLane(lane, unread);
      return;
    }
    clearTimer(lane);
    lane.kind = "snapshot";
    lane.operationId = null;
    this.#states.updateConfigurationState(workspaceId, { loadingSection: lane.section });
  }

  failConfigurationOperation(
    message: string,
    level: ConfigurationNotice["level"],
    extra: string,
    presentation: Presentation | null = null,
  ): void {
    const lane = this.#lane;
    if (lane === null) return;
    const refusal: ConfigurationNotice = {
      level,
      message,
      ...(extra === "" ? {} : { code: extra }),
      ...(presentation === null ? {} : { presentation }),
    };
    if (lane.kind === "mutation" && lane.confirmation === null && staleRevisionCodes.has(extra)) {
      // The refusal stays shown while, and after, the section is read again.
      lane.refusal = refusal;
      this.#states.updateConfigurationState(lane.workspaceId, { pendingOperation: null, notice: refusal });
      this.#readChangedSection(lane, refusal);
      return;
    }
    this.#endLane(lane, refusal);
  }

  timeoutConfigurationOperation(
    held: InFlightOperation,
    message: string,
    presentation: Presentation,
    expectedType: string,
  ): void {
    const lane = this.#lane;
    if (lane === null || lane.requestId !== held.requestId) return;
    this.#retire(lane.requestId, lane, expectedType);
    this.#endLane(lane, { level: "warning", message, presentation });
  }

  // -------------------------------------------------------------------------------------------------------
  // Retired operations

  /** Whether `operationId` names an operation given up on. */
  isRetired(operationId: string): boolean {
    return this.#retired.has(operationId);
  }

  /** Keeps an accepted operation of the lane so that its completion is absorbed. */
  #retireAccepted(lane: ConfigurationOperationRecord): void {
    if (lane.operationId === null) return;
    this.#retire(lane.operationId, lane, "");
    const retired = this.#retired.get(lane.operationId);
    if (retired !== undefined) retired.accepted = true;
  }

  #retire(id: string, lane: ConfigurationOperationRecord, expectedType: string): void {
    this.#retired.retire(id, {
      workspaceId: lane.workspaceId,
      expectedType,
      kind: lane.kind,
      operation: lane.operation,
      snapshotKind: lane.kind === "snapshot" ? kindOfSection[lane.section] : null,
      accepted: false,
    });
  }

  consumeRetiredConfigurationResponse(response: InboundEnvelope): boolean {
    const id = response.request_id;
    const retired = this.#retired.get(id);
    if (retired === undefined || retired.accepted) return false;
    if (response.workspace_id !== retired.workspaceId) {
      this.#host.failProtocol(violation.retiredMismatch);
      return true;
    }
    if (response.message_type === "protocol.error") {
      this.#retired.delete(id);
      return true;
    }
    if (response.message_type !== retired.expectedType) {
      this.#host.failProtocol(violation.retiredMismatch);
      return true;
    }
    const accepted = acceptanceFieldsOf(response.payload);
    const operationId = accepted.operationId;
    if (retired.kind === "proxyCheck") {
      if (operationId === null) {
        this.#host.failProtocol(violation.retiredAcceptanceMismatch);
        return true;
      }
      if (operationId !== id && this.#retired.has(operationId)) {
        this.#host.failProtocol(violation.retiredOperationReused);
        return true;
      }
      // A check brings its own operation id, under which its completion will come, within a life of its own.
      this.#retired.delete(id);
      this.#retired.retire(operationId, retired);
      retired.accepted = true;
      return true;
    }
    const matches =
      operationId === id &&
      (retired.kind === "mutation"
        ? accepted.operation === retired.operation
        : accepted.snapshotKind === retired.snapshotKind);
    if (!matches) {
      this.#host.failProtocol(violation.retiredAcceptanceMismatch);
      return true;
    }
    retired.accepted = true;
    return true;
  }

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  /** Gives up on the workspace's request in flight, keeping it retired so that its answers are absorbed. */
  clearWorkspace(workspaceId: string): void {
    const lane = this.#lane;
    if (lane?.workspaceId !== workspaceId) return;
    lane.timer?.dispose();
    if (lane.operationId === null) this.#retire(lane.requestId, lane, expectedTypeOf(lane));
    else this.#retireAccepted(lane);
    this.#lane = null;
  }

  /** Forgets every request, retired operation and state of the lane. */
  clearConfigurationState(): void {
    this.#lane?.timer?.dispose();
    this.#lane = null;
    this.#retired.clear();
    this.#states.clear();
  }
}

/** The answer the request in flight waits for. */
function expectedTypeOf(lane: ConfigurationOperationRecord): string {
  if (lane.kind === "proxyCheck") return "workspace.access.proxy.check.result";
  // A change whose section is being read again waits for that read's answer.
  if (lane.operation !== null && lane.kind === "mutation")
    return `${configurationMutationOperations[lane.operation].requestType}.result`;
  if (lane.previewRef !== null) return "workspace.configuration.legends.strategy.preview.result";
  if (lane.section === "legendsSchemeDetail") return "workspace.configuration.legends.scheme.detail.result";
  if (lane.section === "legendsOasisDetail") return "workspace.configuration.legends.oasis.detail.result";
  return `${snapshotRequestOf[lane.section]}.result`;
}

/** What a late acceptance of any kind says of the operation it accepts; null where it says nothing. */
function acceptanceFieldsOf(payload: InboundEnvelope["payload"]): {
  readonly operationId: string | null;
  readonly operation: unknown;
  readonly snapshotKind: unknown;
} {
  const fields: Readonly<Record<string, unknown>> =
    typeof payload === "object" && payload !== null ? { ...payload } : {};
  const operationId = fields["operation_id"];
  return {
    operationId: typeof operationId === "string" ? operationId : null,
    operation: fields["operation"],
    snapshotKind: fields["snapshot_kind"],
  };
}
