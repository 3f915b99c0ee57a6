/**
 * The configuration state of each workspace as the page sees it, and the confirmed Legends features scope
 * the Legends changes are made against. Every write goes through `update`, which validates what it changes
 * before it is stored and emitted.
 */
import { isDeepStrictEqual } from "node:util";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import { configurationTooLargeMessage } from "../../contracts/configurationSections";
import {
  ConfigurationStateSchema,
  emptyConfigurationState,
  type ConfigurationState,
  type LegendsFeaturesConfiguration,
} from "../../contracts/configurationState";
import { interpretedParse, parseRecord } from "../../contracts/record";
import type { UpdateConfigurationLegendsStrategyArgs } from "../../contracts/runtimeArgs";
import type { LegendsFeaturesSnapshot } from "../../contracts/wire/configurationSnapshot";
import type { LaneHost } from "../core/laneRegistration";
import {
  ConfigurationError,
  type ChangeArgs,
  type ConfigurationChange,
  type WriteScope,
} from "./configurationChanges";
import { configurationGuardTexts as guard } from "./errors";

const tooLargeNotice = { level: "warning", message: configurationTooLargeMessage } as const;

function isStateKey(key: string): key is keyof ConfigurationState {
  return key in ConfigurationStateSchema.shape;
}

/** Freezes what is not frozen yet; a frozen part was frozen whole when it was stored. */
function freezeDeep(value: unknown): void {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const member of Object.values(value)) freezeDeep(member);
}

/** The confirmed Legends features section a Legends change is made against. */
interface LegendsScope {
  readonly accountId: string;
  readonly revision: string;
  readonly editable: boolean;
}

export class ConfigurationStates {
  readonly #host: LaneHost;
  readonly #states = new Map<string, ConfigurationState>();
  readonly #legendsScopes = new Map<string, LegendsScope>();
  /** Sections validated ahead by `prepareLegendsFeatures`, frozen since, so not validated again when stored. */
  readonly #validated = new WeakSet<object>();

  constructor(host: LaneHost) {
    this.#host = host;
  }

  /** A copy of the workspace's state, the empty one when it has none. */
  getConfigurationState(workspaceId: string): ConfigurationState {
    return structuredClone(this.#states.get(workspaceId) ?? emptyConfigurationState(workspaceId));
  }

  /** The stored state itself, for reading without a copy; undefined when the workspace has none. */
  stored(workspaceId: string): Readonly<ConfigurationState> | undefined {
    return this.#states.get(workspaceId);
  }

  /**
   * Merges `patch` into the workspace's state and stores and emits it. Only the members the patch changes
   * are validated: the rest were validated when stored. Nothing refused is stored: a section over its size
   * bound keeps the section held before, with a warning; any other refusal keeps the whole state as it was.
   * A patch that changes nothing is not emitted again. Never throws; false when the patch was not stored
   * whole.
   */
  updateConfigurationState(workspaceId: string, patch: Partial<ConfigurationState>): boolean {
    const held = this.#states.get(workspaceId);
    if (held === undefined) return this.#storeWhole(workspaceId, patch);
    const candidate: ConfigurationState = { ...held };
    const oversize: (keyof ConfigurationState)[] = [];
    let changed = false;
    for (const key of Object.keys(patch)) {
      if (!isStateKey(key) || key === "workspaceId") continue;
      const value = patch[key];
      if (isDeepStrictEqual(value, held[key])) continue;
      const outcome =
        key === "legendsFeatures" && typeof value === "object" && value !== null && this.#validated.has(value)
          ? { ok: true as const, value }
          : parseRecord(ConfigurationStateSchema.shape[key], value, interpretedParse);
      if (!outcome.ok) {
        if (!outcome.issues.some((issue) => issue.message === configurationTooLargeMessage)) return false;
        oversize.push(key);
        continue;
      }
      Object.assign(candidate, { [key]: outcome.value });
      changed = true;
    }
    if (oversize.length > 0) {
      this.#store(workspaceId, { ...candidate, notice: { ...tooLargeNotice } });
      return false;
    }
    if (changed) this.#store(workspaceId, candidate);
    return true;
  }

  /**
   * Validates a Legends features section ahead of the update that will store it, so that the update's turn
   * does not: the validated section, frozen, which an update takes as it is; null when it is refused (the
   * update then refuses it as it would any other).
   */
  prepareLegendsFeatures(section: LegendsFeaturesConfiguration): LegendsFeaturesConfiguration | null {
    const outcome = parseRecord(ConfigurationStateSchema.shape.legendsFeatures, section, interpretedParse);
    if (!outcome.ok || outcome.value === null) return null;
    freezeDeep(outcome.value);
    this.#validated.add(outcome.value);
    return outcome.value;
  }

  /** The first state of a workspace, validated whole. */
  #storeWhole(workspaceId: string, patch: Partial<ConfigurationState>): boolean {
    const current = emptyConfigurationState(workspaceId);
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
      kept.notice = { ...tooLargeNotice };
      const retry = parseRecord(ConfigurationStateSchema, kept, interpretedParse);
      if (retry.ok) this.#store(workspaceId, retry.value);
    }
    return false;
  }

  /**
   * Stores the state frozen and emits it as it is stored: a section that did not change is the very record
   * emitted before, so the page's push carries only what changed.
   */
  #store(workspaceId: string, state: ConfigurationState): void {
    freezeDeep(state);
    this.#states.set(workspaceId, state);
    this.#host.emitConfigurationState(state);
  }

  /** Shows a notice another lane raised about the workspace's settings. */
  setConfigurationNotice(workspaceId: string, notice: RuntimeNotice): void {
    const { level, message, presentation } = notice;
    this.updateConfigurationState(workspaceId, {
      notice: { level, message, ...(presentation === undefined ? {} : { presentation }) },
    });
  }

  /** The kind of a scheme of the workspace's confirmed, editable Legends features section; null without. */
  legendsSchemeKind(workspaceId: string, schemeRef: string): "building" | "field" | null {
    const section = this.#states.get(workspaceId)?.legendsFeatures;
    if (section == null || !section.configurationConfirmed || !section.editable) return null;
    return section.schemes.library.find((scheme) => scheme.schemeRef === schemeRef)?.kind ?? null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Write scopes

  /** Keeps the scope of a stored Legends features snapshot; one without a revision has none. */
  noteLegendsScope(workspaceId: string, snapshot: LegendsFeaturesSnapshot): void {
    if (snapshot.configuration_revision === null) this.#legendsScopes.delete(workspaceId);
    else {
      this.#legendsScopes.set(workspaceId, {
        accountId: snapshot.account_id,
        revision: snapshot.configuration_revision,
        editable: snapshot.editable,
      });
    }
  }

  /** The confirmed, editable Legends features scope of the workspace. */
  requireLegendsScope(workspaceId: string): WriteScope {
    const scope = this.#legendsScopes.get(workspaceId);
    const section = this.#states.get(workspaceId)?.legendsFeatures;
    if (scope === undefined || !scope.editable || section?.configurationRevision !== scope.revision) {
      throw new ConfigurationError(guard.legendsStale);
    }
    return { expected_configuration_revision: scope.revision, expected_account_id: scope.accountId };
  }

  /** The strategy calls name the scope they were edited against; it must still be the confirmed one. */
  requireStrategyScope(args: UpdateConfigurationLegendsStrategyArgs): WriteScope {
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

  /** The write scope of a change, from the call and the confirmed section it names. */
  requireWriteScope(change: ConfigurationChange<never>, args: ChangeArgs): WriteScope {
    const { workspaceId } = args;
    if (change.scope === "legends") return this.requireLegendsScope(workspaceId);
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

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  /** Forgets the workspace; the page is told its state is empty again when it had one. */
  clearWorkspace(workspaceId: string): void {
    this.#legendsScopes.delete(workspaceId);
    const had = this.#states.delete(workspaceId);
    if (had) this.#host.emitConfigurationState(emptyConfigurationState(workspaceId));
  }

  clear(): void {
    this.#states.clear();
    this.#legendsScopes.clear();
  }
}
