/** How the autopilot's authority over one capability of a village reads in the settings rail. */
import type {
  CapabilityMode,
  legendsCapabilityNames,
} from "../../../../contracts/legendsStrategy/vocabulary";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/** The autopilot's authority per capability for one village. */
export type StrategyAuthority = Readonly<Record<(typeof legendsCapabilityNames)[number], CapabilityMode>>;

/** The autopilot as the village's settings follow it, handed from the dialog to the settings rail. */
export interface FollowedStrategy {
  /** Null while the autopilot's state is not current. */
  readonly authority: StrategyAuthority | null;
  readonly active: boolean;
  /** Opens the autopilot, from a section it governs or one shared by the account. */
  readonly onOpen: () => void;
}

/** The key of the authority text; null stands for an autopilot whose state is not current. */
export function strategyAuthorityLabel(mode: CapabilityMode | null, active: boolean): CatalogueKey {
  switch (mode) {
    case null:
      return "configuration:autopilotStale";
    case "manual":
      return "configuration:strategyManual";
    case "forbidden":
      return "configuration:strategyForbidden";
    case "conflict":
      return "configuration:strategyAuthorityConflict";
    default:
      return active ? "shell:autopilot" : "configuration:autopilotInactive";
  }
}

/** The mode of one capability, or null while the authority is unknown or silent about it. */
export function authorityMode(
  authority: StrategyAuthority | null,
  capability: keyof StrategyAuthority,
): CapabilityMode | null {
  return authority?.[capability] ?? null;
}
