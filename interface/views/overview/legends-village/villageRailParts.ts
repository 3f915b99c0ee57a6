import type { ReactNode } from "react";
import type { ConfiguredQueuePending } from "../../../../contracts/configuredQueuesState";
import type { CapabilityMode } from "../../../../contracts/legendsStrategy/vocabulary";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import type { VillageEditorDestination } from "../../../shell/viewContracts";
import type { VillageRailEditors } from "./railSlots";
import type { StrategyAuthority } from "./strategyAuthority";
import type { VillageContext } from "./villageContext";

export function pendingIs(
  pending: ConfiguredQueuePending | null,
  operation: ConfiguredQueuePending["operation"],
) {
  return pending?.operation === operation;
}

/** What the autopilot says of a section it governs, spread onto the section. */
export interface GovernedSection {
  readonly mode: CapabilityMode | null;
  readonly strategyActive: boolean;
  readonly onOpenStrategy: () => void;
}

/** What every group of the rail's sections works from, worked out once by the rail. */
export interface VillageRailParts {
  readonly context: VillageContext;
  readonly editors: VillageRailEditors;
  readonly editable: boolean;
  readonly queueReason: CatalogueKey | null;
  /** The queues' change under way, none once the runtime is lost (no answer can end it any more). */
  readonly pending: ConfiguredQueuePending | null;
  readonly errorToken: unknown;
  readonly governed: (capability: keyof StrategyAuthority) => GovernedSection;
  /** What a section shows before the village's queues are read. */
  readonly placeholder: ReactNode;
  readonly onOpenEditor: (destination: VillageEditorDestination) => void;
}
