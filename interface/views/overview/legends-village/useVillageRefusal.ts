import { useState } from "react";
import type { LegendsState } from "../../../../contracts/legendsState";
import type { UiMessageReader } from "../../../shell/uiMessages";

/** The runtime's last refusal of a change of the village, kept in the dialog until dismissed. */
export interface VillageRefusal {
  readonly message: string;
  readonly dismiss: () => void;
}

interface Held {
  /** The refusal shown, or null. */
  readonly message: string | null;
  /** The failure the state shows now, once taken (shown or dismissed): it is not taken again. */
  readonly taken: string | null;
}

/** The failure the state shows for this village's changes now, by its code and text; null without one. */
function failureOf(
  legends: LegendsState | null,
  villageRef: string,
  reader: UiMessageReader,
): { key: string; message: string } | null {
  if (legends === null) return null;
  const queues = legends.configuredQueues?.villageRef === villageRef ? legends.configuredQueues : null;
  if (queues?.error != null) {
    return {
      key: `queues|${queues.error.code}|${queues.error.message}`,
      message: reader.noticeText(queues.error),
    };
  }
  const notice = legends.automationNotice;
  if (notice?.villageRef === villageRef && notice.level === "error") {
    return { key: `automation|${notice.message}`, message: reader.noticeText(notice) };
  }
  return null;
}

/**
 * The runtime's refusal of a change of the village, as the dialog's footer shows it: taken when the state
 * shows it, and kept after the read that follows a refusal has replaced it with the confirmed record (which
 * would otherwise read as saved), until the operator dismisses it or the next change goes out.
 */
export function useVillageRefusal(
  legends: LegendsState | null,
  villageRef: string,
  reader: UiMessageReader,
): VillageRefusal | null {
  const [held, setHeld] = useState<Held>({ message: null, taken: null });
  const queues = legends?.configuredQueues?.villageRef === villageRef ? legends.configuredQueues : null;
  const changing = queues?.pending != null || legends?.automationMutation?.villageRef === villageRef;
  const failure = failureOf(legends, villageRef, reader);
  let next = held;
  if (changing) next = held.message === null && held.taken === null ? held : { message: null, taken: null };
  else if (failure === null) next = held.taken === null ? held : { ...held, taken: null };
  else if (failure.key !== held.taken) next = { message: failure.message, taken: failure.key };
  if (next !== held) setHeld(next);
  if (next.message === null) return null;
  return { message: next.message, dismiss: () => setHeld((current) => ({ ...current, message: null })) };
}
