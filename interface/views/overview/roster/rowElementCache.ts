import type { ReactElement } from "react";
import type { TranslationInstance } from "../../../../common/i18n/createI18n";
import type { VillageRosterRow } from "../rosterRows";

/** What a row's element is drawn from besides the row itself. */
export interface RowDrawing {
  readonly texts: TranslationInstance;
  readonly selected: boolean;
  /** The row's place among the table's rows, from 1 for the headings' row. */
  readonly rowIndex: number;
}

/** Two drawings of a row give the same element. */
export function isSameDrawing(before: RowDrawing, after: RowDrawing): boolean {
  return (
    before.texts === after.texts && before.selected === after.selected && before.rowIndex === after.rowIndex
  );
}

interface DrawnRow extends RowDrawing {
  readonly element: ReactElement;
}

/**
 * The element last drawn for each row object. A pushed state keeps the row objects that did not change,
 * so such a row hands back its element as it was and React passes over it without comparing its values.
 */
export class RowElementCache {
  readonly #drawn = new WeakMap<VillageRosterRow, DrawnRow>();

  elementFor(row: VillageRosterRow, drawing: RowDrawing, make: () => ReactElement): ReactElement {
    const cached = this.#drawn.get(row);
    if (cached !== undefined && isSameDrawing(cached, drawing)) return cached.element;
    const element = make();
    this.#drawn.set(row, { ...drawing, element });
    return element;
  }
}
