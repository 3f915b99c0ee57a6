import { WholeNumberField, type WholeNumberFieldProps } from "../shell/widgets/numbers/WholeNumberField";

/** A whole number of a Legends settings form: refused at the field while out of its bounds, laid out as the room's fields. */
export function NumberField(props: Omit<WholeNumberFieldProps, "className">) {
  return <WholeNumberField {...props} className="strategy-field strategy-number-field" />;
}
