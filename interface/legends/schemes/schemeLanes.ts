import type { SchemeLane } from "../legendsDrafts";
import type { SelectOption } from "../../shell/widgets/Select";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** The lanes a scheme plans, a village's buildings or its resource fields, and their names. */
export const schemeLaneKinds: readonly SchemeLane[] = ["building", "field"];

export const schemeLaneLabels: Readonly<Record<SchemeLane, CatalogueKey>> = {
  building: "configuration:buildings",
  field: "configuration:resourceFields",
};

/** The lanes as the choices of a list, in their order. */
export function schemeLaneOptions(translate: (key: CatalogueKey) => string): SelectOption<SchemeLane>[] {
  return schemeLaneKinds.map((value) => ({ value, label: translate(schemeLaneLabels[value]) }));
}
