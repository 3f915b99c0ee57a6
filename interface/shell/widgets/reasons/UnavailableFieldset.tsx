import { useContext, type FieldsetHTMLAttributes } from "react";
import { UnavailableGroupContext } from "./unavailableGroup";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface UnavailableFieldsetProps extends Omit<
  FieldsetHTMLAttributes<HTMLFieldSetElement>,
  "disabled"
> {
  /** Why none of the group's controls can act now, a catalogue key, or null. */
  readonly unavailableReason: CatalogueKey | null;
}

/** A fieldset disabled through a reason that its reasoned controls carry (an enclosing group's wins). */
export function UnavailableFieldset({ unavailableReason, children, ...rest }: UnavailableFieldsetProps) {
  const outer = useContext(UnavailableGroupContext);
  const reason = outer ?? unavailableReason;
  return (
    <fieldset {...rest} disabled={reason !== null}>
      <UnavailableGroupContext.Provider value={reason}>{children}</UnavailableGroupContext.Provider>
    </fieldset>
  );
}
