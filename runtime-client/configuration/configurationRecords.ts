/**
 * The configuration lane's records and operations: each workspace's configuration state, the one
 * configuration request in flight (a section read, a change or a saved-proxy check), the operations given
 * up on whose answers may still come and the Legends features scope the Legends changes are made against.
 * It starts portable scheme exports and rest-window previews after its own guards; their families keep them.
 *
 * A change runs in four steps: the request is accepted, the runtime completes it (within 60 s), the lane
 * reads the changed section again, and that snapshot confirms the change or says it was not confirmed.
 */
import { pageFields } from "../laneKit/pageFields";
import { sendOperation } from "../laneKit/sendOperation";
import type { Disposable } from "../../common/lifecycle";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import { configurationTooLargeMessage } from "../../contracts/configurationSections";
import {
  ConfigurationStateSchema,
  emptyConfigurationState,
  legendsSchemeDetailFromWire,
  type ConfigurationLoadingSection,
  type ConfigurationNotice,
  type ConfigurationState,
} from "../../contracts/configurationState";
import {
  confirmsPortableImport,
  preparePortableSchemeImport,
  type PortableScheme,
  type TargetTribe,
} from "../../contracts/portableScheme";
import { makePresentation, type Presentation } from "../../contracts/presentation";
import { interpretedParse, parseRecord } from "../../contracts/record";
import type {
  ExportConfigurationLegendsSchemeArgs,
  ImportConfigurationLegendsSchemeArgs,
  PreviewConfigurationLegendsStrategyArgs,
  PreviewRestWindowsArgs,
  RefreshConfigurationLegendsOasisDetailArgs,
  RefreshConfigurationLegendsSchemeDetailArgs,
  UpdateConfigurationLegendsStrategyArgs,
  CheckConfigurationProxyArgs,
} from "../../contracts/runtimeArgs";
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type { RestWindowAdviceState } from "../../contracts/sharedValues";
import {
  configurationMutationOperations,
  ConfigurationMutationAcceptedSchema,
  type ConfigurationMutationCompleted,
  type ConfigurationMutationOperation,
  type ConfigurationReceipt,
} from "../../contracts/wire/configurationMutation";
import type { ConfigurationSnapshotKind } from "../../contracts/wire/configurationSnapshot";
import type { ConfigurationSnapshotCompleted, ProxyCheckCompleted } from "../../contracts/wire/proxyCheck";
import type { InboundEnvelope } from "../protocol/envelope";
import type { RequestType } from "../protocol/messageCatalogue";
import { RetiredOperations } from "../laneKit/retiredOperations";
import type { LaneHost } from "../core/laneRegistration";
import type { HeldLock } from "../core/operationLocks";
import type { ConfigurationOperationView, ConfigurationRowFamily } from "./configurationRows";
import type { RestPreviews } from "./restPreviews";
import type { SchemeExports } from "./schemeExports";
import {
  configurationChanges,
  configurationCompletionMs,
  ConfigurationError,
  type ChangeSection,
  type ConfigurationChange,
  type WriteScope,
} from "./configurationChanges";
import {
  accountsFromWire,
  identityFromWire,
  legendsFeaturesFromWire,
  oasisDetailFromWire,
  proxiesFromWire,
  timingFromWire,
} from "./configurationProjection";
import {
  configurationGuardTexts as guard,
  configurationNoticeTexts,
  configurationUncorrelatedTexts as uncorrelated,
  configurationViolationTexts as violation,
  proxyCheckMessageOf,
  type ConfigurationNoticeKey,
} from "./errors";
import {
  confirmsStrategyUpdate,
  occurrenceRefsOf,
  type OccurrenceChange,
  type StrategyUpdate,
} from "./strategyConfirmation";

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

type ReadSection = ConfigurationLoadingSection;

/** What the section read of a lane must show to confirm the change that asked for it. */
interface Confirmation {
  readonly operation: ConfigurationMutationOperation;
  readonly revision: string | null;
  readonly receipt: ConfigurationReceipt | null;
  readonly runtimeRefresh: ConfigurationMutationCompleted["runtime_refresh"];
  readonly outcome: ConfigurationMutationCompleted["outcome"];
  readonly strategy: StrategyUpdate | null;
  readonly portableImport: { readonly document: PortableScheme; readonly targetTribe: TargetTribe } | null;
}

/** The one configuration request in flight. */
export interface ConfigurationOperationRecord {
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
  expectedScope: WriteScope | null;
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

/** An operation given up on; its answer or completion may still come. */
interface RetiredOperation {
  readonly workspaceId: string;
  readonly expectedType: string;
  readonly kind: ConfigurationOperationRecord["kind"];
  readonly operation: ConfigurationMutationOperation | null;
  readonly snapshotKind: ConfigurationSnapshotKind | null;
  accepted: boolean;
}

/** The confirmed Legends features section a Legends change is made against. */
interface LegendsScope {
  readonly accountId: string;
  readonly revision: string;
  readonly editable: boolean;
}

const sectionOfKind: Record<ConfigurationSnapshotKind, ReadSection | null> = {
  accounts: "accounts",
  proxies: "proxies",
  identity: "identity",
  timing: "timing",
  legends_features: "legendsFeatures",
  legends_scheme_detail: "legendsSchemeDetail",
  legends_oasis_detail: "legendsOasisDetail",
  legends_scheme_export: null,
};

const snapshotRequestOf = {
  accounts: "workspace.configuration.accounts.snapshot",
  proxies: "workspace.configuration.proxies.snapshot",
  identity: "workspace.configuration.identity.snapshot",
  timing: "workspace.configuration.timing.snapshot",
  legendsFeatures: "workspace.configuration.legends_features.snapshot",
} as const satisfies Record<ChangeSection, RequestType>;

/** What the guard reads of a change's call. */
interface ChangeArgs {
  readonly workspaceId: string;
  readonly expectedConfigurationRevision?: string;
  readonly expectedAccountId?: string;
}

function notice(
  level: ConfigurationNotice["level"],
  key: ConfigurationNoticeKey,
): ConfigurationNotice & { presentation: Presentation } {
  return { level, message: configurationNoticeTexts[key], presentation: makePresentation(key) };
}

// ---------------------------------------------------------------------------------------------------------
// The lane

export class ConfigurationRecords implements ConfigurationRowFamily, RuntimeOperations<"configuration"> {
  readonly #host: LaneHost;
  readonly #states = new Map<string, ConfigurationState>();
  readonly #legendsScopes = new Map<string, LegendsScope>();
  readonly #retired: RetiredOperations<RetiredOperation>;
  readonly #schemeExports: SchemeExports;
  readonly #restPreviews: RestPreviews;
  /** The one configuration request in flight. */
  #lane: ConfigurationOperationRecord | null = null;

  constructor(host: LaneHost, schemeExports: SchemeExports, restPreviews: RestPreviews) {
    this.#host = host;
    this.#schemeExports = schemeExports;
    this.#restPreviews = restPreviews;
    const timers = host.timers;
    this.#retired = new RetiredOperations({ timers, cap: maxRetiredRecords, lifeMs: retiredConfigurationMs });
  }

  /** The configuration request in flight, and the workspace it belongs to; null when none is. */
  configurationOperation(): ConfigurationOperationView | null {
    return this.#lane;
  }

  // -------------------------------------------------------------------------------------------------------
  // State

  getConfigurationState(workspaceId: string): ConfigurationState {
    return structuredClone(this.#states.get(workspaceId) ?? emptyConfigurationState(workspaceId));
  }

  /**
   * Merges `patch` into the workspace's state, validates the whole and stores and emits it. Nothing refused
   * is stored: a section over its size bound keeps the section held before, with a warning; any other
   * refusal keeps the whole state as it was. Never throws; false when the patch was not stored whole.
   */
  updateConfigurationState(workspaceId: string, patch: Partial<ConfigurationState>): boolean {
    const current = this.#states.get(workspaceId) ?? emptyConfigurationState(workspaceId);
    const candidate: ConfigurationState = { ...current, ...patch, workspaceId };
    const outcome = parseRecord(ConfigurationStateSchema, candidate, interpretedParse);
    if (outcome.ok) {
      this.#store(workspaceId, outcome.value);
      return true;
    }
    const oversize = new Set(
      outcome.issues
        .filter((issue) => issue.message === configurationTooLargeMessage)
        .map((issue) => issue.path[0])
        .filter((key): key is keyof ConfigurationState => typeof key === "string" && key in current),
    );
    if (oversize.size > 0) {
      const kept: ConfigurationState = { ...candidate };
      for (const key of oversize) Object.assign(kept, { [key]: current[key] });
      kept.notice = { level: "warning", message: configurationTooLargeMessage };
      const retry = parseRecord(ConfigurationStateSchema, kept, interpretedParse);
      if (retry.ok) this.#store(workspaceId, retry.value);
    }
    return false;
  }

  #store(workspaceId: string, state: ConfigurationState): void {
    this.#states.set(workspaceId, state);
    this.#host.emitConfigurationState(structuredClone(state));
  }

  // -------------------------------------------------------------------------------------------------------
  // Guards

  #requireReady(workspaceId: string): void {
    const record = this.#host.publishedWorkspace(workspaceId);
    if (!this.#host.isReady() || record === undefined || record.status !== "open") {
      throw new ConfigurationError(guard.unavailable);
    }
  }

  #requireIdle(workspaceId: string, start: "settingsRead" | "settingsChange"): void {
    if (this.#lane !== null || this.#host.blockingLock(start, workspaceId) !== null) {
      throw new ConfigurationError(guard.busy);
    }
  }

  #requireAdvertised(type: RequestType, text: string): void {
    if (!this.#host.advertises(type)) throw new ConfigurationError(text);
  }

  /** The confirmed, editable Legends features scope of the workspace. */
  #requireLegendsScope(workspaceId: string): WriteScope {
    const scope = this.#legendsScopes.get(workspaceId);
    const section = this.#states.get(workspaceId)?.legendsFeatures;
    if (scope === undefined || !scope.editable || section?.configurationRevision !== scope.revision) {
      throw new ConfigurationError(guard.legendsStale);
    }
    return { expected_configuration_revision: scope.revision, expected_account_id: scope.accountId };
  }

  /** The write scope of a change, from the call and the confirmed section it names. */
  #requireWriteScope(workspaceId: string, change: ConfigurationChange<never>, args: ChangeArgs): WriteScope {
    if (change.scope === "legends") return this.#requireLegendsScope(workspaceId);
    const state = this.#states.get(workspaceId);
    const section = state?.[change.section] ?? null;
    if (
      section === null ||
      !section.configurationConfirmed ||
      !section.editable ||
      section.configurationRevision !== args.expectedConfigurationRevision
    ) {
      throw new ConfigurationError(guard.stale);
    }
    if (change.operation === "account.create" && state?.accounts?.creatable !== true) {
      throw new ConfigurationError(guard.accountCreationWaits);
    }
    let accountId = "";
    if (change.scope === "account") {
      const expected = "expectedAccountId" in section ? section.expectedAccountId : null;
      if (expected !== args.expectedAccountId) throw new ConfigurationError(guard.accountChanged);
      accountId = expected;
    }
    return {
      expected_configuration_revision: section.configurationRevision,
      expected_account_id: accountId,
    };
  }

  /** The configuration locks this lane holds: one while a request of it is in flight. */
  heldLocks(): readonly HeldLock[] {
    const lane = this.#lane;
    return lane === null ? [] : [{ kind: "C", workspaceId: lane.workspaceId }];
  }

  // -------------------------------------------------------------------------------------------------------
  // Section reads

  refreshConfigurationAccounts(workspaceId: string): void {
    this.#refreshSection(workspaceId, "accounts");
  }

  refreshConfigurationProxies(workspaceId: string): void {
    this.#refreshSection(workspaceId, "proxies");
  }

  refreshConfigurationIdentity(workspaceId: string): void {
    this.#refreshSection(workspaceId, "identity");
  }

  refreshConfigurationTiming(workspaceId: string): void {
    this.#refreshSection(workspaceId, "timing");
  }

  refreshConfigurationLegendsFeatures(workspaceId: string): void {
    this.#refreshSection(workspaceId, "legendsFeatures");
  }

  /** The kind of a scheme of the workspace's confirmed, editable Legends features section; null without. */
  legendsSchemeKind(workspaceId: string, schemeRef: string): "building" | "field" | null {
    const section = this.#states.get(workspaceId)?.legendsFeatures;
    if (section == null || !section.configurationConfirmed || !section.editable) return null;
    return section.schemes.library.find((scheme) => scheme.schemeRef === schemeRef)?.kind ?? null;
  }

  /** Shows a notice another lane raised about the workspace's settings. */
  setConfigurationNotice(workspaceId: string, notice: RuntimeNotice): void {
    const { level, message, presentation } = notice;
    this.updateConfigurationState(workspaceId, {
      notice: { level, message, ...(presentation === undefined ? {} : { presentation }) },
    });
  }

  #refreshSection(workspaceId: string, section: ChangeSection): void {
    this.#requireReady(workspaceId);
    this.#requireIdle(workspaceId, "settingsRead");
    const type = snapshotRequestOf[section];
    this.#requireAdvertised(type, guard.snapshotNotAdvertised);
    const requestId = sendOperation(this.#host, {
      messageType: type,
      workspaceId,
      payload: {},
    });
    this.#open({ requestId, workspaceId, kind: "snapshot", section, operation: null });
    this.updateConfigurationState(workspaceId, { loadingSection: section, notice: null });
  }

  refreshConfigurationLegendsSchemeDetail(args: RefreshConfigurationLegendsSchemeDetailArgs): void {
    const { workspaceId } = args;
    this.#requireReady(workspaceId);
    this.#requireIdle(workspaceId, "settingsRead");
    this.#requireLegendsScope(workspaceId);
    const type = "workspace.configuration.legends.scheme.detail";
    this.#requireAdvertised(type, guard.snapshotNotAdvertised);
    const requestId = sendOperation(this.#host, {
      messageType: type,
      workspaceId,
      payload: { scheme_ref: args.schemeRef },
    });
    const lane = this.#open({
      requestId,
      workspaceId,
      kind: "snapshot",
      section: "legendsSchemeDetail",
      operation: null,
    });
    lane.detailRef = args.schemeRef;
    this.updateConfigurationState(workspaceId, { loadingSection: "legendsSchemeDetail", notice: null });
  }

  refreshConfigurationLegendsOasisDetail(args: RefreshConfigurationLegendsOasisDetailArgs): void {
    const { workspaceId } = args;
    this.#requireReady(workspaceId);
    this.#requireIdle(workspaceId, "settingsRead");
    const scope = this.#requireLegendsScope(workspaceId);
    const type = "workspace.configuration.legends.oasis.detail";
    this.#requireAdvertised(type, guard.snapshotNotAdvertised);
    const requestId = sendOperation(this.#host, {
      messageType: type,
      workspaceId,
      payload: { village_ref: args.villageRef, ...scope },
    });
    const lane = this.#open({
      requestId,
      workspaceId,
      kind: "snapshot",
      section: "legendsOasisDetail",
      operation: null,
    });
    lane.detailRef = args.villageRef;
    lane.expectedScope = scope;
    this.updateConfigurationState(workspaceId, { loadingSection: "legendsOasisDetail", notice: null });
  }

  #open(
    fields: Pick<
      ConfigurationOperationRecord,
      "requestId" | "workspaceId" | "kind" | "section" | "operation"
    > &
      Partial<Pick<ConfigurationOperationRecord, "proxyId" | "previewRef" | "strategy" | "portableImport">>,
  ): ConfigurationOperationRecord {
    const lane: ConfigurationOperationRecord = {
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
    this.#lane = lane;
    return lane;
  }

  // -------------------------------------------------------------------------------------------------------
  // Changes

  readonly createConfigurationAccount = this.#bind(configurationChanges.createConfigurationAccount);
  readonly updateConfigurationAccount = this.#bind(configurationChanges.updateConfigurationAccount);
  readonly deleteConfigurationAccount = this.#bind(configurationChanges.deleteConfigurationAccount);
  readonly createConfigurationProxy = this.#bind(configurationChanges.createConfigurationProxy);
  readonly updateConfigurationProxy = this.#bind(configurationChanges.updateConfigurationProxy);
  readonly deleteConfigurationProxy = this.#bind(configurationChanges.deleteConfigurationProxy);
  readonly generateFingerprint = this.#bind(configurationChanges.generateFingerprint);
  readonly deleteFingerprint = this.#bind(configurationChanges.deleteFingerprint);
  readonly createIdentityShift = this.#bind(configurationChanges.createIdentityShift);
  readonly updateIdentityShift = this.#bind(configurationChanges.updateIdentityShift);
  readonly deleteIdentityShift = this.#bind(configurationChanges.deleteIdentityShift);
  readonly updateConfigurationTiming = this.#bind(configurationChanges.updateConfigurationTiming);
  readonly updateConfigurationSpeed = this.#bind(configurationChanges.updateConfigurationSpeed);
  readonly resolveConfigurationLegendsGold = this.#bind(configurationChanges.resolveConfigurationLegendsGold);
  readonly updateConfigurationLegendsGold = this.#bind(configurationChanges.updateConfigurationLegendsGold);
  readonly updateConfigurationLegendsHero = this.#bind(configurationChanges.updateConfigurationLegendsHero);
  readonly updateConfigurationLegendsQuests = this.#bind(
    configurationChanges.updateConfigurationLegendsQuests,
  );
  readonly updateConfigurationLegendsConstructionVideo = this.#bind(
    configurationChanges.updateConfigurationLegendsConstructionVideo,
  );
  readonly updateConfigurationLegendsOasisGlobal = this.#bind(
    configurationChanges.updateConfigurationLegendsOasisGlobal,
  );
  readonly updateConfigurationLegendsOasisProfile = this.#bind(
    configurationChanges.updateConfigurationLegendsOasisProfile,
  );
  readonly createConfigurationLegendsScheme = this.#bind(
    configurationChanges.createConfigurationLegendsScheme,
  );
  readonly updateConfigurationLegendsScheme = this.#bind(
    configurationChanges.updateConfigurationLegendsScheme,
  );
  readonly deleteConfigurationLegendsScheme = this.#bind(
    configurationChanges.deleteConfigurationLegendsScheme,
  );
  readonly copyConfigurationLegendsSchemeFromVillage = this.#bind(
    configurationChanges.copyConfigurationLegendsSchemeFromVillage,
  );
  readonly updateConfigurationLegendsSchemeAssignment = this.#bind(
    configurationChanges.updateConfigurationLegendsSchemeAssignment,
  );

  #bind<Args extends ChangeArgs>(change: ConfigurationChange<Args>): (args: Args) => void {
    return (args) => {
      const { workspaceId } = args;
      this.#requireReady(workspaceId);
      this.#requireIdle(workspaceId, "settingsChange");
      this.#requireAdvertised(change.requestType, guard.operationNotAdvertised);
      const scope = this.#requireWriteScope(workspaceId, change, args);
      const requestId = change.send(this.#host, workspaceId, args, scope);
      this.#openChange(requestId, workspaceId, change.operation, change.section);
    };
  }

  #openChange(
    requestId: string,
    workspaceId: string,
    operation: ConfigurationMutationOperation,
    section: ReadSection,
    extra: Partial<Pick<ConfigurationOperationRecord, "strategy" | "portableImport">> = {},
  ): void {
    this.#open({ requestId, workspaceId, kind: "mutation", section, operation, ...extra });
    this.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation, phase: "accepting" },
      notice: null,
    });
  }

  updateConfigurationLegendsStrategy(args: UpdateConfigurationLegendsStrategyArgs): void {
    const { workspaceId } = args;
    this.#requireReady(workspaceId);
    this.#requireIdle(workspaceId, "settingsChange");
    const type = "workspace.configuration.legends.strategy.update";
    this.#requireAdvertised(type, guard.operationNotAdvertised);
    const scope = this.#requireStrategyScope(args);
    const before = this.#states.get(workspaceId)?.legendsFeatures?.strategy.policy;
    const requestId = sendOperation(this.#host, {
      messageType: type,
      workspaceId,
      payload: { ...scope, settings: this.#strategySettings(args) },
    });
    const strategy: StrategyUpdate = {
      policy: args.policy,
      assignmentPatch: args.assignmentPatch,
      occurrenceChanges: args.occurrenceChanges as Readonly<Record<string, OccurrenceChange>>,
      refsBefore: occurrenceRefsOf(before ?? args.policy),
    };
    this.#openChange(requestId, workspaceId, "legends.strategy.update", "legendsFeatures", { strategy });
  }

  previewConfigurationLegendsStrategy(args: PreviewConfigurationLegendsStrategyArgs): void {
    const { workspaceId } = args;
    this.#requireReady(workspaceId);
    this.#requireIdle(workspaceId, "settingsRead");
    const type = "workspace.configuration.legends.strategy.preview";
    this.#requireAdvertised(type, guard.snapshotNotAdvertised);
    const scope = this.#requireStrategyScope(args);
    const requestId = sendOperation(this.#host, {
      messageType: type,
      workspaceId,
      payload: { ...scope, settings: this.#strategySettings(args), preview_ref: args.previewRef },
    });
    this.#open({
      requestId,
      workspaceId,
      kind: "snapshot",
      section: "legendsFeatures",
      operation: null,
      previewRef: args.previewRef,
    });
    this.updateConfigurationState(workspaceId, { loadingSection: "legendsFeatures", notice: null });
  }

  /** The strategy calls name the scope they were edited against; it must still be the confirmed one. */
  #requireStrategyScope(args: UpdateConfigurationLegendsStrategyArgs): WriteScope {
    const scope = this.#legendsScopes.get(args.workspaceId);
    if (
      scope === undefined ||
      scope.revision !== args.expectedConfigurationRevision ||
      scope.accountId !== args.expectedAccountId
    ) {
      throw new ConfigurationError(guard.strategyScopeChanged);
    }
    return { expected_configuration_revision: scope.revision, expected_account_id: scope.accountId };
  }

  #strategySettings(args: UpdateConfigurationLegendsStrategyArgs) {
    return {
      policy: args.policy,
      occurrence_changes: { ...args.occurrenceChanges },
      ...(args.assignmentPatch === undefined ? {} : { assignment_patch: args.assignmentPatch }),
    };
  }

  importConfigurationLegendsScheme(args: ImportConfigurationLegendsSchemeArgs): void {
    const { workspaceId } = args;
    this.#requireReady(workspaceId);
    this.#requireIdle(workspaceId, "settingsChange");
    const type = "workspace.configuration.legends.scheme.import";
    this.#requireAdvertised(type, guard.operationNotAdvertised);
    const scope = this.#requireLegendsScope(workspaceId);
    const prepared = preparePortableSchemeImport(args.portableJson, args.targetTribe);
    if (!prepared.ok) throw new ConfigurationError(prepared.message);
    const requestId = sendOperation(this.#host, {
      messageType: type,
      workspaceId,
      payload: { ...scope, portable_json: prepared.compactJson, target_tribe: prepared.targetTribe },
    });
    this.#openChange(requestId, workspaceId, "legends.scheme.import", "legendsSchemeDetail", {
      portableImport: { document: prepared.document, targetTribe: prepared.targetTribe },
    });
  }

  checkConfigurationProxy(args: CheckConfigurationProxyArgs): void {
    const { workspaceId } = args;
    this.#requireReady(workspaceId);
    this.#requireIdle(workspaceId, "settingsChange");
    const type = "workspace.access.proxy.check";
    this.#requireAdvertised(type, guard.operationNotAdvertised);
    const proxies = this.#states.get(workspaceId)?.proxies;
    if (proxies?.configurationConfirmed !== true || !proxies.proxies.some(({ id }) => id === args.proxyId)) {
      throw new ConfigurationError(guard.stale);
    }
    const requestId = sendOperation(this.#host, {
      messageType: type,
      workspaceId,
      payload: { proxy_id: args.proxyId },
    });
    this.#open({
      requestId,
      workspaceId,
      kind: "proxyCheck",
      section: "proxies",
      operation: null,
      proxyId: args.proxyId,
    });
    this.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation: "proxy.check", phase: "accepting" },
      notice: null,
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Acceptances

  applyConfigurationSnapshotAcceptance(
    requestId: string,
    workspaceId: string,
    section: string,
    payload: unknown,
  ): void {
    const lane = this.#lane;
    const accepted = payload as { readonly operation_id: string };
    if (
      lane?.kind !== "snapshot" ||
      lane.requestId !== requestId ||
      lane.workspaceId !== workspaceId ||
      lane.section !== section ||
      accepted.operation_id !== requestId ||
      lane.operationId !== null
    ) {
      this.#host.failProtocol(uncorrelated.applyConfigurationSnapshotAcceptance);
      return;
    }
    lane.operationId = accepted.operation_id;
    this.#arm(lane, "configurationSnapshotTimedOut");
  }

  applyConfigurationAcceptance(requestId: string, workspaceId: string, payload: unknown): void {
    const lane = this.#lane;
    const accepted = parseRecord(ConfigurationMutationAcceptedSchema, payload);
    if (
      !accepted.ok ||
      lane?.kind !== "mutation" ||
      lane.confirmation !== null ||
      lane.requestId !== requestId ||
      lane.workspaceId !== workspaceId ||
      lane.operation !== accepted.value.operation ||
      accepted.value.operation_id !== requestId ||
      lane.operationId !== null
    ) {
      this.#host.failProtocol(uncorrelated.applyConfigurationAcceptance);
      return;
    }
    lane.operationId = requestId;
    this.#arm(lane, "configurationOperationTimedOut");
    this.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation: lane.operation, phase: "applying" },
      notice: notice("info", "configurationChangeAcceptedWaitingForAuthoritativeRuntimeConfirmation"),
    });
  }

  applyProxyCheckAcceptance(requestId: string, workspaceId: string, payload: unknown): void {
    const lane = this.#lane;
    const accepted = payload as { readonly operation_id: string };
    if (
      lane?.kind !== "proxyCheck" ||
      lane.requestId !== requestId ||
      lane.workspaceId !== workspaceId ||
      lane.operationId !== null
    ) {
      this.#host.failProtocol(uncorrelated.applyProxyCheckAcceptance);
      return;
    }
    if (this.#retired.has(accepted.operation_id)) {
      this.#host.failProtocol(violation.retiredOperationReused);
      return;
    }
    lane.operationId = accepted.operation_id;
    this.#arm(lane, "proxyCheckTimedOut");
    this.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation: "proxy.check", phase: "applying" },
      notice: notice("info", "savedProxyCheckAcceptedWaitingForItsPrivacySafeResult"),
    });
  }

  /** Arms the completion timer; when it fires, the lane gives up on the operation and keeps it retired. */
  #arm(lane: ConfigurationOperationRecord, key: ConfigurationNoticeKey): void {
    lane.timer?.dispose();
    lane.timer = this.#host.timers.setTimeout(
      () => {
        if (this.#lane !== lane) return;
        lane.timer = null;
        this.#retireLane(lane);
        this.#endLane(lane, notice("warning", key));
      },
      configurationCompletionMs,
      { keepAlive: "background" },
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Completions

  applyConfigurationCompletion(workspaceId: string, completed: ConfigurationMutationCompleted): void {
    const lane = this.#lane;
    if (
      lane?.kind !== "mutation" ||
      lane.confirmation !== null ||
      lane.workspaceId !== workspaceId ||
      lane.operationId !== completed.operation_id ||
      lane.operation !== completed.operation
    ) {
      if (this.#absorbRetiredCompletion(completed.operation_id, workspaceId)) return;
      this.#host.failProtocol(uncorrelated.applyConfigurationCompletion);
      return;
    }
    const operation = lane.operation;
    lane.timer?.dispose();
    lane.timer = null;
    if (completed.outcome === "failed" || (completed.error !== null && completed.outcome !== "degraded")) {
      const error = completed.error;
      this.failConfigurationOperation(
        error?.message ?? configurationNoticeTexts.configurationResultUnconfirmed,
        error?.retryable === false ? "error" : "warning",
        error?.code ?? "",
      );
      return;
    }
    lane.confirmation = {
      operation,
      revision: completed.configuration_revision,
      ...pageFields(completed, ["receipt", "runtime_refresh", "outcome"]),
      strategy: lane.strategy,
      portableImport: lane.portableImport,
    };
    this.updateConfigurationState(workspaceId, {
      pendingOperation: { workspaceId, operation, phase: "refreshing" },
      notice: notice("info", "changePersistedRefreshingTheAuthoritativeConfigurationSnapshot"),
    });
    this.#readChangedSection(lane, notice("warning", "configurationRefreshRequestFailed"));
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
    lane.timer?.dispose();
    lane.timer = null;
    lane.kind = "snapshot";
    lane.operationId = null;
    this.updateConfigurationState(workspaceId, { loadingSection: lane.section });
  }

  applyProxyCheckCompletion(workspaceId: string, completed: ProxyCheckCompleted): void {
    const lane = this.#lane;
    if (
      lane?.kind !== "proxyCheck" ||
      lane.workspaceId !== workspaceId ||
      lane.operationId !== completed.operation_id ||
      lane.proxyId !== completed.proxy_id
    ) {
      if (this.#absorbRetiredCompletion(completed.operation_id, workspaceId)) return;
      this.#host.failProtocol(uncorrelated.applyProxyCheckCompletion);
      return;
    }
    lane.timer?.dispose();
    this.#lane = null;
    this.updateConfigurationState(workspaceId, {
      pendingOperation: null,
      loadingSection: null,
      proxyCheckResult: {
        operationId: completed.operation_id,
        message: proxyCheckMessageOf(completed),
        ...pageFields(completed, ["proxy_id", "status", "health", "duration_ms"]),
        code: completed.error?.code ?? "",
      },
      notice: notice("info", "savedProxyCheckCompletedWithAPrivacySafeHealthResult"),
    });
  }

  applyConfigurationSnapshotCompletion(workspaceId: string, completed: ConfigurationSnapshotCompleted): void {
    if (completed.snapshot_kind === "legends_scheme_export") {
      this.#schemeExports.applySchemeExportCompletion(workspaceId, completed);
      return;
    }
    const lane = this.#lane;
    const section = sectionOfKind[completed.snapshot_kind];
    const expectedKind =
      lane?.section === "legendsFeatures" && lane.previewRef !== null ? "legendsFeatures" : lane?.section;
    if (
      lane?.kind !== "snapshot" ||
      lane.workspaceId !== workspaceId ||
      lane.operationId === null ||
      lane.operationId !== completed.operation_id ||
      section !== expectedKind
    ) {
      if (this.#absorbRetiredCompletion(completed.operation_id, workspaceId)) return;
      this.#host.failProtocol(uncorrelated.applyConfigurationSnapshotCompletion);
      return;
    }
    lane.timer?.dispose();
    lane.timer = null;
    if (completed.outcome === "failed") {
      this.failConfigurationOperation(completed.error.message, "warning", completed.error.code);
      return;
    }
    this.#applySnapshot(lane, completed);
  }

  #applySnapshot(
    lane: ConfigurationOperationRecord,
    completed: Extract<ConfigurationSnapshotCompleted, { readonly outcome: "completed" }>,
  ): void {
    const { workspaceId } = lane;
    let patch: Partial<ConfigurationState>;
    switch (completed.snapshot_kind) {
      case "accounts":
        patch = { accounts: accountsFromWire(completed.snapshot) };
        break;
      case "proxies":
        patch = { proxies: proxiesFromWire(completed.snapshot) };
        break;
      case "identity":
        patch = { identity: identityFromWire(completed.snapshot) };
        break;
      case "timing":
        patch = { timing: timingFromWire(completed.snapshot) };
        break;
      case "legends_features": {
        const snapshot = completed.snapshot;
        if (
          lane.previewRef !== null &&
          lane.confirmation === null &&
          snapshot.strategy.draft_preview?.preview_ref !== lane.previewRef
        ) {
          this.#host.failProtocol(violation.strategyPreviewMismatch);
          return;
        }
        patch = { legendsFeatures: legendsFeaturesFromWire(snapshot) };
        break;
      }
      case "legends_scheme_detail":
        if (completed.snapshot.scheme.scheme_ref !== lane.detailRef) {
          this.#endLane(lane, notice("warning", "schemeDetailScopeMismatch"));
          return;
        }
        patch = { legendsSchemeDetail: legendsSchemeDetailFromWire(completed.snapshot) };
        break;
      case "legends_oasis_detail": {
        const snapshot = completed.snapshot;
        const scope = lane.expectedScope;
        if (
          snapshot.village_ref !== lane.detailRef ||
          scope === null ||
          snapshot.configuration_revision !== scope.expected_configuration_revision ||
          snapshot.account_id !== scope.expected_account_id
        ) {
          this.#endLane(lane, notice("warning", "oasisDetailScopeMismatch"));
          return;
        }
        patch = { legendsOasisDetail: oasisDetailFromWire(snapshot) };
        break;
      }
      case "legends_scheme_export":
        // Exports complete through their own waiter, never through the lane.
        return;
    }
    const confirmation = lane.confirmation;
    this.#lane = null;
    const result = confirmation === null ? null : this.#confirmationNotice(confirmation, completed);
    const stored = this.updateConfigurationState(workspaceId, {
      ...patch,
      loadingSection: null,
      pendingOperation: null,
      notice: result?.notice ?? lane.refusal,
    });
    if (!stored) {
      // The section was refused; the old one stays (with its own warning when it was too large).
      if (this.#states.get(workspaceId)?.notice?.message !== configurationTooLargeMessage) {
        this.updateConfigurationState(workspaceId, {
          loadingSection: null,
          pendingOperation: null,
          notice: notice("warning", "configurationSnapshotMismatch"),
        });
      } else {
        this.updateConfigurationState(workspaceId, { loadingSection: null, pendingOperation: null });
      }
      return;
    }
    if (completed.snapshot_kind === "legends_features") {
      const snapshot = completed.snapshot;
      if (snapshot.configuration_revision === null) this.#legendsScopes.delete(workspaceId);
      else {
        this.#legendsScopes.set(workspaceId, {
          accountId: snapshot.account_id,
          revision: snapshot.configuration_revision,
          editable: snapshot.editable,
        });
      }
    }
    if (result?.confirmed === true && confirmation !== null) this.#afterConfirmed(workspaceId, confirmation);
  }

  /** Whether the refreshed snapshot confirms the change, and what to say. */
  #confirmationNotice(
    confirmation: Confirmation,
    completed: Extract<ConfigurationSnapshotCompleted, { readonly outcome: "completed" }>,
  ): { readonly confirmed: boolean; readonly notice: ConfigurationNotice } {
    const confirmed = this.#confirms(confirmation, completed);
    if (!confirmed) return { confirmed, notice: notice("warning", "configurationResultUnconfirmed") };
    const refresh = confirmation.runtimeRefresh;
    if (refresh === "refused") {
      return {
        confirmed,
        notice: notice("warning", "settingsWereSavedAndConfirmedButTheRunningBotCouldNotReload"),
      };
    }
    if (refresh === "degraded") {
      return {
        confirmed,
        notice: notice("warning", "settingsWereSavedAndConfirmedButTheRunningBotDidNotFully"),
      };
    }
    if (refresh === "completed") {
      return { confirmed, notice: notice("info", "settingsSavedAndConfirmedTheRunningBotReloadedThem") };
    }
    return { confirmed, notice: notice("info", "settingsSavedAndConfirmed") };
  }

  #confirms(
    confirmation: Confirmation,
    completed: Extract<ConfigurationSnapshotCompleted, { readonly outcome: "completed" }>,
  ): boolean {
    const snapshot = completed.snapshot;
    if (completed.snapshot_kind === "legends_scheme_detail") {
      const importing = confirmation.portableImport;
      if (importing === null) return false;
      return confirmsPortableImport(
        importing.document,
        importing.targetTribe,
        legendsSchemeDetailFromWire(completed.snapshot),
      );
    }
    if (snapshot.configuration_revision !== confirmation.revision) return false;
    const receipt = confirmation.receipt;
    const deleted = confirmation.operation.endsWith("delete");
    const holds = (ids: readonly string[], id: string) => ids.includes(id) !== deleted;
    switch (completed.snapshot_kind) {
      case "accounts":
        return receipt === null || !("account_id" in receipt)
          ? true
          : holds(
              completed.snapshot.accounts.map((account) => account.id),
              receipt.account_id,
            );
      case "proxies":
        return receipt === null || !("proxy_id" in receipt)
          ? true
          : holds(
              completed.snapshot.proxies.map((proxy) => proxy.id),
              receipt.proxy_id,
            );
      case "identity":
        return receipt === null || !("shift_id" in receipt)
          ? true
          : holds(
              completed.snapshot.shifts.map((shift) => shift.id),
              receipt.shift_id,
            );
      case "legends_features": {
        if (confirmation.strategy !== null) {
          return confirmsStrategyUpdate(confirmation.strategy, completed.snapshot.strategy.policy);
        }
        if (receipt === null || !("scheme_ref" in receipt)) return true;
        return holds(
          completed.snapshot.schemes.library.map((scheme) => scheme.scheme_ref),
          receipt.scheme_ref,
        );
      }
      default:
        return true;
    }
  }

  /** What a confirmed change sets off beyond the section: a Legends refresh, or the deleted account's records. */
  #afterConfirmed(workspaceId: string, confirmation: Confirmation): void {
    const operation = configurationMutationOperations[confirmation.operation];
    if (operation.requestType.startsWith("workspace.configuration.legends.")) {
      this.#host.settingsConfirmed(workspaceId);
    }
    const receipt = confirmation.receipt;
    if (confirmation.operation !== "account.delete" || receipt === null || !("account_id" in receipt)) return;
    for (const id of this.#host.publishedWorkspaceIds()) {
      const record = this.#host.publishedWorkspace(id);
      const selected = record?.access?.accounts.find((account) => account.selected);
      if (record === undefined || selected?.id !== receipt.account_id) continue;
      this.#host.publishWorkspace(
        {
          ...record,
          access: null,
          dashboard: null,
          legends: null,
          legendsTasks: null,
          legendsFarmlists: null,
          kingdoms: null,
          pendingReceipts: null,
        },
        "when-cached",
        "keep",
      );
      // The lanes drop what they held of the deleted account, so that no lock of it stays held.
      this.#host.clearAccountScope(id);
    }
  }

  /** A completion of an operation given up on is absorbed once; true when it was one. */
  #absorbRetiredCompletion(operationId: string, workspaceId: string): boolean {
    const retired = this.#retired.get(operationId);
    if (retired === undefined || retired.workspaceId !== workspaceId) return false;
    this.#retired.delete(operationId);
    return true;
  }

  // -------------------------------------------------------------------------------------------------------
  // Ending the lane

  /** Ends the lane with a notice, clearing the section being loaded and the pending operation. */
  #endLane(lane: ConfigurationOperationRecord, laneNotice: ConfigurationNotice): void {
    lane.timer?.dispose();
    lane.timer = null;
    if (this.#lane === lane) this.#lane = null;
    this.updateConfigurationState(lane.workspaceId, {
      loadingSection: null,
      pendingOperation: null,
      notice: laneNotice,
    });
  }

  failConfigurationOperation(message: string, level: ConfigurationNotice["level"], extra: string): void {
    const lane = this.#lane;
    if (lane === null) return;
    const refusal: ConfigurationNotice = { level, message, ...(extra === "" ? {} : { code: extra }) };
    if (lane.kind === "mutation" && lane.confirmation === null && staleRevisionCodes.has(extra)) {
      // The refusal stays shown while, and after, the section is read again.
      lane.refusal = refusal;
      this.updateConfigurationState(lane.workspaceId, { pendingOperation: null, notice: refusal });
      this.#readChangedSection(lane, refusal);
      return;
    }
    this.#endLane(lane, refusal);
  }

  timeoutConfigurationOperation(
    held: { readonly requestId: string },
    message: string,
    presentation: Presentation,
    expectedType: string,
  ): void {
    const lane = this.#lane;
    if (lane === null || lane.requestId !== held.requestId) return;
    this.#retire(lane.requestId, lane, expectedType);
    this.#endLane(lane, { level: "warning", message, presentation });
  }

  /** Keeps an accepted operation of the lane so that its completion is absorbed. */
  #retireLane(lane: ConfigurationOperationRecord): void {
    if (lane.operationId === null) return;
    this.#retire(lane.operationId, lane, "");
    const retired = this.#retired.get(lane.operationId);
    if (retired !== undefined) retired.accepted = true;
  }

  #retire(id: string, lane: ConfigurationOperationRecord, expectedType: string): void {
    const kindOfSection = Object.entries(sectionOfKind).find(([, section]) => section === lane.section)?.[0];
    this.#retired.retire(id, {
      workspaceId: lane.workspaceId,
      expectedType,
      kind: lane.kind,
      operation: lane.operation,
      snapshotKind:
        lane.kind === "snapshot" ? ((kindOfSection as ConfigurationSnapshotKind | undefined) ?? null) : null,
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
    const payload = response.payload as {
      readonly operation_id?: unknown;
      readonly operation?: unknown;
      readonly snapshot_kind?: unknown;
    };
    const operationId = typeof payload.operation_id === "string" ? payload.operation_id : null;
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
        ? payload.operation === retired.operation
        : payload.snapshot_kind === retired.snapshotKind);
    if (!matches) {
      this.#host.failProtocol(violation.retiredAcceptanceMismatch);
      return true;
    }
    retired.accepted = true;
    return true;
  }

  // -------------------------------------------------------------------------------------------------------
  // Scheme export

  exportConfigurationLegendsScheme(args: ExportConfigurationLegendsSchemeArgs): Promise<string> {
    const { workspaceId } = args;
    this.#requireReady(workspaceId);
    const scope = this.#requireLegendsScope(workspaceId);
    const library = this.#states.get(workspaceId)?.legendsFeatures?.schemes.library ?? [];
    if (!library.some((scheme) => scheme.schemeRef === args.schemeRef)) {
      throw new ConfigurationError(guard.schemeOutOfScope);
    }
    this.#requireAdvertised("workspace.configuration.legends.scheme.export", guard.exportNotAdvertised);
    return this.#schemeExports.startSchemeExport(workspaceId, args.schemeRef, scope);
  }

  // -------------------------------------------------------------------------------------------------------
  // Rest-window previews

  previewRestWindows(args: PreviewRestWindowsArgs): Promise<RestWindowAdviceState> {
    return this.#restPreviews.previewRestWindows(args);
  }

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  clearConfigurationWorkspaceScope(workspaceId: string): void {
    this.#schemeExports.clearWorkspaceExports(workspaceId);
    const lane = this.#lane;
    if (lane?.workspaceId === workspaceId) {
      lane.timer?.dispose();
      if (lane.operationId === null) this.#retire(lane.requestId, lane, this.#expectedTypeOf(lane));
      else this.#retireLane(lane);
      this.#lane = null;
    }
    this.#legendsScopes.delete(workspaceId);
    const had = this.#states.delete(workspaceId);
    if (had) this.#host.emitConfigurationState(emptyConfigurationState(workspaceId));
  }

  #expectedTypeOf(lane: ConfigurationOperationRecord): string {
    if (lane.kind === "proxyCheck") return "workspace.access.proxy.check.result";
    // A change whose section is being read again waits for that read's answer.
    if (lane.operation !== null && lane.kind === "mutation")
      return `${configurationMutationOperations[lane.operation].requestType}.result`;
    if (lane.previewRef !== null) return "workspace.configuration.legends.strategy.preview.result";
    if (lane.section === "legendsSchemeDetail") return "workspace.configuration.legends.scheme.detail.result";
    if (lane.section === "legendsOasisDetail") return "workspace.configuration.legends.oasis.detail.result";
    return `${snapshotRequestOf[lane.section]}.result`;
  }

  clearConfigurationState(): void {
    this.#lane?.timer?.dispose();
    this.#lane = null;
    this.#retired.clear();
    this.#states.clear();
    this.#legendsScopes.clear();
  }
}
