/**
 * The configuration state checked at the push to the page, at the cost of what changed. The runtime client
 * publishes each state frozen, a section that did not change as the very record of the state before; such a
 * record, once checked in its place, is not walked again.
 */
import { ConfigurationStateSchema } from "../contracts/configurationState";
import { interpretedParse } from "../contracts/record";

export type ConfigurationStateCheck = (state: Readonly<Record<string, unknown>>) => void;

/** A check that throws on a state the record refuses. */
export function createConfigurationStateCheck(): ConfigurationStateCheck {
  /** The frozen records already checked, each with the member it was checked as. */
  const checked = new WeakMap<object, string>();
  const isChecked = (key: string, value: unknown) =>
    typeof value === "object" && value !== null && Object.isFrozen(value) && checked.get(value) === key;
  return (state) => {
    // Every member is nullable, so a checked record stands in as null; the rest, and the keys, are checked.
    const probe = Object.fromEntries(
      Object.entries(state).map(([key, value]) => [key, isChecked(key, value) ? null : value]),
    );
    ConfigurationStateSchema.parse(probe, interpretedParse);
    for (const [key, value] of Object.entries(state)) {
      if (typeof value === "object" && value !== null && Object.isFrozen(value)) checked.set(value, key);
    }
  };
}
