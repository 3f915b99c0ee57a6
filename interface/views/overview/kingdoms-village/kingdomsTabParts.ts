import type { KingdomsState, KingdomsVillageState } from "../../../../contracts/kingdomsState";
import type { RuntimeCapabilities } from "../../../../contracts/runtimeState";
import type { KingdomsVillageDialogProps } from "../villageDialogs";
import type { ConfigurationLane } from "./configurationLane";
import type { KingdomsDialogAccess } from "./kingdomsDialogAccess";
import type { KingdomsDrafts } from "./kingdomsDrafts";

/** What the village dialog hands each of its tabs. */
export interface KingdomsTabParts {
  readonly kingdoms: KingdomsState;
  readonly village: KingdomsVillageState;
  readonly caps: RuntimeCapabilities;
  readonly access: KingdomsDialogAccess;
  readonly drafts: KingdomsDrafts;
  /** The configuration lane every editor of the tab reads. */
  readonly lane: ConfigurationLane;
  readonly commands: KingdomsVillageDialogProps["commands"];
}
