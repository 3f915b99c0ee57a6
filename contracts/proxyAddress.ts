/**
 * The reading of a proxy address, `scheme://[user[:password]@]host:port`: the schemes the managed browsers
 * speak, a host name, IPv4 or bracketed IPv6 address, and a port from 1 to 65535. Each refusal is one of
 * the proxy address codes the runtime reports, so the page can say the same before anything is sent.
 */

export const proxySchemes = ["http", "https", "socks5"] as const;
export type ProxyScheme = (typeof proxySchemes)[number];

export type ProxyAddressProblem =
  | "proxy_endpoint_missing"
  | "proxy_username_required"
  | "proxy_protocol_invalid"
  | "proxy_port_invalid"
  | "proxy_host_port_required"
  | "proxy_endpoint_path"
  | "proxy_host_spaces"
  | "proxy_socks5_auth_unsupported"
  | "proxy_host_port_invalid"
  | "proxy_host_name_invalid";

export interface ProxyAddress {
  readonly scheme: ProxyScheme;
  readonly host: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
}

export type ProxyAddressReading =
  | { readonly ok: true; readonly address: ProxyAddress }
  | { readonly ok: false; readonly problem: ProxyAddressProblem };

const maxPort = 65_535;
const maxHostLength = 253;
const hostLabel = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const hostName = new RegExp(`^${hostLabel}(?:\\.${hostLabel})*$`);
const bracketedHost = /^\[([0-9A-Fa-f:.]+)\](?::(.*))?$/;

function isProxyScheme(value: string): value is ProxyScheme {
  return proxySchemes.some((scheme) => scheme === value);
}

function refused(problem: ProxyAddressProblem): ProxyAddressReading {
  return { ok: false, problem };
}

/** Host and port of an authority without its user part. */
function readHostPort(
  hostPort: string,
): { readonly host: string; readonly port: string } | ProxyAddressProblem {
  if (/\s/u.test(hostPort)) return "proxy_host_spaces";
  if (hostPort.startsWith("[")) {
    const match = bracketedHost.exec(hostPort);
    if (match === null || !(match[1] ?? "").includes(":")) return "proxy_host_port_invalid";
    if (match[2] === undefined || match[2] === "") return "proxy_host_port_required";
    return { host: `[${match[1] ?? ""}]`, port: match[2] };
  }
  const parts = hostPort.split(":");
  // An IPv6 address outside brackets cannot be told apart from its port.
  if (parts.length > 2) return "proxy_host_port_invalid";
  const [host = "", port] = parts;
  if (host === "" || port === undefined || port === "") return "proxy_host_port_required";
  if (host.length > maxHostLength || !hostName.test(host)) return "proxy_host_name_invalid";
  return { host, port };
}

/** Reads a proxy address; the text is judged as it will be saved, without its edge white space. */
export function readProxyAddress(raw: string): ProxyAddressReading {
  const text = raw.trim();
  if (text === "") return refused("proxy_endpoint_missing");
  const separator = text.indexOf("://");
  if (separator <= 0) return refused("proxy_protocol_invalid");
  const scheme = text.slice(0, separator).toLowerCase();
  if (!isProxyScheme(scheme)) return refused("proxy_protocol_invalid");
  const rest = text.slice(separator + 3);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  // A single closing slash is how many tools write an address; anything past it is a path.
  if (authorityEnd !== -1 && rest.slice(authorityEnd) !== "/") return refused("proxy_endpoint_path");
  const at = authority.lastIndexOf("@");
  const userInfo = at === -1 ? "" : authority.slice(0, at);
  const colon = userInfo.indexOf(":");
  const username = colon === -1 ? userInfo : userInfo.slice(0, colon);
  const password = colon === -1 ? "" : userInfo.slice(colon + 1);
  const hostPort = readHostPort(authority.slice(at + 1));
  if (typeof hostPort === "string") return refused(hostPort);
  if (!/^\d{1,5}$/.test(hostPort.port)) return refused("proxy_port_invalid");
  const port = Number(hostPort.port);
  if (port < 1 || port > maxPort) return refused("proxy_port_invalid");
  const credentials = proxyCredentialsProblem(scheme, username, password);
  if (credentials !== null) return refused(credentials);
  return { ok: true, address: { scheme, host: hostPort.host, port, username, password } };
}

/** Credentials given beside an address: a password needs a user name, and SOCKS5 takes none. */
export function proxyCredentialsProblem(
  scheme: ProxyScheme,
  username: string,
  password: string,
): ProxyAddressProblem | null {
  if (username === "" && password !== "") return "proxy_username_required";
  if (scheme === "socks5" && (username !== "" || password !== "")) return "proxy_socks5_auth_unsupported";
  return null;
}

/** The address as shown in lists: scheme, host and port, never its credentials. */
export function proxyEndpointLabel(address: ProxyAddress): string {
  return `${address.scheme}://${address.host}:${String(address.port)}`;
}
