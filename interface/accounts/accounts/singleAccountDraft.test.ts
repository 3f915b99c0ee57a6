import { describe, expect, it } from "vitest";
import { uiMessage } from "../../shell/uiMessages";
import type { FieldRefusal } from "../fieldRefusals";
import { makeFleetAccount } from "../../../contracts/fleet.fixtures";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { makeAccountsFleet } from "../accounts.fixtures";
import {
  checkSingleAccount,
  draftAfterImport,
  draftWithServer,
  emptySingleAccountDraft,
  type SingleAccountDraft,
} from "./singleAccountDraft";

const fleet = makeAccountsFleet();
// Bravo and Alpha play ts1 directly; no account plays ts9.
const valid: SingleAccountDraft = {
  ...emptySingleAccountDraft(fleet),
  server: "https://ts9.x1.europe.travian.com",
  username: "newbie",
  password: "secret",
};
const proxied = makeAccountsFleet({
  accounts: [makeFleetAccount({ username: "bravo", proxy_id: "proxy-1", proxy_label: "203.0.113.7:8080" })],
});

describe("checkSingleAccount", () => {
  it.each<[string, Partial<SingleAccountDraft>, Record<string, FieldRefusal>]>([
    ["a complete direct account", {}, {}],
    ["the longest username and password", { username: "u".repeat(512), password: "p".repeat(4_096) }, {}],
    ["no server", { server: "" }, { server: "accounts:reviewTheServerAddress" }],
    [
      "a blank username",
      { username: "  " },
      { username: "accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd" },
    ],
    // Each bound is named at its field, with the bound itself.
    [
      "a username past its bound",
      { username: "u".repeat(513) },
      { username: uiMessage("accounts:useAtMostCharacters", { limit: 512 }) },
    ],
    [
      "a password past its bound",
      { password: "p".repeat(4_097) },
      { password: uiMessage("accounts:useAtMostCharacters", { limit: 4_096 }) },
    ],
    [
      "a server address past its bound",
      { server: `https://${"s".repeat(2_041)}` },
      { server: uiMessage("accounts:useAtMostCharacters", { limit: 2_048 }) },
    ],
    [
      "a password with a tab, which the import would read as a column break",
      { password: "pa\tss" },
      { password: "accounts:removeTabsLineBreaksAndOtherControlCharacters" },
    ],
    [
      "a username with a control or direction character",
      { username: "new\u0000bie\u202e" },
      { username: "accounts:removeTabsLineBreaksAndOtherControlCharacters" },
    ],
    [
      "a proxy address with a line break",
      { connection: "proxy", proxy: "h:1\nother:2" },
      { proxy: "accounts:removeTabsLineBreaksAndOtherControlCharacters" },
    ],
    ["edge blanks in the password, which are kept", { password: " secret " }, {}],
    [
      "a proxy connection without its address",
      { connection: "proxy", proxy: " " },
      { proxy: "accounts:importReasons.proxy_required" },
    ],
    // An address typed before switching back to direct is not read.
    ["a direct connection with no address", { connection: "direct", proxy: "" }, {}],
  ])("judges %s", (_, change, found) => {
    expect(checkSingleAccount({ ...valid, ...change }, fleet)).toEqual(found);
  });

  // The runtime refuses these at the import; the form says so at the connection before a save.
  const ts1 = "https://ts1.x1.europe.travian.com";
  it.each<[string, FleetSnapshot, Partial<SingleAccountDraft>, FieldRefusal | undefined]>([
    [
      "direct beside a direct account",
      fleet,
      { server: ts1 },
      "accounts:importReasons.same_server_direct_account",
    ],
    [
      "a proxy beside a direct account",
      fleet,
      { server: ts1, connection: "proxy", proxy: "198.51.100.1:3128" },
      undefined,
    ],
    [
      "direct beside an account behind a proxy",
      proxied,
      { server: `${ts1}/` },
      "accounts:importReasons.same_server_proxy_required",
    ],
    [
      "a proxy beside an account behind a proxy",
      proxied,
      { server: ts1, connection: "proxy", proxy: "198.51.100.1:3128" },
      undefined,
    ],
    [
      "a saved account named again, beside another direct account",
      fleet,
      { server: ts1, username: "Bravo" },
      "accounts:importReasons.same_server_direct_account",
    ],
    ["direct on a server no account plays", fleet, {}, undefined],
  ])("judges the connection of %s", (_, shown, change, refusal) => {
    expect(checkSingleAccount({ ...valid, ...change }, shown).connection).toEqual(refusal);
  });
});

describe("draftWithServer", () => {
  it("takes a configured server's game and keeps the chosen game for an unknown address", () => {
    expect(draftWithServer(valid, fleet, "https://com12.kingdoms.com").game).toBe("kingdoms");
    const kingdoms: SingleAccountDraft = { ...valid, game: "kingdoms" };
    expect(draftWithServer(kingdoms, fleet, "").game).toBe("kingdoms");
  });
});

describe("draftAfterImport", () => {
  it.each([
    ["stay", { username: "newbie", password: "", proxy: "h:1" }],
    ["another", { username: "", password: "", proxy: "" }],
  ] as const)("after %s forgets the password and what the mode clears", (mode, kept) => {
    const before: SingleAccountDraft = { ...valid, proxy: "h:1", headless: true };
    expect(draftAfterImport(before, mode)).toEqual({ ...before, ...kept });
  });
});
