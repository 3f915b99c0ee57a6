import { describe, expect, it } from "vitest";
import { makeAccountsFleet } from "../accounts.fixtures";
import {
  checkSingleAccount,
  draftAfterImport,
  draftWithServer,
  emptySingleAccountDraft,
  type SingleAccountDraft,
} from "./singleAccountDraft";

const fleet = makeAccountsFleet();
const valid: SingleAccountDraft = {
  ...emptySingleAccountDraft(fleet),
  username: "newbie",
  password: "secret",
};

describe("checkSingleAccount", () => {
  it.each<[string, Partial<SingleAccountDraft>, Record<string, string>]>([
    ["a complete direct account", {}, {}],
    ["the longest username and password", { username: "u".repeat(512), password: "p".repeat(4_096) }, {}],
    ["no server", { server: "" }, { server: "accounts:reviewTheServerAddress" }],
    [
      "a blank username",
      { username: "  " },
      { username: "accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd" },
    ],
    [
      "a username past its bound",
      { username: "u".repeat(513) },
      { username: "accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd" },
    ],
    [
      "a password past its bound",
      { password: "p".repeat(4_097) },
      { password: "accounts:addAccountCredentials" },
    ],
    [
      "a proxy connection without its address",
      { connection: "proxy", proxy: " " },
      { proxy: "accounts:importReasons.proxy_required" },
    ],
    // An address typed before switching back to direct is not read.
    ["a direct connection with no address", { connection: "direct", proxy: "" }, {}],
  ])("judges %s", (_, change, found) => {
    expect(checkSingleAccount({ ...valid, ...change })).toEqual(found);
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
