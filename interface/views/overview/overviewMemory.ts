import { createContext } from "react";
import type { VillageEditorDrafts } from "./legends-village/villageEditorDrafts";
import type { rememberedKingdomsRows } from "./roster/kingdomsRosterRows";
import type { rememberedLegendsRows } from "./roster/legendsRosterRows";
import type { RosterPlace } from "./roster/rosterPlace";

/** The roster's row builders, each keeping the rows it built last. */
export interface RosterRowBuilders {
  readonly legends: ReturnType<typeof rememberedLegendsRows>;
  readonly kingdoms: ReturnType<typeof rememberedKingdomsRows>;
}

/** A custom property of the roster element and the mask image it holds. */
export type FigureMasks = readonly (readonly [string, string])[];

/**
 * What the Overview keeps between its mounts, owned by the page root: the Overview is mounted afresh each
 * time it is shown, and building 500 rows and the figures' masks is a good part of its first drawing; the
 * place of the roster's rows tells its next first drawing which rows are in view; the village dialog's
 * unsaved setting edits wait here for its next opening. It imports nothing at run time, so the root
 * carries none of the Overview's code for it.
 */
export class OverviewMemory {
  #rows: { readonly workspaceId: string; readonly builders: RosterRowBuilders } | null = null;
  #masks: FigureMasks | null = null;
  #villageDrafts: VillageEditorDrafts | null = null;
  #rosterPlace: RosterPlace | null = null;

  /**
   * The row builders of the workspace whose Overview was shown last, else fresh ones from `make`. One
   * workspace's only, so the rows held stay those of one roster.
   */
  rowBuildersFor(workspaceId: string | null, make: () => RosterRowBuilders): RosterRowBuilders {
    if (this.#rows !== null && this.#rows.workspaceId === workspaceId) return this.#rows.builders;
    const builders = make();
    if (workspaceId !== null) this.#rows = { workspaceId, builders };
    return builders;
  }

  /** The unsaved edits of the Legends village dialog's setting editors, made on first use. */
  villageEditorDrafts(make: () => VillageEditorDrafts): VillageEditorDrafts {
    this.#villageDrafts ??= make();
    return this.#villageDrafts;
  }

  /** Where the roster's rows began when it was last shown, for the rows its next first commit draws. */
  rosterPlace(): RosterPlace | null {
    return this.#rosterPlace;
  }

  noteRosterPlace(place: RosterPlace): void {
    this.#rosterPlace = place;
  }

  /** The figures' masks, made on first use. */
  figureMasks(make: () => FigureMasks): FigureMasks {
    this.#masks ??= make();
    return this.#masks;
  }
}

/** The page root's memory of the Overview; null where no root provides one (a view drawn alone). */
export const OverviewMemoryContext = createContext<OverviewMemory | null>(null);
