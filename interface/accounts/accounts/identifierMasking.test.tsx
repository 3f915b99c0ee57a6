// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeFleetAccount } from "../../../contracts/fleet.fixtures";
import { setIdentifiersHidden } from "../../shell/language/identifierHiding";
import { createFakeBridge, flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { accountsPropsFor, destinationOf, makeAccountsFleet } from "../accounts.fixtures";
import type { AccountSection } from "./accountSections";
import { AccountsPage } from "./AccountsPage";

// Hiding is a setting outside the rendered tree, so unmounting does not reset it; a test that
// turned it off would leave the next one with clear names. Unmounting first means that the reset
// reaches no page still shown.
afterEach(() => {
  cleanup();
  setIdentifiersHidden(true);
});

// An import names an account after its login, so its label is as much an identifier as its user name.
const login = "ok1@ex.com";
/**
 * The mask does not give away lengths: the three characters of "ok1" become "ok" and six x, and
 * "ex.com" becomes "xxx.xx". Only the first two characters survive.
 */
const masked = "okxxxxxx@xxx.xx";

/**
 * Puts the login as a label into the account, a history entry and an exception, so that a single
 * place that prints it unmasked fails the test.
 */
function fleetNamedByLogin() {
  const base = makeAccountsFleet();
  return {
    ...base,
    accounts: [
      makeFleetAccount({ account_ref: "ref-o", label: login, username: login, account_id: "acct-o" }),
      ...base.accounts,
    ],
    activity_history: [
      {
        id: "h1",
        at_ms: 1_700_000_000_000,
        account_ref: "ref-o",
        label: login,
        server: "ts1.x1.europe.travian.com",
        kind: "cycle_completed",
        reason: "",
      },
    ],
    exceptions: [
      {
        id: "0123456789abcdef0123456789abcdef",
        account_ref: "ref-o",
        label: login,
        server: "ts1.x1.europe.travian.com",
        reason: "page_anti_robot",
        detail: "",
        state: "open" as const,
        opened_at_ms: 1_700_000_000_000,
        acknowledged_at_ms: null,
        resolved_at_ms: null,
      },
    ],
  };
}

describe("hidden identifiers on the accounts page", () => {
  // Each case opens another section with the same fleet; `accountId` matches the account named by
  // its login.
  it.each<[string, AccountSection]>([
    ["the rows, the alerts and the history", "accounts"],
    ["the account details", "details"],
    ["the template targets", "templates"],
    ["the proxy assignment's accounts", "proxies"],
  ])("masks the label in %s", async (_case, section) => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, fleetNamedByLogin(), {
      destination: destinationOf({ section, accountId: "acct-o" }),
    });
    renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    // A missing page gives "", which fails the first expectation below; the second alone would
    // pass on it. Text content leaves out what is typed into fields, which the last group of tests
    // covers.
    const page = document.querySelector(".accounts-page")?.textContent ?? "";
    expect(page).toContain(masked);
    expect(page).not.toContain(login);
  });

  it("shows every name again once hiding is turned off, without a new fleet", async () => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, fleetNamedByLogin())} />, fake);
    await act(flush);
    // No new props are passed here, so the names can change only if the page itself follows the
    // setting.
    act(() => setIdentifiersHidden(false));
    const page = document.querySelector(".accounts-page")?.textContent ?? "";
    expect(page).toContain(login);
    expect(page).not.toContain(masked);
  });
});

describe("hidden identifiers in the fields that take them", () => {
  // The second case types a whole row, since there the login is just one part of the text.
  it.each([
    ["the single account's user name", "accounts:username", login],
    ["the pasted account rows", "accounts:pasteAccountRows", `${login},secret,direct`],
  ])("draws %s as discs while hiding is on, and in clear once it is off", async (_case, label, typed) => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, makeAccountsFleet(), {
      destination: destinationOf({ section: "import" }),
    });
    renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    const field = screen.getByRole("textbox", { name: keyText(label) });
    fireEvent.change(field, { target: { value: typed } });
    // Only the drawing is masked, by a class; the field's value remains the typed text.
    expect(field.classList.contains("identity-input-masked")).toBe(true);
    act(() => setIdentifiersHidden(false));
    // Looked up again, so the check also holds if the switch replaces the element.
    const shown = screen.getByRole("textbox", { name: keyText(label) });
    expect(shown.classList.contains("identity-input-masked")).toBe(false);
    // Guards against a switch that loses the input.
    expect((shown as HTMLInputElement).value).toBe(typed);
  });
});
