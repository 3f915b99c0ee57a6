import type { FleetGame, ProxyProtocol } from "../../../contracts/fleetCommand";
import type { AccountImportRow } from "../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { singleAccountRow } from "./singleAccountRow";

const maxUsernameLength = 512;
const maxPasswordLength = 4_096;

export type SingleAccountField = "server" | "username" | "password" | "proxy";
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

/** A field's refusal is a catalogue key; the import's verdict on the row is its notice, read when shown. */
export type SingleAccountIssues = Partial<Record<SingleAccountField, string>> & {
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

/** The fields the form refuses before anything is sent, each with its catalogue key. */
export function checkSingleAccount(draft: SingleAccountDraft): Partial<Record<SingleAccountField, string>> {
  const found: Partial<Record<SingleAccountField, string>> = {};
  if (draft.server === "") found.server = "accounts:reviewTheServerAddress";
  if (draft.username.trim() === "" || draft.username.length > maxUsernameLength)
    found.username = "accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd";
  if (draft.password === "" || draft.password.length > maxPasswordLength)
    found.password = "accounts:addAccountCredentials";
  if (draft.connection === "proxy" && draft.proxy.trim() === "")
    found.proxy = "accounts:importReasons.proxy_required";
  return found;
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
