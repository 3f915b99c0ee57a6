/** What the dialog's footer reports: the message, its tone and the record that leads. */
import type {
  KingdomsCommandOutcome,
  KingdomsConfigurationOutcome,
  KingdomsState,
  MissionOperationOutcome,
} from "../../../../contracts/kingdomsState";
import type { FeedbackTone } from "../../../shell/SurfaceFeedback";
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

export function kingdomsFooterFeedback(kingdoms: KingdomsState): FooterFeedback {
  const records: (KingdomsOutcome | null)[] = [
    kingdoms.command,
    kingdoms.missionOperation,
    kingdoms.configuration,
  ];
  const failed = records.find((record) => record !== null && failedStates.has(record.state)) ?? null;
  const leading = failed ?? kingdoms.configuration ?? kingdoms.missionOperation ?? kingdoms.command;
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
