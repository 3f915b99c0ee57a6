import { useEffect, type RefObject } from "react";
import type { OverviewMemory } from "../overviewMemory";
import { rosterPlaceOf } from "./rosterPlace";

/**
 * Notes where the roster's rows begin, at the frame that shows them (its layout made by then), for the
 * next first commit of the table: from the table's rows once there are any, else, while the roster waits
 * for its villages and no table was seen yet, from the line that stands where the table will.
 */
export function useRosterPlaceNoted(
  memory: OverviewMemory,
  section: RefObject<HTMLElement | null>,
  table: HTMLElement | null,
): void {
  useEffect(() => {
    const box = table ?? (memory.rosterPlace() === null ? section.current : null);
    if (box === null) return;
    const frame = window.requestAnimationFrame(() => {
      const rowsStart = box === table ? box.querySelector("tbody") : box.lastElementChild;
      const place = rowsStart === null ? null : rosterPlaceOf(box, rowsStart);
      if (place !== null) memory.noteRosterPlace(place);
    });
    return () => window.cancelAnimationFrame(frame);
  }, [memory, section, table]);
}
