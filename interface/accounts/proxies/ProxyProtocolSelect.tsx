import type { ProxyProtocol } from "../../../contracts/fleetCommand";
import { Field } from "../../shell/widgets/Field";
import { Select, type SelectOption } from "../../shell/widgets/Select";

/** The protocols by the names they read the same by in every language. */
export const proxyProtocolChoices: readonly SelectOption<ProxyProtocol>[] = [
  { value: "http", label: "HTTP" },
  { value: "https", label: "HTTPS" },
  { value: "socks5", label: "SOCKS5" },
];

/** The protocol a select's value names; anything else is HTTP, the forms' default. */
export function proxyProtocolOf(value: string): ProxyProtocol {
  return value === "https" || value === "socks5" ? value : "http";
}

/** The protocols as options, for a select that offers more choices beside them. */
export function ProxyProtocolOptions() {
  return (
    <>
      {proxyProtocolChoices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </>
  );
}

export interface ProxyProtocolSelectProps {
  readonly label: string;
  readonly value: ProxyProtocol;
  readonly onChange: (protocol: ProxyProtocol) => void;
}

/** A labelled choice of the protocol the imported or pasted proxies speak. */
export function ProxyProtocolSelect({ label, value, onChange }: ProxyProtocolSelectProps) {
  return (
    <Field label={label} className="accounts-field">
      {(control) => (
        <Select control={control} value={value} options={proxyProtocolChoices} onChange={onChange} />
      )}
    </Field>
  );
}
