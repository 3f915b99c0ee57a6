// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeAccessState } from "../../../contracts/accessState.fixtures";
import type { AccessAccount } from "../../../contracts/accessState";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { maskIdentifier } from "../../shell/language/maskIdentifier";
import { keyText } from "../../shell/testing/keyTranslation";
import { makeViewRuntime } from "../../shell/testing/viewFixtures";
import { renderConfiguration } from "../configuration.fixtures";
import { WorkspaceAccountChooser } from "./WorkspaceAccountChooser";

// Unmounts what a test rendered. The tests query the whole document, so rows left by an earlier
// test would be counted as well.
afterEach(cleanup);

const accounts: AccessAccount[] = [
  { id: "acct-1", label: "Alpha", host: "ts1.x1.europe.travian.com", gameType: "legends", selected: false },
  { id: "acct-2", label: "Bravo", host: "com3.kingdoms.com", gameType: "kingdoms", selected: false },
  { id: "acct-3", label: "", host: "", gameType: "legends", selected: false },
];

/**
 * The base state passes every check in accountChoiceReason, so a button is live unless a test
 * overrides something. The overrides are spread last and therefore win, even over the access list.
 */
function workspaceWith(overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return makeOpenWorkspace(4, {
    access: makeAccessState({ accounts }),
    pendingProxyAssignment: null,
    ...overrides,
  });
}

/**
 * The runtime defaults to one built around the same workspace; tests that need a notice pass their
 * own. The returned redraw plays the part of a newly pushed state: it renders the same component
 * again, so its search text and remembered request carry over.
 */
function draw(workspace: WorkspaceState, runtime: RuntimeState = makeViewRuntime([workspace])) {
  const view = renderConfiguration(<WorkspaceAccountChooser runtime={runtime} workspace={workspace} />);
  const redraw = (next: WorkspaceState, nextRuntime: RuntimeState = makeViewRuntime([next])) =>
    view.rerenderWith(<WorkspaceAccountChooser runtime={nextRuntime} workspace={next} />);
  return { ...view, redraw };
}

// Identifiers are hidden from the start, so names show masked.
const alpha = maskIdentifier("Alpha");
const bravo = maskIdentifier("Bravo");
/**
 * The accessible name stays "select account" with the masked name whatever the button currently
 * reads, so the same lookup works for a row that is selecting or selected.
 */
const selectButton = (name: string) =>
  screen.getByRole("button", { name: keyText("access:selectAccount", { account: name }) });

describe("the workspace account chooser lists what Access offers", () => {
  it("names each account with its server and game, and stands in for a missing name or server", () => {
    draw(workspaceWith());
    // Collects the text of each row's name, host and game cells in document order. The selector
    // matches class attributes that begin with the prefix, and it looks only at descendants, so
    // the row element itself is not picked up.
    const rows = [...document.querySelectorAll(".account-chooser-row")].map((row) =>
      [...row.querySelectorAll("[class^=account-chooser-]")].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      [alpha, "ts1.x1.europe.travian.com", keyText("access:legends")],
      [bravo, "com3.kingdoms.com", keyText("access:kingdoms")],
      [keyText("access:unnamedAccount"), keyText("access:hostUnavailable"), keyText("access:legends")],
    ]);
  });

  // "  bRAvo " is trimmed and lowercased to "bravo" before it is compared, and "europe" occurs
  // only in Alpha's host. The empty search returns the whole list, the unnamed account included.
  // Names are compared unmasked, though the results show them masked.
  it.each<[string, string, readonly string[]]>([
    ["a name, in any case", "  bRAvo ", [bravo]],
    ["a server", "europe", [alpha]],
    ["nothing", "", [alpha, bravo, keyText("access:unnamedAccount")]],
  ])("finds the accounts by %s", (_case, search, names) => {
    draw(workspaceWith());
    fireEvent.change(screen.getByLabelText(keyText("access:searchAccountsToUseInThisWorkspace")), {
      target: { value: search },
    });
    const shown = [...document.querySelectorAll(".account-chooser-name")].map((cell) => cell.textContent);
    expect(shown).toEqual(names);
  });

  // Two different empty cases: a search that filters out three existing accounts keeps the search
  // field, so it can be changed, while an empty Access list replaces the field and the list
  // altogether.
  it("says so when the search matches nothing, and when Access lists no account", () => {
    const view = draw(workspaceWith());
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "zulu" } });
    expect(screen.getByRole("status").textContent).toBe(keyText("access:noAccountsMatchYourSearch"));
    const empty = workspaceWith({ access: makeAccessState({ accounts: [] }) });
    // The text "zulu" is still held in the component here, but the empty list is checked before
    // the search result, so the no-match message does not appear.
    view.redraw(empty);
    expect(screen.getByText(keyText("access:noManagedAccounts"))).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
  });
});

describe("choosing an account", () => {
  it("sends the chosen account, shows it selecting while pending, and goes quiet once it is selected", async () => {
    const workspace = workspaceWith();
    const view = draw(workspace);
    // Awaiting inside act lets the command's promise settle and its state update be applied before
    // the assertions run.
    await act(async () => {
      fireEvent.click(selectButton(bravo));
      await Promise.resolve();
    });
    expect(view.commands.onSelectAccount).toHaveBeenCalledExactlyOnceWith({ accountId: "acct-2" });

    // The pushed state now marks acct-2 as pending, which turns Bravo's row to "selecting" and
    // makes the outcome "waiting", hence the status line.
    view.redraw({ ...workspace, pendingAccountSelectionId: "acct-2" });
    expect(selectButton(bravo).textContent).toBe(keyText("access:selecting"));
    expect(screen.getByRole("status").textContent).toBe(
      keyText("runtime:feedback.accountSelectionIsPendingRuntimeConfirmation"),
    );
    // No second selection while one is pending: the others say why they cannot act.
    expect(selectButton(alpha)).toHaveProperty("disabled", true);
    // Bravo's own button is marked with aria-disabled, which does not block a click by itself; the
    // click handler has to ignore it because the row is no longer in the "select" state.
    fireEvent.click(selectButton(bravo));
    expect(view.commands.onSelectAccount).toHaveBeenCalledTimes(1);

    // The pending marker is gone and acct-2 is the selected account, so the outcome is "confirmed"
    // and neither the status nor an alert remains.
    const chosen = accounts.map((account) => ({ ...account, selected: account.id === "acct-2" }));
    view.redraw({ ...workspace, access: makeAccessState({ accounts: chosen }) });
    expect(selectButton(bravo).textContent).toBe(keyText("access:selected"));
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the runtime's reason when the selection ends without the account", async () => {
    const workspace = workspaceWith();
    const view = draw(workspace);
    await act(async () => {
      fireEvent.click(selectButton(alpha));
      await Promise.resolve();
    });
    // While acct-1 is pending the request counts as waiting, so no alert may appear yet.
    view.redraw({ ...workspace, pendingAccountSelectionId: "acct-1" });
    expect(screen.queryByRole("alert")).toBeNull();
    const refused = { ...makeViewRuntime([workspace]) };
    // Nothing is pending and acct-1 is still not selected, which after a request means "refused".
    // The notice has level "warning", so its own message is shown in place of the general text.
    view.redraw(workspace, {
      ...refused,
      notice: { level: "warning", message: "The workspace became busy." },
    });
    expect(screen.getByRole("alert").textContent).toBe("The workspace became busy.");
    // The refusal does not lock the row: with no selection pending the operator can try again.
    expect(selectButton(alpha)).toHaveProperty("disabled", false);
  });

  it("says the selection is unavailable when the page's call is refused", async () => {
    const workspace = workspaceWith();
    const view = draw(workspace);
    // The command answers false, so the request ends as refused without any pending state being
    // pushed. With no runtime reason to show, the alert falls back to the general text.
    view.commands.onSelectAccount.mockResolvedValueOnce(false);
    await act(async () => {
      fireEvent.click(selectButton(alpha));
      await Promise.resolve();
    });
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("shell:accountSelectionIsNotAvailableInTheCurrentWorkspaceState"),
    );
  });

  it.each<[string, readonly string[]]>([
    ["the same account twice", [bravo, bravo]],
    ["one account, then another", [alpha, bravo]],
  ])("sends one selection for %s pressed before the runtime shows the first", async (_case, names) => {
    const view = draw(workspaceWith());
    // The call has not answered yet, and no pushed state shows the selection pending.
    view.commands.onSelectAccount.mockReturnValue(new Promise<boolean>(() => undefined));
    // Both presses fall in one act, before a pushed state could disable the buttons, so the guard
    // in the component has to stop the second. That guard is shared by all rows: pressing Alpha
    // and then Bravo still sends only acct-1.
    await act(async () => {
      for (const name of names) fireEvent.click(selectButton(name));
      await Promise.resolve();
    });
    expect(view.commands.onSelectAccount).toHaveBeenCalledExactlyOnceWith({
      accountId: names[0] === alpha ? "acct-1" : "acct-2",
    });
  });

  // Each override breaks one condition of accountChoiceReason while the rest of the workspace
  // stays choosable, so the disabled button can be traced to that condition alone.
  it.each<[string, Partial<WorkspaceState>]>([
    ["Access is not editable", { access: makeAccessState({ accounts, editable: false }) }],
    ["a proxy assignment is in flight", { pendingProxyAssignment: { proxyId: null, phase: "applying" } }],
  ])("sends nothing while %s", (_case, overrides) => {
    const view = draw(workspaceWith(overrides));
    expect(selectButton(alpha)).toHaveProperty("disabled", true);
    fireEvent.click(selectButton(alpha));
    expect(view.commands.onSelectAccount).not.toHaveBeenCalled();
  });
});

describe("an account's name in the chooser", () => {
  it("stands apart from the page's direction, so a closing bracket stays at its end on an Arabic page", () => {
    // The expected text is passed through the same masking as the row, so the test does not depend
    // on what the mask looks like.
    const name = maskIdentifier("Farm (1)");
    const bracketed: AccessAccount = {
      id: "acct-9",
      label: "Farm (1)",
      host: "ts1.x1.europe.travian.com",
      gameType: "legends",
      selected: false,
    };
    draw(workspaceWith({ access: makeAccessState({ accounts: [bracketed] }) }));
    // The bdi element must hold exactly the name. Without that isolation, the neutral closing
    // bracket could be placed by the surrounding right-to-left text.
    expect(screen.getByText(name).closest("bdi")?.textContent).toBe(name);
  });
});
