import type { CatalogueKey } from "../../../common/i18n/createI18n";
import type { ViewName } from "../viewRouting";
import type { NavIconKind } from "./NavIcon";

export interface RailEntry {
  readonly target: ViewName;
  readonly label: CatalogueKey;
  readonly icon: NavIconKind;
  readonly title?: CatalogueKey;
  readonly badge?: CatalogueKey;
  /** Shown only while a Legends workspace is selected. */
  readonly legendsOnly?: true;
  /** Its screen begins its work on the press before the click. */
  readonly pressedEarly?: true;
}

/** The rail's primary entries, in their order. */
export const primaryEntries: readonly RailEntry[] = [
  {
    target: "accounts",
    label: "accounts:management.title",
    title: "shell:accountOverviewAllAccountsAndServers",
    icon: "people",
  },
  { target: "overview", label: "shell:overview", icon: "overview" },
  {
    target: "autopilot",
    label: "shell:autopilot",
    badge: "shell:newFeature",
    icon: "autopilot",
    legendsOnly: true,
  },
  { target: "configuration", label: "shell:configuration", icon: "settings" },
  { target: "diagnostics", label: "shell:diagnostics", icon: "diagnostics", pressedEarly: true },
];

/** The entries of a Legends workspace's own screens. */
export const legendsEntries: readonly RailEntry[] = [
  { target: "legends-tasks", label: "shell:tasks", icon: "tasks" },
  { target: "legends-farmlists", label: "shell:farmLists", icon: "farmlists" },
];
