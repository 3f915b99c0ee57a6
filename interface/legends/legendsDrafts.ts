import { createContext, useState } from "react";
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import type {
  LegendsFeaturesConfiguration,
  OasisProfile,
  SchemeFields,
} from "../../contracts/configurationState";
import { DraftSlot, type DraftPlace } from "../shell/forms/draftSlot";
// Not through the sub-rooms' entries: their forms keep their drafts here, and an entry would lead back.
import type { StrategyFields } from "./autopilot/autopilotForm";
import type { GoalDraft } from "./goals/goalsServices";
import type { GoldFields, HeroFields, VideoFields } from "./features/featureFieldRules";
import type { OasisSwitchFields } from "./oasis/oasisFieldRules";
import type { PastedImport } from "./schemes/schemeFieldRules";
import type { FeatureFields } from "./useFeatureForm";

type Features = LegendsFeaturesConfiguration;
type SchemeVillage = Features["schemes"]["villages"][number];
export type SchemeLane = keyof SchemeVillage["assignments"];
export type SchemeAssignment = SchemeVillage["assignments"][SchemeLane];

/** Where one form's edit waits while the form is not drawn: its slot, and the record it edits. */
export type FeatureDraftPlace<Fields> = DraftPlace<Fields>;

/** One value per owner, waiting while the view that edits it is not drawn; keeping null lets it go. */
export class OwnedSlot<Value> {
  readonly #kept = new Map<string, Value>();

  take(owner: string): Value | null {
    return this.#kept.get(owner) ?? null;
  }

  keep(owner: string, value: Value | null): void {
    if (value === null) this.#kept.delete(owner);
    else this.#kept.set(owner, value);
  }
}

/** Where one view's value waits while the view is not drawn: its slot, and the owner it belongs to. */
export interface OwnedPlace<Value> {
  readonly slot: OwnedSlot<Value>;
  readonly owner: string;
}

/**
 * The scheme library's edits of one workspace, each scheme's by its reference (a new scheme's by ""), and
 * which editor was open, so that coming back to the library shows it again.
 */
export class SchemeLibraryDrafts {
  readonly copies = new DraftSlot<SchemeFields>();
  #open: string | null = null;

  /** The scheme whose editor was open, "" for a new one, or null for none. */
  get open(): string | null {
    return this.#open;
  }

  setOpen(open: string | null): void {
    this.#open = open;
  }
}

/**
 * Where the Legends settings forms' edits wait while their section is not drawn (the operator opened another
 * section of the Configuration view): a slot per form, each copy owned by its workspace and record, so that
 * coming back shows the edit followed over whatever the record became meanwhile.
 */
export class LegendsDrafts {
  readonly gold = new DraftSlot<GoldFields>();
  readonly hero = new DraftSlot<HeroFields>();
  readonly quests = new DraftSlot<Features["quests"]>();
  readonly video = new DraftSlot<VideoFields>();
  readonly oasisEnabled = new DraftSlot<OasisSwitchFields>();
  readonly oasisProfiles = new DraftSlot<OasisProfile>();
  readonly assignments = new DraftSlot<SchemeAssignment>();
  /** A portable scheme pasted for import and not yet sent. */
  readonly schemeImport = new DraftSlot<PastedImport>();
  /** The autopilot dialog's edit of the account's whole strategy. */
  readonly strategy = new DraftSlot<StrategyFields>();
  /** The goal the autopilot dialog was writing for the account, not yet added to the edit. */
  readonly newGoal = new OwnedSlot<GoalDraft>();
  /** The name typed for a new own profile of the account, not yet added. */
  readonly newProfileName = new OwnedSlot<string>();
  /** The name typed for a scheme to copy from a village's queue, not yet copied. */
  readonly copiedSchemeName = new OwnedSlot<string>();
  /** The village strategy table's edit of the account's whole strategy. */
  readonly villageStrategy = new DraftSlot<FeatureFields<LegendsAutomationPolicy>>();
  readonly #libraries = new Map<string, SchemeLibraryDrafts>();

  /** The scheme library's drafts of a workspace's account: scheme references are the library's own. */
  libraryOf(workspaceId: string, accountId: string): SchemeLibraryDrafts {
    const owner = LegendsDrafts.ownerOf(workspaceId, accountId);
    const found = this.#libraries.get(owner);
    if (found !== undefined) return found;
    const made = new SchemeLibraryDrafts();
    this.#libraries.set(owner, made);
    return made;
  }

  /**
   * The owner of a record: its workspace, and within it the account and the village (and lane) it belongs
   * to, if any.
   */
  static ownerOf(workspaceId: string, ...within: readonly string[]): string {
    return JSON.stringify([workspaceId, ...within]);
  }
}

/** Where an edit of the account's record waits, by its slot and what within the account it belongs to. */
export type DraftPlacer = <Slot>(
  slot: Slot,
  ...within: readonly string[]
) => { readonly slot: Slot; readonly owner: string };

/**
 * The page's Legends drafts, held above the routed views: while a relaunched runtime has not listed the
 * workspace again, its autopilot is shown as the overview, and the settings view drawn afresh once it is back
 * takes its forms' edits up from here. Null where no screen above holds them.
 */
export const LegendsDraftsContext = createContext<LegendsDrafts | null>(null);

/** Drafts that live as long as the component that holds them. */
export function useLegendsDrafts(): LegendsDrafts {
  const [drafts] = useState(() => new LegendsDrafts());
  return drafts;
}

/**
 * Drafts that live while `scope` stays the same: a new scope starts from none, as a view mounted afresh
 * does, while what only redraws the view under the same scope keeps them.
 */
export function useScopedLegendsDrafts(scope: string): LegendsDrafts {
  const [held, setHeld] = useState(() => ({ scope, drafts: new LegendsDrafts() }));
  if (held.scope === scope) return held.drafts;
  const next = { scope, drafts: new LegendsDrafts() };
  setHeld(next);
  return next.drafts;
}
