/** The Legends village dialog's footer: whether it needs attention, its status text and its message. */
import type { BuildingScanState } from "../../../../contracts/legendsVillageState";
import type { UiMessageReader } from "../../../shell/uiMessages";
import type { VillageContext } from "./villageContext";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface FooterInputs {
  readonly context: VillageContext;
  /** The scan of this village, or null. */
  readonly scan: BuildingScanState | null;
  readonly scanMessage: string | null;
  readonly busy: boolean;
  /** A change was under way when the runtime was lost. */
  readonly changeCutOff?: boolean;
  /** The runtime refused a change of the village and the operator has not dismissed it. */
  readonly refused?: boolean;
}

export interface FooterStatus {
  readonly attention: boolean;
  readonly statusKey: CatalogueKey;
  readonly message: string | null;
}

export function villageFooterStatus(reader: UiMessageReader, inputs: FooterInputs): FooterStatus {
  const { context, scan } = inputs;
  const { state, queues } = context;
  const ownNotice = state.automationNotice?.villageRef === context.villageRef ? state.automationNotice : null;
  const attention =
    inputs.changeCutOff === true ||
    inputs.refused === true ||
    context.commandFailureToken !== null ||
    (queues?.error ?? null) !== null ||
    (queues?.notice !== null && queues?.notice !== undefined && queues.notice.level !== "info") ||
    ownNotice !== null ||
    scan?.status === "failed" ||
    state.phase === "error" ||
    state.detailPhase === "error";
  const statusKey = attention
    ? "legends:queueNeedsAttention"
    : inputs.busy
      ? "legends:savingRefreshing"
      : queues?.phase === "ready"
        ? "legends:queueSaved"
        : "legends:queueLoading";
  let message: string | null;
  if (queues?.error !== null && queues?.error !== undefined) message = reader.noticeText(queues.error);
  else if (queues?.notice !== null && queues?.notice !== undefined)
    message = reader.noticeText(queues.notice);
  else if (ownNotice !== null) message = reader.noticeText(ownNotice);
  else message = inputs.scanMessage;
  return { attention, statusKey, message: message === "" ? null : message };
}
