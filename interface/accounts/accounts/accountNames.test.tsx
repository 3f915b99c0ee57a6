// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeFleetAccount } from "../../../contracts/fleet.fixtures";
import { setIdentifiersHidden } from "../../shell/language/identifierHiding";
import { createFakeBridge, flush } from "../../shell/page.fixtures";
import { renderView } from "../../shell/testing/renderView";
import { accountsPropsFor, makeAccountsFleet } from "../accounts.fixtures";
import { AccountsPage } from "./AccountsPage";

afterEach(() => {
  cleanup();
  setIdentifiersHidden(true);
});

// Names that begin with markup or end in a bracket: on an Arabic page, a name not set apart from the
// page's direction shows its brackets at the wrong ends.
const label = "<img src=x onerror=1>";
const username = "farmer (2)";
const group = "Farm (main) [2]";

describe("an account's names in the accounts table on a right-to-left page", () => {
  it.each([
    ["the label", label],
    ["the user name", username],
    ["the group", group],
  ])("sets %s apart from the page's direction", async (_case, name) => {
    setIdentifiersHidden(false);
    const fake = createFakeBridge();
    const base = makeAccountsFleet();
    const fleet = {
      ...base,
      accounts: [makeFleetAccount({ account_ref: "ref-n", account_id: "acct-n", label, username, group })],
    };
    renderView(<AccountsPage {...accountsPropsFor(fake, fleet)} />, fake);
    await act(flush);
    const row = screen.getByRole("rowheader", { name: /farmer \(2\)/ });
    const shown = within(row).getAllByText(name);
    for (const element of shown) expect(element.closest("bdi")?.textContent).toBe(name);
  });
});
