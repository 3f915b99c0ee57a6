/**
 * The simulated runtime's verdict on each row of an account import: the row's own faults, then the rules
 * of a server's accounts against those already saved and the rows before it.
 */
import type { FleetCommand } from "../../contracts/fleetCommand";
import type { FleetAccount } from "../../contracts/fleetSnapshot";
import { hostOf, parseRows, proxyEndpoint } from "./importRows";

export function importRowVerdicts(
  command: Extract<FleetCommand, { action: "account_import_preview" | "account_import_apply" }>,
  saved: readonly FleetAccount[],
) {
  const rows = parseRows(command.text, {
    server: command.server,
    game: command.game,
    headless: command.headless,
    protocol: command.protocol,
  });
  const known = new Set(saved.map((account) => account.username.toLowerCase()));
  const seen = new Set<string>();
  // A direct connection is for a server's one account: a second account there needs a proxy, and the
  // one already connecting directly is named when there is one. Each proxy serves one account of a
  // server. The accounts already saved count as the rows before this one do.
  const connections = new Set<string>();
  const servers = new Map<string, { direct: boolean }>();
  const joined = (host: string, direct: boolean) =>
    servers.set(host, { direct: direct || (servers.get(host)?.direct ?? false) });
  for (const account of saved) {
    joined(account.server, account.proxy_id === "");
    if (account.proxy_id !== "") connections.add(`${account.server} ${account.proxy_label}`);
  }
  return rows.map((row) => {
    const key = row.username.toLowerCase();
    const proxy = row.proxy.trim();
    const endpoint =
      proxy === "" || proxy === "direct" ? proxy : (proxyEndpoint(proxy, command.protocol)?.label ?? "");
    const host = hostOf(row.server);
    let reason = row.reason;
    if (reason === null && host === "") reason = "required_account_fields_missing";
    const direct = endpoint === "direct" || endpoint === "";
    const connection = `${host} ${direct ? "direct" : endpoint}`;
    const duplicate = reason === null && (known.has(key) || seen.has(key));
    seen.add(key);
    const server = servers.get(host);
    if (reason === null && !duplicate && server !== undefined) {
      if (direct) reason = server.direct ? "same_server_direct_account" : "same_server_proxy_required";
      else if (connections.has(connection)) reason = "proxy_already_assigned";
    }
    if (reason === null && !duplicate) {
      connections.add(connection);
      joined(host, direct);
    }
    const status = reason !== null ? "invalid" : duplicate ? "duplicate" : "ready";
    const code = reason ?? (duplicate ? "account_id_collision" : "ready");
    return {
      line: row.line,
      label: row.username.slice(0, 128),
      server: hostOf(row.server).slice(0, 253),
      game: row.game,
      proxy: endpoint,
      proxy_mode: endpoint === "direct" || endpoint === "" ? "direct" : "proxy",
      headless: row.headless,
      status,
      message: code,
      presentation: {
        code: "accountImportRow",
        params: {
          reason: code === "account_id_collision" || code in reasonsWithText ? code : "invalid_account",
        },
      },
      username: row.username,
    };
  });
}

const reasonsWithText: Readonly<Record<string, true>> = {
  columns: true,
  invalid_account_identity: true,
  csv_quoting: true,
  credentials_format: true,
  invalid_headless: true,
  fields_too_long: true,
  proxy_required: true,
  proxy_already_assigned: true,
  same_server_proxy_required: true,
  same_server_direct_account: true,
  invalid_proxy: true,
  managed_account_limit_reached: true,
  required_account_fields_missing: true,
  invalid_account: true,
  ready: true,
};
