// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeAccessState } from "../../../contracts/accessState.fixtures";
import { makeAccountsConfiguration } from "../../../contracts/configurationSections.fixtures";
import { emptyConfigurationState } from "../../../contracts/configurationState";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { createFakeBridge, flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { accountsPropsFor, destinationOf, makeAccountsFleet } from "../accounts.fixtures";
import { AccountsPage } from "./AccountsPage";

afterEach(cleanup);

const passwordField = () => screen.getByLabelText(keyText("accounts:password")) as HTMLInputElement;
const directChoice = () =>
  screen.getByRole("radio", { name: keyText("accounts:directOneAccountOnThisServer") }) as HTMLInputElement;
const customChoice = () =>
  screen.getByRole("radio", { name: keyText("accounts:management.customProfile") }) as HTMLInputElement;
const timezoneField = () =>
  screen.queryByLabelText(keyText("accounts:management.timezone")) as HTMLInputElement | null;
// Names are masked in the page by default: their first letters tell the accounts apart.
const shownName = () => screen.getAllByRole("heading", { level: 3 })[0]?.textContent;

describe("the account editor across a lost runtime", () => {
  // Alpha is the account of the selected workspace; the fleet lists Bravo first.
  const fleet = makeAccountsFleet();
  const workspace = makeOpenWorkspace(2, {
    access: makeAccessState({
      accounts: [
        {
          id: "acct-a",
          label: "Alpha",
          host: "ts1.x1.europe.travian.com",
          gameType: "legends",
          selected: true,
        },
      ],
    }),
  });

  it("gives the operator's typing back to that account once the runtime is back, and to no other", async () => {
    const fake = createFakeBridge();
    fake
      .mock("runtime", "getConfigurationState")
      .mockResolvedValue({ ...emptyConfigurationState(workspace.id), accounts: makeAccountsConfiguration() });
    const connected = makeRuntimeState({ fleet, workspaces: [workspace] });
    const props = accountsPropsFor(fake, fleet, {
      destination: destinationOf({ section: "details" }),
      runtime: connected,
      selected: workspace,
    });
    const view = renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    expect(shownName()).toMatch(/^Al/);
    fireEvent.change(passwordField(), { target: { value: "typed-s3cret" } });
    fireEvent.click(directChoice());
    fireEvent.click(customChoice());
    fireEvent.change(timezoneField() as HTMLInputElement, { target: { value: "Europe/Lisbon" } });

    // A relaunch empties the workspace list and the fleet until the runtime answers again: the page shows
    // the first account of the fleet it kept meanwhile.
    const relaunching = makeRuntimeState({
      connection: { phase: "pending", message: "Authenticating the local Corvane runtime…" },
      fleet: null,
      workspaces: [],
    });
    view.rerenderView(<AccountsPage {...props} runtime={relaunching} selected={null} />);
    await act(flush);
    expect(shownName()).toMatch(/^Br/);
    expect(passwordField().value).toBe("");
    expect(directChoice().checked).toBe(false);
    expect(timezoneField()).toBeNull();

    view.rerenderView(<AccountsPage {...props} runtime={connected} selected={workspace} />);
    await act(flush);
    expect(shownName()).toMatch(/^Al/);
    expect(passwordField().value).toBe("typed-s3cret");
    expect(directChoice().checked).toBe(true);
    expect(customChoice().checked).toBe(true);
    expect(timezoneField()?.value).toBe("Europe/Lisbon");
  });
});
