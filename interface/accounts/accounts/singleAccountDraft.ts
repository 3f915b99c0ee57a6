import type { FleetGame, ProxyProtocol } from "../../../contracts/fleetCommand";
import type { AccountImportRow } from "../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { limitRefusal, type FieldRefusal } from "../fieldRefusals";
import { singleAccountRow } from "./singleAccountRow";

export type SingleAccountField = "server" | "username" | "password" | "proxy" | "connection";
export type SingleAccountConnection = "direct" | "proxy";

/** The single account form's input as the operator typed it; the password lives nowhere else. */
export interface SingleAccountDraft {
  readonly server: string;
  readonly game: FleetGame;
  readonly username: string;
  readonly password: string;
  readonly connection: SingleAccountConnection;
  readonly proxy: string;
  readonly protocol: ProxyProtocol;
  readonly templateId: string | null;
  readonly headless: boolean;
  readonly start: boolean;
}

/** A field's refusal is a catalogue key or a UI message; the import's verdict on the row is its notice. */
export type SingleAccountIssues = Partial<Record<SingleAccountField, FieldRefusal>> & {
  readonly row?: AccountImportRow;
};

/** "stay" keeps the account's name and proxy for a correction; "another" clears them for the next one. */
export type SingleAccountSaveMode = "stay" | "another";

export function emptySingleAccountDraft(fleet: FleetSnapshot): SingleAccountDraft {
  return {
    server: fleet.servers[0]?.url ?? "",
    game: fleet.servers[0]?.game ?? "legends",
    username: "",
    password: "",
    connection: "direct",
    proxy: "",
    protocol: "http",
    templateId: null,
    headless: false,
    start: false,
  };
}

/** A configured server brings its game along; an address the fleet does not know leaves the game chosen. */
export function draftWithServer(
  draft: SingleAccountDraft,
  fleet: FleetSnapshot,
  url: string,
): SingleAccountDraft {
  const configured = fleet.servers.find((candidate) => candidate.url === url);
  return { ...draft, server: url, game: configured?.game ?? draft.game };
}

/**
 * The fields the form refuses before anything is sent, each with its own refusal. The password is held to
 * the clean-text rule too: a tab or a line break in it would split the one import row it travels in.
 */
export function checkSingleAccount(
  draft: SingleAccountDraft,
  fleet: FleetSnapshot,
): Partial<Record<SingleAccountField, FieldRefusal>> {
  const found: Partial<Record<SingleAccountField, FieldRefusal>> = {};
  const server = limitRefusal("accountServerUrl", draft.server, "accounts:reviewTheServerAddress");
  const username = limitRefusal(
    "accountUsername",
    draft.username,
    "accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd",
  );
  const password = limitRefusal("accountPassword", draft.password, "accounts:addAccountCredentials");
  if (server !== null) found.server = server;
  if (username !== null) found.username = username;
  if (password !== null) found.password = password;
  // An address typed before switching back to direct is not read.
  const proxy =
    draft.connection === "proxy"
      ? limitRefusal("proxyServer", draft.proxy, "accounts:importReasons.proxy_required")
      : null;
  if (proxy !== null) found.proxy = proxy;
  const connection = connectionRefusal(draft, fleet);
  if (connection !== null) found.connection = connection;
  return found;
}

/**
 * Why the server's accounts forbid a direct connection, as the runtime would refuse it, or null: a direct
 * connection is for a server's one account, and the account already connecting directly is named first.
 */
export function connectionRefusal(draft: SingleAccountDraft, fleet: FleetSnapshot): FieldRefusal | null {
  if (draft.connection !== "direct") return null;
  let host: string;
  try {
    host = new URL(draft.server.trim()).hostname.toLowerCase();
  } catch {
    return null;
  }
  const username = draft.username.trim().toLowerCase();
  // The account itself, saved already, is refused as such by the import, not for its server.
  const others = fleet.accounts.filter(
    (account) => account.server.toLowerCase() === host && account.username.toLowerCase() !== username,
  );
  if (others.some((account) => account.proxy_id === ""))
    return "accounts:importReasons.same_server_direct_account";
  return others.length > 0 ? "accounts:importReasons.same_server_proxy_required" : null;
}

/** What the preview and the import of the one row both carry. */
export function singleAccountImport(draft: SingleAccountDraft) {
  return {
    text: singleAccountRow({
      username: draft.username.trim(),
      password: draft.password,
      proxy: draft.connection === "direct" ? "direct" : draft.proxy.trim(),
      server: draft.server,
      game: draft.game,
      headless: draft.headless,
    }),
    server: draft.server,
    game: draft.game,
    protocol: draft.protocol,
    headless: draft.headless,
  };
}

/** Once the import is confirmed the password is forgotten; "another" clears the account's own fields too. */
export function draftAfterImport(draft: SingleAccountDraft, mode: SingleAccountSaveMode): SingleAccountDraft {
  return mode === "another"
    ? { ...draft, password: "", username: "", proxy: "" }
    : { ...draft, password: "" };
}
