import type { ReactElement } from "react";
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import type { VillageRosterRow } from "./rosterRows";

interface DrawnRow {
  readonly texts: TranslationInstance;
  readonly selected: boolean;
  readonly element: ReactElement;
}

/**
 * The element last drawn for each row object. A pushed state keeps the row objects that did not change,
 * so such a row hands back its element as it was and React passes over it without comparing its values.
 */
export class RowElementCache {
  readonly #drawn = new WeakMap<VillageRosterRow, DrawnRow>();

  elementFor(
    row: VillageRosterRow,
    texts: TranslationInstance,
    selected: boolean,
    make: () => ReactElement,
  ): ReactElement {
    const cached = this.#drawn.get(row);
    if (cached !== undefined && cached.texts === texts && cached.selected === selected) return cached.element;
    const element = make();
    this.#drawn.set(row, { texts, selected, element });
    return element;
  }
}
