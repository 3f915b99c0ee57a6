import type { ProxyProtocol } from "../../../contracts/fleetCommand";

const protocolNames: readonly (readonly [ProxyProtocol, string])[] = [
  ["http", "HTTP"],
  ["https", "HTTPS"],
  ["socks5", "SOCKS5"],
];

/** The protocol a select's value names; anything else is HTTP, the forms' default. */
export function proxyProtocolOf(value: string): ProxyProtocol {
  return value === "https" || value === "socks5" ? value : "http";
}

/** The protocols as options, for a select that offers more choices beside them. */
export function ProxyProtocolOptions() {
  return (
    <>
      {protocolNames.map(([protocol, name]) => (
        <option key={protocol} value={protocol}>
          {name}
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
    <label className="accounts-field">
      <span>{label}</span>
      <select value={value} onChange={(event) => onChange(proxyProtocolOf(event.currentTarget.value))}>
        <ProxyProtocolOptions />
      </select>
    </label>
  );
}
