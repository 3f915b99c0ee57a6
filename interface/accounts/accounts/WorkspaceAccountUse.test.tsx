// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeAccessState } from "../../../contracts/accessState.fixtures";
import { makeFleetAccount } from "../../../contracts/fleet.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderConfiguration } from "../configuration.fixtures";
import { UseInWorkspaceButton, WorkspaceUseProvider } from "./WorkspaceAccountUse";

// Unmounts each test's row; the tests look for the only button in the document, and a leftover one
// would make that lookup fail.
afterEach(cleanup);

/**
 * Its account_id equals the id of the entry Access offers below. That match is what makes the
 * button appear; the label and account_ref play no part in it.
 */
const account = makeFleetAccount({ account_id: "acct-2", account_ref: "ref-2", label: "Bravo" });

/**
 * An open workspace with acct-2 offered but not selected and nothing pending, so the offer can be
 * pressed unless an override says otherwise.
 */
function workspaceWith(overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return makeOpenWorkspace(4, {
    access: makeAccessState({
      accounts: [
        { id: "acct-2", label: "Bravo", host: "com3.kingdoms.com", gameType: "legends", selected: false },
      ],
    }),
    pendingProxyAssignment: null,
    ...overrides,
  });
}

/**
 * The button takes its workspace from the provider, not from props, so it has to be rendered
 * inside one. By default the selected workspace is the only one listed.
 */
const rowOf = (workspace: WorkspaceState, workspaces: readonly WorkspaceState[] = [workspace]) => (
  <WorkspaceUseProvider workspace={workspace} workspaces={workspaces}>
    <UseInWorkspaceButton account={account} />
  </WorkspaceUseProvider>
);

describe("a row's offer to use its account in the selected workspace", () => {
  it("sends one selection for a double press made before the runtime shows the first", async () => {
    const workspace = workspaceWith();
    const view = renderConfiguration(rowOf(workspace));
    // The call has not answered yet, and no pushed state shows the selection pending.
    view.commands.onSelectAccount.mockReturnValue(new Promise<boolean>(() => undefined));
    // The same element is pressed twice within one act, so the second press comes before any
    // pushed state could disable it.
    const button = screen.getByRole("button");
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      await Promise.resolve();
    });
    expect(view.commands.onSelectAccount).toHaveBeenCalledExactlyOnceWith({ accountId: "acct-2" });

    // Once the runtime shows acct-2 as pending, the row keeps its button and only the text
    // changes.
    view.rerenderWith(rowOf({ ...workspace, pendingAccountSelectionId: "acct-2" }));
    expect(screen.getByRole("button").textContent).toBe(keyText("access:selecting"));
  });
});

describe("the offer while a restart's restore reopens workspaces", () => {
  it("is withheld while another workspace opens, and made once it has", () => {
    const selected = workspaceWith();
    // The selected workspace itself is ready; the other one, still opening, is enough to withhold
    // the offer.
    const view = renderConfiguration(rowOf(selected, [selected, makeSlotWorkspace(2, { pending: true })]));
    expect(screen.queryByRole("button")).toBeNull();

    // With slot 2 open, no open is in flight and the offer returns, naming the selected workspace
    // 4 rather than the one that has just opened.
    view.rerenderWith(rowOf(selected, [selected, makeOpenWorkspace(2)]));
    expect(screen.getByRole("button").textContent).toBe(
      keyText("accounts:useInWorkspace", { workspace: keyText("shell:workspace", { number: 4 }) }),
    );
  });

  it("keeps showing a selection the operator already sent", () => {
    // The account is already pending, and that is checked before the open in flight, so the row
    // keeps reporting the request instead of vanishing.
    const selecting = workspaceWith({ pendingAccountSelectionId: "acct-2" });
    renderConfiguration(rowOf(selecting, [selecting, makeSlotWorkspace(2, { pending: true })]));
    expect(screen.getByRole("button").textContent).toBe(keyText("access:selecting"));
  });
});
