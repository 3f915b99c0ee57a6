import type { ReactNode } from "react";
import type {
  ConfiguredQueuePending,
  ConfiguredQueuesState,
} from "../../../../../contracts/configuredQueuesState";
import type { CapabilityMode } from "../../../../../contracts/legendsStrategy/vocabulary";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import type { VillageEditorDestination } from "../../../../shell/viewContracts";
import type { ConfiguredEditorAccess, VillageRailEditors } from "../railSlots";
import type { StrategyAuthority } from "../strategyAuthority";
import { villageQueuesEditable, type VillageContext } from "../villageContext";
import { capabilityReason } from "../villageControlReasons";

export function pendingIs(
  pending: ConfiguredQueuePending | null,
  operation: ConfiguredQueuePending["operation"],
) {
  return pending?.operation === operation;
}

/**
 * The village's last queue change ran out of time unanswered: the client marks such a failure with the
 * lane's own code and holds every queue operation of the workspace while the late answer may still come.
 */
export function answerOverdue(queues: ConfiguredQueuesState | null): boolean {
  return queues?.phase === "error" && queues.error?.code === "queue_operation_failed";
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

/**
 * What an editor that needs a runtime capability may do now: `advertised` is the capability, `pending`
 * whether the queues show the editor's own change under way.
 */
export function configuredEditorAccess(
  context: VillageContext,
  advertised: boolean,
  pending: boolean,
  errorToken: unknown,
): ConfiguredEditorAccess {
  return {
    available: advertised,
    editable: villageQueuesEditable(context) && advertised,
    lockedReason: capabilityReason(context, advertised),
    pending,
    errorToken,
  };
}

/** The access of a rail editor whose capability is `advertised` and whose change is `operation`. */
export function railEditorAccess(
  parts: VillageRailParts,
  advertised: boolean,
  operation: ConfiguredQueuePending["operation"],
): ConfiguredEditorAccess {
  return configuredEditorAccess(
    parts.context,
    advertised,
    pendingIs(parts.pending, operation),
    parts.errorToken,
  );
}
