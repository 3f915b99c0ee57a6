/**
 * How the fleet reads what an operator imports: account rows of a CSV or TSV text, and proxy lines. What
 * the runtime refuses of a row or a line comes back as its reason code.
 */
import { createHash } from "node:crypto";
import { fieldProblem } from "../../contracts/fieldLimits";
import { type FleetGame, type GameServer, type ProxyProtocol } from "../../contracts/fleetCommand";
import { proxyCredentialsProblem, readProxyAddress } from "../../contracts/proxyAddress";
import { maxAccountIdLength } from "./fleetRecords";

export const maxImportRows = 50;
export const maxProxyLines = 256;

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** A proxy as an import row gives it, read as a line of a proxy list; null when the runtime refuses it. */
export function proxyEndpoint(proxy: string, protocol: ProxyProtocol): { readonly label: string } | null {
  const read = readProxyLine(proxy, protocol, null);
  return read.ok ? { label: read.label } : null;
}

/** The first comma or tab outside quotes, which tells a CSV row from a TSV one; null for neither. */
function rowSeparator(line: string): "," | "\t" | null {
  let quoted = false;
  for (const character of line) {
    if (character === '"') quoted = !quoted;
    else if (!quoted && (character === "," || character === "\t")) return character;
  }
  return null;
}

/**
 * What the runtime refuses of a row's account fields before reading them further: a text over its wire
 * bound, a user name too long to be an account id, a control character in a credential.
 */
function accountFieldsReason(username: string, password: string, server: string): string | null {
  const problems = [
    fieldProblem("accountUsername", username),
    fieldProblem("accountPassword", password),
    fieldProblem("accountServerUrl", server),
  ];
  if (problems.includes("tooLong")) return "fields_too_long";
  if (username.length > maxAccountIdLength) return "invalid_account_identity";
  if (problems.includes("control")) return "invalid_account";
  return null;
}

interface ParsedRow {
  readonly line: number;
  readonly username: string;
  readonly proxy: string;
  readonly server: string;
  readonly game: FleetGame;
  readonly headless: boolean;
  readonly reason: string | null;
}

/**
 * The fields of one CSV or TSV row. A quoted field keeps its separators, blanks and doubled quotes as
 * one quote; an unquoted one is trimmed.
 */
function csvFields(line: string, separator: string): string[] {
  const fields: string[] = [];
  let index = 0;
  while (index <= line.length) {
    while (line[index] === " ") index += 1;
    if (line[index] === '"') {
      let value = "";
      index += 1;
      while (index < line.length) {
        if (line[index] === '"' && line[index + 1] === '"') {
          value += '"';
          index += 2;
        } else if (line[index] === '"') {
          index += 1;
          break;
        } else {
          value += line[index];
          index += 1;
        }
      }
      fields.push(value);
      const next = line.indexOf(separator, index);
      index = next === -1 ? line.length + 1 : next + 1;
    } else {
      const next = line.indexOf(separator, index);
      const end = next === -1 ? line.length : next;
      fields.push(line.slice(index, end).trim());
      index = end + 1;
    }
  }
  return fields;
}

/** Reads `username:password/proxy` lines and `username,password,proxy,server,game,headless` rows. */
export function parseRows(
  textOf: string,
  defaults: { server: string; game: FleetGame; headless: boolean; protocol: ProxyProtocol },
) {
  const rows: ParsedRow[] = [];
  const lines = textOf.split(/\r\n|\n|\r/);
  const proxyReason = (proxy: string) =>
    proxy === "" || proxy === "direct" || proxyEndpoint(proxy, defaults.protocol) !== null
      ? null
      : "invalid_proxy";
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === "" || /^username[,\t]/i.test(line)) return;
    const base = {
      line: index + 1,
      server: defaults.server,
      game: defaults.game,
      headless: defaults.headless,
    };
    const separator = rowSeparator(line);
    if (separator !== null) {
      const [username = "", password = "", proxy = "", server = "", game = "", headless = ""] = csvFields(
        line,
        separator,
      );
      const rowServer = server === "" ? base.server : server;
      const unbalanced = (line.match(/"/g)?.length ?? 0) % 2 === 1;
      let reason: string | null = unbalanced
        ? "csv_quoting"
        : username === "" || password === ""
          ? "required_account_fields_missing"
          : accountFieldsReason(username, password, rowServer);
      if (reason === null && headless !== "" && !["true", "false", "headless", "hidden"].includes(headless))
        reason = "invalid_headless";
      reason ??= proxyReason(proxy);
      rows.push({
        ...base,
        username,
        proxy,
        server: rowServer,
        game: game === "kingdoms" ? "kingdoms" : game === "legends" ? "legends" : base.game,
        headless: headless === "" ? base.headless : headless !== "false",
        reason,
      });
      return;
    }
    const colon = line.indexOf(":");
    const slash = line.indexOf("/", colon + 1);
    if (colon <= 0 || slash <= colon + 1) {
      rows.push({
        ...base,
        username: colon > 0 ? line.slice(0, colon) : line,
        proxy: "",
        reason: "credentials_format",
      });
      return;
    }
    const username = line.slice(0, colon);
    const proxy = line.slice(slash + 1);
    rows.push({
      ...base,
      username,
      proxy,
      reason: accountFieldsReason(username, line.slice(colon + 1, slash), base.server) ?? proxyReason(proxy),
    });
  });
  return rows;
}

export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

export function isServerAddress(server: GameServer): boolean {
  // The address parser would percent-encode a control character into the path it keeps.
  if (fieldProblem("accountServerUrl", server.url) !== null) return false;
  try {
    const url = new URL(server.url);
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname.includes(".");
  } catch {
    return false;
  }
}

type ProxyHeader = readonly string[];

/** The columns a proxy list's CSV header names, or null when its first line is a proxy itself. */
export function proxyHeaderOf(line: string): ProxyHeader | null {
  const columns = line.split(",").map((column) => column.trim().toLowerCase());
  const known = [
    ["server", "username", "password", "name"],
    ["host", "port", "username", "password"],
  ];
  return known.some((form) => form.join(",") === columns.join(",")) ? columns : null;
}

type ProxyLine =
  | {
      readonly ok: true;
      readonly label: string;
      readonly protocol: ProxyProtocol;
      readonly authenticated: boolean;
    }
  | { readonly ok: false; readonly reason: "columns" | "invalid_endpoint"; readonly detail: string };

/**
 * One proxy of a list or an import row: an address with its scheme, `host:port` or
 * `host:port:user:password` under the import's protocol, or a CSV row under its header. The label is host
 * and port alone, so no credential of the line reaches a preview.
 */
export function readProxyLine(line: string, protocol: ProxyProtocol, header: ProxyHeader | null): ProxyLine {
  let address = line.trim();
  let username = "";
  let password = "";
  if (header !== null) {
    const fields = csvFields(address, ",");
    if (fields.length !== header.length) return { ok: false, reason: "columns", detail: "columns" };
    const field = (name: string) => fields[header.indexOf(name)] ?? "";
    username = field("username");
    password = field("password");
    address = header.includes("server") ? field("server") : `${field("host")}:${field("port")}`;
  } else if (!address.includes("://") && !address.startsWith("[")) {
    const [host = "", port = "", user, ...secret] = address.split(":");
    if (user !== undefined) {
      address = `${host}:${port}`;
      username = user;
      password = secret.join(":");
    }
  }
  const reading = readProxyAddress(address.includes("://") ? address : `${protocol}://${address}`);
  if (!reading.ok) return { ok: false, reason: "invalid_endpoint", detail: reading.problem };
  const { scheme, host, port } = reading.address;
  const credentials = proxyCredentialsProblem(scheme, username, password);
  if (credentials !== null) return { ok: false, reason: "invalid_endpoint", detail: credentials };
  // A proxy's user name and password follow the rule of every credential typed: no control or direction
  // character, within the bound, wherever they are written in the line.
  const credentialTexts = [username, password, reading.address.username, reading.address.password];
  if (credentialTexts.some((credential) => fieldProblem("proxyCredential", credential) !== null))
    return { ok: false, reason: "invalid_endpoint", detail: "invalid_endpoint" };
  return {
    ok: true,
    label: `${host}:${String(port)}`,
    protocol: scheme,
    authenticated: username !== "" || password !== "",
  };
}
