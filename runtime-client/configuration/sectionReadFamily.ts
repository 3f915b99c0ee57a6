/**
 * The configuration section reads: the five sections, the Legends scheme and oasis details and the
 * strategy preview. A read is accepted, then completed by a snapshot event whose section the page is shown.
 * The read that follows a completed change confirms that change, or says it was not confirmed.
 */
import { sendOperation } from "../laneKit/sendOperation";
import {
  legendsSchemeDetailFromWire,
  type ConfigurationNotice,
  type ConfigurationState,
} from "../../contracts/configurationState";
import { configurationTooLargeMessage } from "../../contracts/configurationSections";
import { confirmsPortableImport } from "../../contracts/portableScheme";
import type {
  PreviewConfigurationLegendsStrategyArgs,
  RefreshConfigurationLegendsOasisDetailArgs,
  RefreshConfigurationLegendsSchemeDetailArgs,
} from "../../contracts/runtimeArgs";
import {
  configurationMutationOperations,
  type ConfigurationMutationOperation,
  type ConfigurationReceiptKey,
} from "../../contracts/wire/configurationMutation";
import type { ConfigurationSnapshotCompleted } from "../../contracts/wire/proxyCheck";
import type { LegendsFeaturesSnapshot } from "../../contracts/wire/configurationSnapshot";
import type { LegendsFeaturesConfiguration } from "../../contracts/configurationState";
import type { LaneAnswer } from "../core/laneRegistration";
import { owesRefresh, type LockedRefresh } from "../core/operationLocks";
import { strategySettingsOf, type ChangeSection } from "./configurationChanges";
import {
  snapshotRequestOf,
  type Confirmation,
  type InFlightDeps,
  type HeldConfigurationOperation,
  type OpeningFields,
  type ReadSection,
} from "./configurationInFlight";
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
  configurationViolationTexts as violation,
  noticeOf,
} from "./errors";
import type { SchemeExports } from "./schemeExports";
import { confirmsStrategyUpdate } from "./strategyConfirmation";

/** The answers that accept a section read. */
export type SnapshotResultType =
  | `${(typeof snapshotRequestOf)[ChangeSection]}.result`
  | "workspace.configuration.legends.strategy.preview.result"
  | "workspace.configuration.legends.scheme.detail.result"
  | "workspace.configuration.legends.oasis.detail.result";

type CompletedSnapshot = Extract<ConfigurationSnapshotCompleted, { readonly outcome: "completed" }>;

const sectionOfKind: Record<ConfigurationSnapshotCompleted["snapshot_kind"], ReadSection | null> = {
  accounts: "accounts",
  proxies: "proxies",
  identity: "identity",
  timing: "timing",
  legends_features: "legendsFeatures",
  legends_scheme_detail: "legendsSchemeDetail",
  legends_oasis_detail: "legendsOasisDetail",
  legends_scheme_export: null,
};

interface OwedSectionRead {
  readonly workspaceId: string;
  readonly section: ChangeSection;
}

/** The reads are built over the request in flight, and hand export completions to the exports. */
export type SectionReadDeps = InFlightDeps & { readonly schemeExports: SchemeExports };

/** What a workspace stops showing once its selected account is deleted: the account's reads, and what it held of the account's game. */
/**
 * The changes of an existing account's or saved proxy's connection, which the workspace's Access shows and
 * no event of the runtime reports.
 */
const accessChanges: ReadonlySet<ConfigurationMutationOperation> = new Set([
  "account.update",
  "proxy.update",
]);

/** What a workspace stops showing once its selected account is deleted: the account's reads, and what it held of the account's game. */
const deletedAccountReads = { access: null, dashboard: null, pendingReceipts: null } as const;
const deletedAccountGame = {
  legends: null,
  legendsTasks: null,
  legendsFarmlists: null,
  kingdoms: null,
} as const;

export class SectionReadFamily {
  readonly #deps: SectionReadDeps;
  /**
   * The section stored from each Legends features snapshot. A refresh whose completion comes back unchanged
   * hands on the very snapshot record (see the frame reader's repeated texts); it is then that section, which
   * the update passes as unchanged without projecting and comparing some 500 villages again.
   */
  readonly #storedFrom = new WeakMap<LegendsFeaturesSnapshot, LegendsFeaturesConfiguration>();
  /**
   * The section projected from a Legends features snapshot and validated ahead of its dispatch, a turn
   * before it: together with storing it and the push, that took some 30 ms of one turn for 500 villages.
   */
  readonly #prepared = new WeakMap<LegendsFeaturesSnapshot, LegendsFeaturesConfiguration>();

  /**
   * The section reads a running operation held back, by workspace and section in the order asked; each is
   * sent once nothing holds it back any more.
   */
  readonly #owedReads = new Map<string, OwedSectionRead>();

  constructor(deps: SectionReadDeps) {
    this.#deps = deps;
  }

  // -------------------------------------------------------------------------------------------------------
  // Starts

  refreshSection(workspaceId: string, section: ChangeSection, whenLocked: LockedRefresh = "refuse"): void {
    const type = snapshotRequestOf[section];
    const { inFlight } = this.#deps;
    inFlight.requireReady(workspaceId);
    if (owesRefresh(whenLocked, inFlight.blockerOf(workspaceId, "settingsRead"))) {
      inFlight.requireAdvertised(type, guard.snapshotNotAdvertised);
      const held = inFlight.held();
      // The very read asked for is running: its snapshot is the one the caller waits for.
      if (held?.kind === "snapshot" && held.workspaceId === workspaceId && held.section === section) return;
      this.#owedReads.set(`${workspaceId}:${section}`, { workspaceId, section });
      return;
    }
    this.#requireReadable(workspaceId);
    inFlight.requireAdvertised(type, guard.snapshotNotAdvertised);
    this.#open(
      workspaceId,
      section,
      sendOperation(this.#deps.host, { messageType: type, workspaceId, payload: {} }),
    );
  }

  /**
   * Sends the first owed read once nothing holds it back; it then holds back the others, which follow as it
   * ends. A read that cannot start then is dropped: the screen that asked refreshes again by itself.
   */
  sendOwedReads(): void {
    for (const [key, owed] of this.#owedReads) {
      if (this.#deps.inFlight.blockerOf(owed.workspaceId, "settingsRead") !== null) return;
      this.#owedReads.delete(key);
      try {
        this.refreshSection(owed.workspaceId, owed.section);
      } catch {
        // The workspace closed or the connection went meanwhile; nobody waits on this read now.
      }
    }
  }

  /** Forgets the owed reads of `workspaceId`, or every one when none is named. */
  forgetOwedReads(workspaceId?: string): void {
    for (const [key, owed] of this.#owedReads) {
      if (workspaceId === undefined || owed.workspaceId === workspaceId) this.#owedReads.delete(key);
    }
  }

  refreshConfigurationLegendsSchemeDetail(args: RefreshConfigurationLegendsSchemeDetailArgs): void {
    const { workspaceId, schemeRef } = args;
    this.#requireReadable(workspaceId);
    this.#deps.states.requireLegendsScope(workspaceId);
    const type = "workspace.configuration.legends.scheme.detail";
    this.#deps.inFlight.requireAdvertised(type, guard.snapshotNotAdvertised);
    const requestId = sendOperation(this.#deps.host, {
      messageType: type,
      workspaceId,
      payload: { scheme_ref: schemeRef },
    });
    this.#open(workspaceId, "legendsSchemeDetail", requestId, { detailRef: schemeRef });
  }

  refreshConfigurationLegendsOasisDetail(args: RefreshConfigurationLegendsOasisDetailArgs): void {
    const { workspaceId, villageRef } = args;
    this.#requireReadable(workspaceId);
    const scope = this.#deps.states.requireLegendsScope(workspaceId);
    const type = "workspace.configuration.legends.oasis.detail";
    this.#deps.inFlight.requireAdvertised(type, guard.snapshotNotAdvertised);
    const requestId = sendOperation(this.#deps.host, {
      messageType: type,
      workspaceId,
      payload: { village_ref: villageRef, ...scope },
    });
    this.#open(workspaceId, "legendsOasisDetail", requestId, { detailRef: villageRef, expectedScope: scope });
  }

  previewConfigurationLegendsStrategy(args: PreviewConfigurationLegendsStrategyArgs): void {
    const { workspaceId } = args;
    this.#requireReadable(workspaceId);
    const type = "workspace.configuration.legends.strategy.preview";
    this.#deps.inFlight.requireAdvertised(type, guard.snapshotNotAdvertised);
    const scope = this.#deps.states.requireStrategyScope(args);
    const requestId = sendOperation(this.#deps.host, {
      messageType: type,
      workspaceId,
      payload: { ...scope, settings: strategySettingsOf(args), preview_ref: args.previewRef },
    });
    this.#open(workspaceId, "legendsFeatures", requestId, { previewRef: args.previewRef });
  }

  #requireReadable(workspaceId: string): void {
    this.#deps.inFlight.requireReady(workspaceId);
    this.#deps.inFlight.requireIdle(workspaceId, "settingsRead");
  }

  #open(
    workspaceId: string,
    section: ReadSection,
    requestId: string,
    extra: Pick<OpeningFields, "detailRef" | "expectedScope" | "previewRef"> = {},
  ): void {
    this.#deps.inFlight.open({
      requestId,
      workspaceId,
      kind: "snapshot",
      section,
      operation: null,
      ...extra,
    });
    this.#deps.states.updateConfigurationState(workspaceId, { loadingSection: section, notice: null });
  }

  // -------------------------------------------------------------------------------------------------------
  // Answers

  applyConfigurationSnapshotAcceptance(
    { requestId, workspaceId, payload }: Omit<LaneAnswer<SnapshotResultType>, "messageType" | "entry">,
    section: ReadSection,
  ): void {
    const { inFlight } = this.#deps;
    const lane = inFlight.answeredBy(
      "snapshot",
      { requestId, workspaceId },
      (held) => held.section === section && payload.operation_id === requestId,
    );
    if (lane !== null) inFlight.accept(payload.operation_id, "configurationSnapshotTimedOut");
  }

  /**
   * Projects and validates a Legends features snapshot's section ahead of its completion's dispatch; true
   * when it did. Nothing is stored: the completion is judged only when it is dispatched.
   */
  prepareConfigurationSnapshotCompletion(completed: ConfigurationSnapshotCompleted): boolean {
    if (completed.snapshot_kind !== "legends_features" || completed.outcome === "failed") return false;
    const snapshot = completed.snapshot;
    if (this.#storedFrom.has(snapshot) || this.#prepared.has(snapshot)) return false;
    const section = this.#deps.states.prepareLegendsFeatures(legendsFeaturesFromWire(snapshot));
    if (section !== null) this.#prepared.set(snapshot, section);
    return true;
  }

  applyConfigurationSnapshotCompletion(workspaceId: string, completed: ConfigurationSnapshotCompleted): void {
    if (completed.snapshot_kind === "legends_scheme_export") {
      this.#deps.schemeExports.applySchemeExportCompletion(workspaceId, completed);
      return;
    }
    const fits = (held: HeldConfigurationOperation) =>
      held.section === sectionOfKind[completed.snapshot_kind];
    const lane = this.#deps.inFlight.completedBy("snapshot", workspaceId, completed, fits);
    if (lane === null) return;
    this.#deps.inFlight.completed();
    if (completed.outcome === "failed") {
      this.#deps.inFlight.failConfigurationOperation(
        completed.error.message,
        "warning",
        completed.error.code,
      );
      return;
    }
    this.#applySnapshot(lane, completed);
  }

  /** The section of the snapshot; null when it does not fit the read and the read was ended over it. */
  #sectionOf(
    lane: HeldConfigurationOperation,
    completed: CompletedSnapshot,
  ): Partial<ConfigurationState> | null {
    switch (completed.snapshot_kind) {
      case "accounts":
        return { accounts: accountsFromWire(completed.snapshot) };
      case "proxies":
        return { proxies: proxiesFromWire(completed.snapshot) };
      case "identity":
        return { identity: identityFromWire(completed.snapshot) };
      case "timing":
        return { timing: timingFromWire(completed.snapshot) };
      case "legends_features": {
        const snapshot = completed.snapshot;
        if (
          lane.previewRef !== null &&
          lane.confirmation === null &&
          snapshot.strategy.draft_preview?.preview_ref !== lane.previewRef
        ) {
          this.#deps.host.failProtocol(violation.strategyPreviewMismatch);
          return null;
        }
        return {
          legendsFeatures:
            this.#storedFrom.get(snapshot) ??
            this.#prepared.get(snapshot) ??
            legendsFeaturesFromWire(snapshot),
        };
      }
      case "legends_scheme_detail":
        if (completed.snapshot.scheme.scheme_ref !== lane.detailRef) {
          this.#deps.inFlight.end(noticeOf("warning", "schemeDetailScopeMismatch"));
          return null;
        }
        return { legendsSchemeDetail: legendsSchemeDetailFromWire(completed.snapshot) };
      case "legends_oasis_detail": {
        const snapshot = completed.snapshot;
        const scope = lane.expectedScope;
        if (
          snapshot.village_ref !== lane.detailRef ||
          scope === null ||
          snapshot.configuration_revision !== scope.expected_configuration_revision ||
          snapshot.account_id !== scope.expected_account_id
        ) {
          this.#deps.inFlight.end(noticeOf("warning", "oasisDetailScopeMismatch"));
          return null;
        }
        return { legendsOasisDetail: oasisDetailFromWire(snapshot) };
      }
      case "legends_scheme_export":
        // Exports complete through their own waiter, never through the lane.
        return null;
      default: {
        const unread: never = completed;
        return unread;
      }
    }
  }

  #applySnapshot(lane: HeldConfigurationOperation, completed: CompletedSnapshot): void {
    const { workspaceId } = lane;
    const patch = this.#sectionOf(lane, completed);
    if (patch === null) return;
    const confirmation = lane.confirmation;
    this.#deps.inFlight.settle();
    const result = confirmation === null ? null : confirmationNotice(confirmation, completed);
    const settled = { loadingSection: null, pendingOperation: null } as const;
    const stored = this.#deps.states.updateConfigurationState(workspaceId, {
      ...patch,
      ...settled,
      notice: result?.notice ?? lane.refusal,
    });
    if (!stored) {
      // The section was refused; the old one stays (with its own warning when it was too large).
      if (this.#deps.states.stored(workspaceId)?.notice?.message !== configurationTooLargeMessage) {
        this.#deps.states.updateConfigurationState(workspaceId, {
          ...settled,
          notice: noticeOf("warning", "configurationSnapshotMismatch"),
        });
      } else {
        this.#deps.states.updateConfigurationState(workspaceId, settled);
      }
      return;
    }
    if (completed.snapshot_kind === "legends_features") {
      this.#deps.states.noteLegendsScope(workspaceId, completed.snapshot);
      const section = this.#deps.states.stored(workspaceId)?.legendsFeatures;
      if (section !== undefined && section !== null) this.#storedFrom.set(completed.snapshot, section);
    }
    if (result?.confirmed === true && confirmation !== null) this.#afterConfirmed(workspaceId, confirmation);
  }

  /**
   * What a confirmed change sets off beyond the section: a Legends refresh, an Access read where an
   * account's or a saved proxy's connection changed, or the deleted account's records.
   */
  #afterConfirmed(workspaceId: string, confirmation: Confirmation): void {
    const operation = configurationMutationOperations[confirmation.operation];
    if (operation.requestType.startsWith("workspace.configuration.legends.")) {
      this.#deps.host.settingsConfirmed(workspaceId, "legends");
    }
    if (accessChanges.has(confirmation.operation)) this.#deps.host.settingsConfirmed(workspaceId, "access");
    const receipt = confirmation.receipt;
    if (confirmation.operation !== "account.delete" || receipt === null || !("account_id" in receipt)) return;
    for (const id of this.#deps.host.publishedWorkspaceIds()) {
      const record = this.#deps.host.publishedWorkspace(id);
      const selected = record?.access?.accounts.find((account) => account.selected);
      if (record === undefined || selected?.id !== receipt.account_id) continue;
      this.#deps.host.publishWorkspace(
        { ...record, ...deletedAccountReads, ...deletedAccountGame },
        "when-cached",
        "keep",
      );
      // The lanes drop what they held of the deleted account, so that no lock of it stays held.
      this.#deps.host.clearAccountScope(id);
    }
  }
}

/** Whether the refreshed snapshot confirms the change, and what to say. */
function confirmationNotice(
  confirmation: Confirmation,
  completed: CompletedSnapshot,
): { readonly confirmed: boolean; readonly notice: ConfigurationNotice } {
  const confirmed = confirms(confirmation, completed);
  if (!confirmed) return { confirmed, notice: noticeOf("warning", "configurationResultUnconfirmed") };
  switch (confirmation.runtimeRefresh) {
    case "refused":
      return {
        confirmed,
        notice: noticeOf("warning", "settingsWereSavedAndConfirmedButTheRunningBotCouldNotReload"),
      };
    case "degraded":
      return {
        confirmed,
        notice: noticeOf("warning", "settingsWereSavedAndConfirmedButTheRunningBotDidNotFully"),
      };
    case "completed":
      return { confirmed, notice: noticeOf("info", "settingsSavedAndConfirmedTheRunningBotReloadedThem") };
    default:
      return { confirmed, notice: noticeOf("info", "settingsSavedAndConfirmed") };
  }
}

function confirms(confirmation: Confirmation, completed: CompletedSnapshot): boolean {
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
  /** Whether the section holds the receipt's id (after a delete, no longer holds it); true without one. */
  const holdsReceipt = (key: ConfigurationReceiptKey, ids: readonly string[]) => {
    const id = receipt === null ? undefined : Object.entries(receipt).find(([name]) => name === key)?.[1];
    return id === undefined || ids.includes(id) !== deleted;
  };
  switch (completed.snapshot_kind) {
    case "accounts":
      return holdsReceipt(
        "account_id",
        completed.snapshot.accounts.map((account) => account.id),
      );
    case "proxies":
      return holdsReceipt(
        "proxy_id",
        completed.snapshot.proxies.map((proxy) => proxy.id),
      );
    case "identity":
      return holdsReceipt(
        "shift_id",
        completed.snapshot.shifts.map((shift) => shift.id),
      );
    case "legends_features":
      if (confirmation.strategy !== null) {
        return confirmsStrategyUpdate(confirmation.strategy, completed.snapshot.strategy.policy);
      }
      return holdsReceipt(
        "scheme_ref",
        completed.snapshot.schemes.library.map((scheme) => scheme.scheme_ref),
      );
    default:
      return true;
  }
}
