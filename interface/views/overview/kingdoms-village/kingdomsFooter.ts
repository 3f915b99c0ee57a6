/** What the dialog's footer reports: the message, its tone and the record that leads. */
import type {
  KingdomsCommandOutcome,
  KingdomsConfigurationOutcome,
  KingdomsState,
  MissionOperationOutcome,
} from "../../../../contracts/kingdomsState";
import type { FeedbackTone } from "../../../shell/notices/SurfaceFeedback";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export type KingdomsOutcome = KingdomsCommandOutcome | MissionOperationOutcome | KingdomsConfigurationOutcome;

export type FooterMessage =
  | { readonly kind: "text"; readonly key: CatalogueKey }
  | { readonly kind: "notice"; readonly record: KingdomsOutcome };

export interface FooterFeedback {
  readonly message: FooterMessage;
  readonly tone: FeedbackTone;
}

const failedStates: ReadonlySet<string> = new Set(["error", "stale"]);

/** The workspace's last outcomes that belong in one village's dialog. */
export interface VillageOutcomes {
  readonly command: KingdomsCommandOutcome | null;
  readonly missionOperation: MissionOperationOutcome | null;
  readonly configuration: KingdomsConfigurationOutcome | null;
}

/**
 * The workspace keeps one last outcome per family, whichever village it came from: a village's dialog
 * shows those of its own village, and a configuration that names no village (the account's own policies).
 */
export function villageOutcomes(kingdoms: KingdomsState, villageRef: string): VillageOutcomes {
  const own = <T extends { readonly villageRef: string | null }>(record: T | null, accountWide: boolean) =>
    record !== null && (record.villageRef === villageRef || (accountWide && record.villageRef === null))
      ? record
      : null;
  return {
    command: own(kingdoms.command, false),
    missionOperation: own(kingdoms.missionOperation, false),
    configuration: own(kingdoms.configuration, true),
  };
}

export function kingdomsFooterFeedback(kingdoms: KingdomsState, outcomes: VillageOutcomes): FooterFeedback {
  const records: (KingdomsOutcome | null)[] = [
    outcomes.command,
    outcomes.missionOperation,
    outcomes.configuration,
  ];
  const failed = records.find((record) => record !== null && failedStates.has(record.state)) ?? null;
  const leading = failed ?? outcomes.configuration ?? outcomes.missionOperation ?? outcomes.command;
  const message: FooterMessage =
    kingdoms.phase === "error"
      ? { kind: "text", key: "kingdoms:snapshotTemporarilyUnavailable" }
      : leading !== null
        ? { kind: "notice", record: leading }
        : kingdoms.phase !== "ready"
          ? { kind: "text", key: "kingdoms:confirmedKingdomsDataIsStaleEditingStaysDisabledUntilA" }
          : kingdoms.configurationCurrent
            ? { kind: "text", key: "kingdoms:available2" }
            : { kind: "text", key: "kingdoms:configurationEditingUnlocksAfterTheFirstCurrentRuntimeCycle" };
  const tone: FeedbackTone =
    kingdoms.phase === "error" || failed !== null ? "error" : kingdoms.phase !== "ready" ? "warning" : "info";
  return { message, tone };
}
