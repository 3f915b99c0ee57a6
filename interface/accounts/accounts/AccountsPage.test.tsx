// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setIdentifiersHidden } from "../../shell/language/identifierHiding";
import { makeFleetAccount, makeFleetSnapshot } from "../../../contracts/fleet.fixtures";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import type { RuntimeConnection } from "../../../contracts/runtimeState";
import { emptyConfigurationState } from "../../../contracts/configurationState";
import { makeTimingConfiguration } from "../../../contracts/configurationSections.fixtures";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import { makeAccessState } from "../../../contracts/accessState.fixtures";
import { makeLegendsState } from "../../../contracts/legendsState.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { defaultAccountsView, defaultUiPreference } from "../../../contracts/sharedValues";
import { createFakeBridge, flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { viewNowMs } from "../../shell/testing/viewFixtures";
import { AccountsPage } from "./AccountsPage";
import type { AccountSection } from "./accountSections";
import { accountsPropsFor, destinationOf, makeAccountsFleet } from "../accounts.fixtures";

afterEach(cleanup);
// Names are read in clear here; hiding them has tests of its own.
beforeEach(() => setIdentifiersHidden(false));
afterEach(() => setIdentifiersHidden(true));

function selectedTab(): string {
  return (
    screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent ?? ""
  );
}

function rowNames(): string[] {
  return [...document.querySelectorAll(".accounts-table tbody th .accounts-name")].map(
    (cell) => cell.textContent ?? "",
  );
}

describe("AccountsPage destinations", () => {
  it("acts on a destination once per sequence", async () => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, makeAccountsFleet(), {
      destination: destinationOf({ section: "import" }),
    });
    const view = renderView(<AccountsPage {...props} />, fake);
    expect(selectedTab()).toBe(keyText("accounts:import"));
    fireEvent.click(screen.getByRole("tab", { name: keyText("accounts:accounts") }));
    // A push brings the same destination again: the operator's choice stays.
    view.rerenderView(<AccountsPage {...props} runtime={{ ...props.runtime }} />);
    expect(selectedTab()).toBe(keyText("accounts:accounts"));
    view.rerenderView(
      <AccountsPage {...props} destination={destinationOf({ sequence: 2, section: "identity" })} />,
    );
    expect(selectedTab()).toBe(keyText("configuration:browserIdentity"));
    await act(flush);
  });

  it("hands the focus to the section only when the destination's account is the one shown", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet();
    const props = accountsPropsFor(fake, fleet, {
      destination: destinationOf({ section: "connection", accountId: "acct-a", focus: "proxy" }),
    });
    const view = renderView(<AccountsPage {...props} />, fake);
    expect(view.container.querySelector("[data-focus]")?.getAttribute("data-focus")).toBe("proxy");
    view.rerenderView(
      <AccountsPage
        {...props}
        destination={destinationOf({
          sequence: 2,
          section: "connection",
          accountId: "acct-gone",
          focus: "proxy",
        })}
      />,
    );
    expect(view.container.querySelector("[data-focus]")).toBeNull();
    await act(flush);
  });
});

describe("AccountsPage filters and sort", () => {
  it("filters by search, group and attention, sorts, and resets to the default view, saving each change", async () => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, makeAccountsFleet())} />, fake);
    await act(flush);
    // Servers by host, accounts by name within each.
    expect(rowNames()).toEqual(["Kilo", "Alpha", "Bravo"]);

    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "BRA" } });
    expect(rowNames()).toEqual(["Bravo"]);
    expect(fake.mock("presentation", "setAccountsView")).toHaveBeenLastCalledWith({
      ...defaultAccountsView,
      search: "BRA",
    });
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "" } });

    fireEvent.change(screen.getByRole("combobox", { name: keyText("accounts:group") }), {
      target: { value: "Farmers" },
    });
    expect(rowNames()).toEqual(["Alpha"]);
    fireEvent.change(screen.getByRole("combobox", { name: keyText("accounts:group") }), {
      target: { value: "*" },
    });

    fireEvent.click(screen.getByRole("checkbox", { name: keyText("accounts:requiringAttention") }));
    expect(rowNames()).toEqual(["Kilo"]);
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("accounts:requiringAttention") }));

    fireEvent.change(screen.getByRole("combobox", { name: keyText("accounts:operations.sort") }), {
      target: { value: "name_desc" },
    });
    // Sorted within each server; the servers keep their order.
    expect(rowNames()).toEqual(["Kilo", "Bravo", "Alpha"]);

    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:operations.resetView") }));
    expect(rowNames()).toEqual(["Kilo", "Alpha", "Bravo"]);
    expect(fake.mock("presentation", "setAccountsView")).toHaveBeenLastCalledWith(defaultAccountsView);
    await act(flush);
  });

  it("orders the accounts by the alphabet of the page's language, again after a switch", async () => {
    const fake = createFakeBridge();
    const fleet = makeFleetSnapshot({
      accounts: ["chrudim", "hodonín"].map((label, index) =>
        makeFleetAccount({ account_ref: `ref-${String(index)}`, account_id: `acct-${String(index)}`, label }),
      ),
    });
    const view = renderView(<AccountsPage {...accountsPropsFor(fake, fleet)} />, fake);
    await act(flush);
    expect(rowNames()).toEqual(["chrudim", "hodonín"]);
    await act(async () => {
      await view.instance.changeLanguage("cs");
    });
    // Czech counts "ch" as one letter, after "h".
    expect(rowNames()).toEqual(["hodonín", "chrudim"]);
  });

  it("shows the stored view once it is loaded", async () => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, makeAccountsFleet());
    fake.mock("presentation", "getPreference").mockResolvedValue({
      preference: { ...defaultUiPreference, accountsView: { ...defaultAccountsView, search: "kilo" } },
      loadFailed: false,
    });
    renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    expect(rowNames()).toEqual(["Kilo"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["reports a failure", () => Promise.resolve({ preference: defaultUiPreference, loadFailed: true })],
    ["fails", () => Promise.reject(new Error("unreadable"))],
  ])("says so and shows the default view when the load %s", async (_name, load) => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, makeAccountsFleet());
    fake.mock("presentation", "getPreference").mockImplementation(load);
    renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:operations.viewLoadError"));
    expect(rowNames()).toEqual(["Kilo", "Alpha", "Bravo"]);
  });

  it("says so when the latest change cannot be saved, and keeps the view", async () => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, makeAccountsFleet());
    fake.mock("presentation", "setAccountsView").mockRejectedValue(new Error("disk full"));
    renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "alpha" } });
    await act(flush);
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:operations.viewSaveError"));
    expect(rowNames()).toEqual(["Alpha"]);
  });
});

describe("AccountsPage empty lists", () => {
  it("asks for a first server while there is none and no account", async () => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, makeFleetSnapshot())} />, fake);
    await act(flush);
    expect(screen.getByRole("heading", { name: keyText("accounts:management.emptyServers") })).toBeTruthy();
    expect(screen.getByText(keyText("accounts:management.serverHelp"))).toBeTruthy();
  });

  it("says no account matches while filters hide every one", async () => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, makeAccountsFleet())} />, fake);
    await act(flush);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "zulu" } });
    expect(
      screen.getByRole("heading", { name: keyText("accounts:noAccountsMatchTheseFilters") }),
    ).toBeTruthy();
    expect(screen.queryByRole("heading", { name: keyText("accounts:management.emptyServers") })).toBeNull();
  });

  it.each(["identity", "schedule", "details"])(
    "shows the %s tool page's empty state without any account, whose button returns to the accounts tab",
    async (section) => {
      const fake = createFakeBridge();
      const props = accountsPropsFor(fake, makeFleetSnapshot(), { destination: destinationOf({ section }) });
      renderView(<AccountsPage {...props} />, fake);
      await act(flush);
      expect(screen.getByRole("heading", { name: keyText("access:noManagedAccounts") })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: keyText("accounts:addAccount") }));
      expect(selectedTab()).toBe(keyText("accounts:accounts"));
    },
  );
});

describe("AccountsPage details of an account that leaves the fleet", () => {
  it("says the account shown is no longer available instead of showing another", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet();
    const props = accountsPropsFor(fake, fleet, {
      destination: destinationOf({ section: "details", accountId: "acct-b" }),
    });
    fake
      .mock("runtime", "getConfigurationState")
      .mockImplementation(() => Promise.resolve(emptyConfigurationState(null)));
    const view = renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    const gone = keyText("accounts:thisAccountIsNoLongerAvailable");
    expect(screen.queryByText(gone)).toBeNull();
    expect(document.body.textContent).toContain("Bravo");
    const without = {
      ...fleet,
      accounts: fleet.accounts.filter((account) => account.account_ref !== "ref-b"),
    };
    view.rerenderView(<AccountsPage {...props} runtime={{ ...props.runtime, fleet: without }} />);
    await act(flush);
    expect(screen.getByRole("status").textContent).toBe(gone);
    // A fleet that is not available says nothing of which accounts are gone.
    view.rerenderView(
      <AccountsPage {...props} runtime={{ ...props.runtime, fleet: { ...without, available: false } }} />,
    );
    await act(flush);
    expect(screen.queryByText(gone)).toBeNull();
  });
});

describe("AccountsPage servers", () => {
  it("refuses an address that is no address by its field and sends nothing", async () => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, makeAccountsFleet())} />, fake);
    await act(flush);
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:management.addServer") }));
    const field = screen.getByRole("textbox", { name: keyText("accounts:gameWorldAddress") });
    fireEvent.change(field, { target: { value: "ts5 europe" } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:management.invalidServer"));
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    [
      "a bell character in its path",
      "https://ts9.x1.europe.travian.com/\u0007x",
      keyText("accounts:removeTabsLineBreaksAndOtherControlCharacters"),
    ],
    [
      "a right-to-left override",
      "https://ts9.x1.europe.travian.com/\u202Ex",
      keyText("accounts:removeTabsLineBreaksAndOtherControlCharacters"),
    ],
    [
      "more characters than an address may have",
      `https://ts9.x1.europe.travian.com/${"a".repeat(2_048)}`,
      keyText("accounts:useAtMostCharacters", { limit: 2_048 }),
    ],
  ])("refuses an address with %s by its field, saying why, and sends nothing", async (_case, typed, why) => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, makeAccountsFleet())} />, fake);
    await act(flush);
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:management.addServer") }));
    const field = screen.getByRole("textbox", { name: keyText("accounts:gameWorldAddress") });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    await act(flush);
    expect(screen.getByRole("alert").textContent).toBe(why);
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
  });

  it("adds a server with the expected revision and closes the form once the pushed view shows it", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    renderView(<AccountsPage {...accountsPropsFor(fake, fleet)} />, fake);
    await act(flush);
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:management.addServer") }));
    const field = screen.getByRole("textbox", { name: keyText("accounts:gameWorldAddress") });
    fireEvent.change(field, { target: { value: "https://ts9.x1.europe.travian.com" } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledWith({
      action: "configure",
      configuration_revision: "rev-1",
      values: { servers: [...fleet.servers, { url: "https://ts9.x1.europe.travian.com", game: "legends" }] },
    });
    expect(screen.getByRole("textbox", { name: keyText("accounts:gameWorldAddress") })).toBeTruthy();
    act(() =>
      fake.push("runtime:state", {
        ...accountsPropsFor(fake, fleet).runtime,
        fleet: { ...fleet, sequence: 2, operations: [{ id: "request.1", status: "applied" }] },
      }),
    );
    await waitFor(() =>
      expect(screen.queryByRole("textbox", { name: keyText("accounts:gameWorldAddress") })).toBeNull(),
    );
  });

  it("offers no removal of a server while accounts remain on it, saying why, and removes an empty one", async () => {
    const fake = createFakeBridge();
    const empty = { url: "https://ts5.x1.europe.travian.com", game: "legends" as const };
    const fleet = makeAccountsFleet();
    const withEmpty = { ...fleet, servers: [...fleet.servers, empty] };
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.3");
    renderView(<AccountsPage {...accountsPropsFor(fake, withEmpty)} />, fake);
    await act(flush);
    const removeOf = (host: string) =>
      within(screen.getByRole("region", { name: host })).getByRole("button", {
        name: keyText("accounts:management.removeServer"),
      }) as HTMLButtonElement;
    for (const host of ["ts1.x1.europe.travian.com", "com12.kingdoms.com"]) {
      expect(removeOf(host).disabled).toBe(true);
      expect(removeOf(host).title).toBe(keyText("accounts:serverHasAccounts"));
    }
    fireEvent.click(removeOf("ts5.x1.europe.travian.com"));
    fireEvent.click(removeOf("ts5.x1.europe.travian.com"));
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledTimes(1);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledWith({
      action: "configure",
      configuration_revision: "rev-1",
      values: { servers: fleet.servers },
    });
  });

  it("moves the focus with a server's removal question: to its Cancel, back to its ask, then to Add server", async () => {
    const fake = createFakeBridge();
    const empty = { url: "https://ts5.x1.europe.travian.com", game: "legends" as const };
    const fleet = makeAccountsFleet();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.3");
    renderView(
      <AccountsPage {...accountsPropsFor(fake, { ...fleet, servers: [...fleet.servers, empty] })} />,
      fake,
    );
    await act(flush);
    const group = () => within(screen.getByRole("region", { name: "ts5.x1.europe.travian.com" }));
    const ask = () => group().getByRole("button", { name: keyText("accounts:management.removeServer") });
    fireEvent.click(ask());
    expect(document.activeElement).toBe(
      group().getByRole("button", { name: keyText("common:actions.cancel") }),
    );
    fireEvent.click(group().getByRole("button", { name: keyText("common:actions.cancel") }));
    expect(document.activeElement).toBe(ask());
    // Confirmed: the removal is under way, so the ask that comes back is held and Add server takes the focus.
    fireEvent.click(ask());
    fireEvent.click(
      group().getAllByRole("button", { name: keyText("accounts:management.removeServer") })[0] as HTMLElement,
    );
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(
      screen.getByRole("button", { name: keyText("accounts:management.addServer") }),
    );
  });

  it("keeps the form and shows the runtime's refusal of a server", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.4");
    const props = accountsPropsFor(fake, fleet);
    renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:management.addServer") }));
    const field = screen.getByRole("textbox", { name: keyText("accounts:gameWorldAddress") });
    fireEvent.change(field, { target: { value: "https://example.org" } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    await act(flush);
    act(() =>
      fake.push("runtime:state", {
        ...props.runtime,
        fleet: { ...fleet, sequence: 2, operations: [{ id: "request.4", status: "invalid_server" }] },
      }),
    );
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:management.invalidServer")),
    );
    expect(
      (screen.getByRole("textbox", { name: keyText("accounts:gameWorldAddress") }) as HTMLInputElement).value,
    ).toBe("https://example.org");
  });
});

describe("AccountsPage alerts", () => {
  it("marks an open alert as seen through the fleet command", async () => {
    const fake = createFakeBridge();
    const exceptionId = "e".repeat(32);
    const fleet = makeAccountsFleet({
      exceptions: [
        {
          id: exceptionId,
          account_ref: "ref-k",
          label: "Kilo",
          server: "com12.kingdoms.com",
          reason: "page_anti_robot",
          detail: "",
          state: "open",
          opened_at_ms: 1_700_000_000_000,
          acknowledged_at_ms: null,
          resolved_at_ms: null,
        },
      ],
    });
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.2");
    renderView(<AccountsPage {...accountsPropsFor(fake, fleet)} />, fake);
    await act(flush);
    const alerts = screen
      .getByRole("heading", { name: `${keyText("accounts:alertsForFilteredAccounts")} 1` })
      .closest("section") as HTMLElement;
    expect(within(alerts).getByText(keyText("accounts:browserCheckRequired"), { exact: false })).toBeTruthy();
    fireEvent.click(within(alerts).getByRole("button", { name: keyText("accounts:markAsSeen") }));
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledWith({
      action: "acknowledge",
      exception_id: exceptionId,
    });
  });
});

describe("AccountsPage alerts of the filtered accounts", () => {
  const exception = (
    suffix: string,
    account: { readonly ref: string; readonly label: string; readonly server: string },
    reason: string,
    state: "open" | "acknowledged" | "resolved",
  ) => ({
    id: suffix.repeat(32),
    account_ref: account.ref,
    label: account.label,
    server: account.server,
    reason,
    detail: "",
    state,
    opened_at_ms: 1_700_000_000_000,
    acknowledged_at_ms: state === "open" ? null : 1_700_000_100_000,
    resolved_at_ms: state === "resolved" ? 1_700_000_200_000 : null,
  });
  const legends = "ts1.x1.europe.travian.com";
  const alpha = { ref: "ref-a", label: "Alpha", server: legends };
  const bravo = { ref: "ref-b", label: "Bravo", server: legends };
  const kilo = { ref: "ref-k", label: "Kilo", server: "com12.kingdoms.com" };
  // Alpha is in the group Farmers, Kilo alone needs attention; Bravo's only alert is resolved.
  const exceptions = [
    exception("a", kilo, "page_anti_robot", "open"),
    exception("b", alpha, "page_maintenance", "open"),
    exception("c", alpha, "incoming_attacks", "acknowledged"),
    exception("d", bravo, "cycle_failed", "resolved"),
    exception("e", { ref: "ref-gone", label: "Gone", server: legends }, "cycle_failed", "open"),
  ];
  const search = (value: string) => () =>
    fireEvent.change(screen.getByRole("searchbox"), { target: { value } });
  const group = (value: string) => () =>
    fireEvent.change(screen.getByRole("combobox", { name: keyText("accounts:group") }), {
      target: { value },
    });
  const attention = () =>
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("accounts:requiringAttention") }));

  it.each<[string, readonly (() => void)[], readonly (readonly [string, string])[], number]>([
    [
      "every account",
      [],
      [
        ["Kilo", "accounts:browserCheckRequired"],
        ["Alpha", "accounts:serverMaintenance"],
        ["Alpha", "accounts:incomingAttacks"],
      ],
      2,
    ],
    [
      "a search for one",
      [search("  ALP ")],
      [
        ["Alpha", "accounts:serverMaintenance"],
        ["Alpha", "accounts:incomingAttacks"],
      ],
      1,
    ],
    ["a search by server", [search("kingdoms")], [["Kilo", "accounts:browserCheckRequired"]], 1],
    ["one whose alerts are all resolved", [search("bravo")], [], 0],
    [
      "a group",
      [group("Farmers")],
      [
        ["Alpha", "accounts:serverMaintenance"],
        ["Alpha", "accounts:incomingAttacks"],
      ],
      1,
    ],
    ["those requiring attention", [attention], [["Kilo", "accounts:browserCheckRequired"]], 1],
    ["a group and attention together", [group("Farmers"), attention], [], 0],
    ["a search that finds none", [search("nobody")], [], 0],
  ])("lists the alerts of %s and counts their open ones", async (_, filters, expected, open) => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, makeAccountsFleet({ exceptions }))} />, fake);
    await act(flush);
    for (const filter of filters) filter();
    const heading = screen.getByRole("heading", {
      level: 3,
      name: `${keyText("accounts:alertsForFilteredAccounts")} ${String(open)}`,
    });
    const section = heading.closest("section") as HTMLElement;
    const items = within(section).queryAllByRole("listitem");
    expect(items.map((item) => item.querySelector("strong")?.textContent)).toEqual(
      expected.map(([label]) => label),
    );
    items.forEach((item, index) =>
      expect(item.textContent).toContain(keyText((expected[index] as readonly [string, string])[1])),
    );
    expect(within(section).queryByText(keyText("accounts:noAlerts")) !== null).toBe(expected.length === 0);
    await act(flush);
  });

  it("keeps the focus in the alert's row once it is marked as seen", async () => {
    const fake = createFakeBridge();
    const open = exception("a", kilo, "page_anti_robot", "open");
    const fleet = makeAccountsFleet({ exceptions: [open] });
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const props = accountsPropsFor(fake, fleet);
    const view = renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    const row = () => within(screen.getAllByRole("listitem").at(-1) as HTMLElement);
    const mark = row().getByRole("button", { name: keyText("accounts:markAsSeen") });
    mark.focus();
    fireEvent.click(mark);
    await act(flush);
    const seen = {
      ...fleet,
      sequence: 2,
      exceptions: [{ ...open, state: "acknowledged" as const, acknowledged_at_ms: viewNowMs }],
      operations: [{ id: "request.1", status: "applied" }],
    };
    const runtime = { ...props.runtime, fleet: seen };
    view.rerenderView(<AccountsPage {...props} runtime={runtime} />);
    act(() => fake.push("runtime:state", runtime));
    await act(flush);
    expect(row().getByText(keyText("accounts:markedAsSeen"))).toBeTruthy();
    expect(document.activeElement).toBe(row().getByRole("button", { name: keyText("accounts:openAccount") }));
  });

  it("follows the filters back when they are cleared", async () => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, makeAccountsFleet({ exceptions }))} />, fake);
    await act(flush);
    attention();
    search("alpha")();
    expect(screen.getByText(keyText("accounts:noAlerts"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:operations.resetView") }));
    expect(
      screen.getByRole("heading", { level: 3, name: `${keyText("accounts:alertsForFilteredAccounts")} 2` }),
    ).toBeTruthy();
    expect(screen.queryByText(keyText("accounts:noAlerts"))).toBeNull();
    await act(flush);
  });
});

describe("AccountsPage deletion", () => {
  it("asks first, saying to stop the account, and removes nothing when cancelled", async () => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, makeAccountsFleet())} />, fake);
    await act(flush);
    fireEvent.click(
      document.querySelector('[data-account="ref-a"] input[type=checkbox]') as HTMLInputElement,
    );
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:delete") }));
    const dialog = document.querySelector("dialog.review-dialog") as HTMLDialogElement;
    expect(dialog.textContent).toContain(keyText("accounts:management.stopBeforeDelete"));
    fireEvent.click(within(dialog).getByRole("button", { name: keyText("desktop:cancel") }));
    await act(flush);
    expect(fake.mock("runtime", "refreshConfigurationAccounts")).not.toHaveBeenCalled();
    expect(fake.mock("runtime", "deleteConfigurationAccount")).not.toHaveBeenCalled();
  });
});

describe("AccountsPage deletion under a running engine", () => {
  const selectAlpha = () =>
    fireEvent.click(
      document.querySelector('[data-account="ref-a"] input[type=checkbox]') as HTMLInputElement,
    );
  const deleteButton = () => screen.getByRole("button", { name: keyText("configuration:delete") });

  it("refuses an account whose workspace runs although the fleet still shows it stopped", async () => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, makeAccountsFleet());
    const runtime = { ...props.runtime, workspaces: [makeSlotWorkspace(1), makeOpenWorkspace(2)] };
    renderView(<AccountsPage {...props} runtime={runtime} />, fake);
    await act(flush);
    selectAlpha();
    expect((deleteButton() as HTMLButtonElement).disabled).toBe(true);
    expect(deleteButton().title).toBe(keyText("accounts:stopTheAccountBeforeChangingThis"));
    fireEvent.click(deleteButton());
    expect((document.querySelector("dialog.review-dialog") as HTMLDialogElement).open).toBe(false);
  });

  it("checks again as the job runs: an engine started after the confirmation keeps the account", async () => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, makeAccountsFleet());
    renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    selectAlpha();
    fireEvent.click(deleteButton());
    fake
      .mock("runtime", "getState")
      .mockResolvedValue({ ...props.runtime, workspaces: [makeSlotWorkspace(1), makeOpenWorkspace(2)] });
    const dialog = document.querySelector("dialog.review-dialog") as HTMLDialogElement;
    fireEvent.click(within(dialog).getByRole("button", { name: keyText("configuration:delete") }));
    await act(flush);
    expect(document.body.textContent).toContain(
      keyText("accounts:theAccountCouldNotBeDeletedStopItFirstThen"),
    );
    expect(document.body.textContent).not.toContain(keyText("accounts:theAccountWasDeleted"));
    expect(fake.mock("runtime", "refreshConfigurationAccounts")).not.toHaveBeenCalled();
    expect(fake.mock("runtime", "deleteConfigurationAccount")).not.toHaveBeenCalled();
  });

  it("waits for a recent fleet before asking", async () => {
    const fake = createFakeBridge();
    renderView(
      <AccountsPage {...accountsPropsFor(fake, makeAccountsFleet({ observed_at_ms: viewNowMs - 20_000 }))} />,
      fake,
    );
    await act(flush);
    selectAlpha();
    fireEvent.click(deleteButton());
    expect((document.querySelector("dialog.review-dialog") as HTMLDialogElement).open).toBe(false);
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent ?? "")).toContainEqual(
      expect.stringContaining("accounts:fleetDataIsSOldChangesWaitForNewerData"),
    );
  });
});

describe("AccountsPage selection hidden by the filters", () => {
  // Both accounts bound to a workspace, so a start or stop of either would be sent.
  const fleet = makeAccountsFleet();
  const boundFleet = {
    ...fleet,
    accounts: fleet.accounts.map((account) =>
      account.account_ref === "ref-b" ? { ...account, workspace_ids: ["slot-3"] } : account,
    ),
  };
  const tick = (ref: string) =>
    fireEvent.click(document.querySelector(`[data-account="${ref}"] input[type=checkbox]`) as HTMLElement);
  const search = (value: string) => fireEvent.change(screen.getByRole("searchbox"), { target: { value } });
  const count = () =>
    within(screen.getByRole("region", { name: keyText("accounts:bulkActions") })).getByRole("status")
      .textContent;

  it.each([
    ["accounts:startSelected", "startEngine"],
    ["accounts:stopSelected", "stopEngine"],
  ] as const)(
    "%s acts only on the ticked accounts shown, and keeps the hidden one ticked",
    async (name, method) => {
      const fake = createFakeBridge();
      renderView(<AccountsPage {...accountsPropsFor(fake, boundFleet)} />, fake);
      await act(flush);
      tick("ref-a");
      tick("ref-b");
      expect(count()).toBe(keyText("accounts:management.selectedCount", { value: 2 }));
      search("BRA");
      expect(count()).toBe(keyText("accounts:management.selectedCount", { value: 1 }));
      fireEvent.click(screen.getByRole("button", { name: keyText(name) }));
      await act(flush);
      expect(fake.mock("runtime", method).mock.calls).toEqual([
        [{ workspaceId: "slot-3", expectedAccountId: "acct-b" }],
      ]);
      search("");
      expect(count()).toBe(keyText("accounts:management.selectedCount", { value: 2 }));
    },
  );

  it.each([
    ["accounts:startSelected", "startEngine", "accounts:startNotAccepted"],
    ["accounts:stopSelected", "stopEngine", "accounts:stopNotAccepted"],
  ] as const)("%s refused by the desktop says the action was not accepted", async (name, method, key) => {
    const fake = createFakeBridge();
    fake
      .mock("runtime", method)
      .mockRejectedValue(new Error("The runtime did not accept this action. Review the account state."));
    renderView(<AccountsPage {...accountsPropsFor(fake, boundFleet)} />, fake);
    await act(flush);
    tick("ref-b");
    fireEvent.click(screen.getByRole("button", { name: keyText(name) }));
    await act(flush);
    expect(document.body.textContent).toContain(keyText(key));
  });

  it.each([
    ["accounts:startSelected", "startEngine", "running", "accounts:alreadyActive"],
    ["accounts:stopSelected", "stopEngine", "idle", "accounts:alreadyStopped"],
  ] as const)(
    "%s of an account whose engine is %s already sends nothing and says so",
    async (name, method, engineState, key) => {
      const fake = createFakeBridge();
      const props = accountsPropsFor(fake, boundFleet);
      fake
        .mock("runtime", "getState")
        .mockResolvedValue({ ...props.runtime, workspaces: [makeOpenWorkspace(3, { engineState })] });
      renderView(<AccountsPage {...props} />, fake);
      await act(flush);
      tick("ref-b");
      fireEvent.click(screen.getByRole("button", { name: keyText(name) }));
      await act(flush);
      expect(fake.mock("runtime", method)).not.toHaveBeenCalled();
      expect(document.querySelector(".account-batch li")?.textContent).toContain(keyText(key));
    },
  );

  it.each([
    ["accounts:startSelected", "startEngine", "idle", "accounts:accountSelectionChangedStartWasNotRepeated"],
    ["accounts:stopSelected", "stopEngine", "running", "accounts:accountSelectionChangedReviewThisWorkspace"],
  ] as const)(
    "%s refused while the workspace plays another account says the selection changed",
    async (name, method, engineState, key) => {
      const fake = createFakeBridge();
      const props = accountsPropsFor(fake, boundFleet);
      const playsOther = makeOpenWorkspace(3, {
        engineState,
        access: makeAccessState({
          accounts: [
            {
              id: "acct-other",
              label: "",
              host: "ts1.x1.europe.travian.com",
              gameType: "legends",
              selected: true,
            },
          ],
        }),
      });
      fake.mock("runtime", "getState").mockResolvedValue({ ...props.runtime, workspaces: [playsOther] });
      fake.mock("runtime", method).mockRejectedValue(new Error("Account selection changed."));
      renderView(<AccountsPage {...props} />, fake);
      await act(flush);
      tick("ref-b");
      fireEvent.click(screen.getByRole("button", { name: keyText(name) }));
      await act(flush);
      expect(fake.mock("runtime", method)).toHaveBeenCalledTimes(1);
      expect(document.querySelector(".account-batch li")?.textContent).toContain(keyText(key));
    },
  );

  it("sets the group of the ticked accounts shown only", async () => {
    const fake = createFakeBridge();
    renderView(<AccountsPage {...accountsPropsFor(fake, boundFleet)} />, fake);
    await act(flush);
    tick("ref-a");
    tick("ref-b");
    search("alpha");
    fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:groupBlankToClear") }), {
      target: { value: "North" },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:setGroup") }));
    await act(flush);
    const sent = fake.mock("runtime", "fleetCommand").mock.calls.map(([args]) => args);
    expect(sent).toEqual([expect.objectContaining({ values: { groups: { "ref-a": "North" } } })]);
  });
});

describe("AccountsPage start of an account whose workspace is closed", () => {
  // Bravo's workspace is saved for it but not open.
  const fleet = makeAccountsFleet();
  const closedFleet = {
    ...fleet,
    accounts: fleet.accounts.map((account) =>
      account.account_ref === "ref-b"
        ? { ...account, workspace_ids: [], saved_workspace_ids: ["slot-3"] }
        : account,
    ),
  };
  const startBravo = async (fake: ReturnType<typeof createFakeBridge>) => {
    renderView(<AccountsPage {...accountsPropsFor(fake, closedFleet)} />, fake);
    await act(flush);
    fireEvent.click(document.querySelector('[data-account="ref-b"] input[type=checkbox]') as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:startSelected") }));
    await act(flush);
  };

  const openedAs = (accountId: string | null) =>
    makeOpenWorkspace(3, {
      access:
        accountId === null
          ? null
          : makeAccessState({
              accounts: [
                {
                  id: accountId,
                  label: "",
                  host: "ts1.x1.europe.travian.com",
                  gameType: "legends",
                  selected: true,
                },
              ],
            }),
    });
  const push = (fake: ReturnType<typeof createFakeBridge>, workspace: WorkspaceState) =>
    act(() =>
      fake.push("runtime:state", { ...accountsPropsFor(fake, closedFleet).runtime, workspaces: [workspace] }),
    );

  it("opens the saved workspace, and starts the engine once the workspace shows open with this account", async () => {
    const fake = createFakeBridge();
    await startBravo(fake);
    expect(fake.mock("runtime", "openWorkspace").mock.calls).toEqual([[{ workspaceId: "slot-3" }]]);
    expect(fake.mock("runtime", "startEngine")).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain(keyText("accounts:theWorkspaceIsNotBoundToThisAccount"));
    // Open, but its account not known yet: the desktop would refuse the start.
    push(fake, openedAs(null));
    await act(flush);
    expect(fake.mock("runtime", "startEngine")).not.toHaveBeenCalled();
    push(fake, openedAs("acct-b"));
    await act(flush);
    expect(fake.mock("runtime", "startEngine").mock.calls).toEqual([
      [{ workspaceId: "slot-3", expectedAccountId: "acct-b" }],
    ]);
    expect(document.body.textContent).toContain(keyText("accounts:startAccepted"));
  });

  it("sends no start when the workspace opens bound to another account", async () => {
    const fake = createFakeBridge();
    await startBravo(fake);
    push(fake, openedAs("acct-other"));
    await act(flush);
    expect(fake.mock("runtime", "startEngine")).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain(keyText("accounts:theWorkspaceIsNotBoundToThisAccount"));
  });

  it("says the workspace could not be opened when the open is refused, and sends no start", async () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "openWorkspace").mockRejectedValue(new Error("The runtime is unavailable."));
    await startBravo(fake);
    expect(fake.mock("runtime", "startEngine")).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain(keyText("accounts:theWorkspaceCouldNotBeOpened"));
  });
});

describe("AccountsPage workspace names", () => {
  it("names a numbered workspace in the page's language, not by the runtime's English label", async () => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, makeAccountsFleet());
    const runtime = { ...props.runtime, workspaces: [makeSlotWorkspace(1), makeSlotWorkspace(2)] };
    renderView(<AccountsPage {...props} runtime={runtime} />, fake);
    await act(flush);
    const open = document.querySelector('[data-account="ref-a"] .accounts-row-actions button:last-child');
    expect(open?.textContent).toBe(
      keyText("accounts:openWorkspaceNamed", { workspace: keyText("shell:workspace", { number: 2 }) }),
    );
  });

  it("keeps naming the rows' workspaces while a lost runtime empties the workspace list", async () => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, makeAccountsFleet());
    const runtime = { ...props.runtime, workspaces: [makeSlotWorkspace(1), makeSlotWorkspace(2)] };
    const view = renderView(<AccountsPage {...props} runtime={runtime} />, fake);
    await act(flush);
    // A reconnect: the connection is down, the fleet cleared and the workspace list emptied.
    const lost = {
      ...runtime,
      connection: { phase: "disconnected" as const, message: "The runtime was lost." },
      fleet: null,
      workspaces: [],
    };
    view.rerenderView(<AccountsPage {...props} runtime={lost} />);
    await act(flush);
    const open = document.querySelector('[data-account="ref-a"] .accounts-row-actions button:last-child');
    expect(open?.textContent).toBe(
      keyText("accounts:openWorkspaceNamed", { workspace: keyText("shell:workspace", { number: 2 }) }),
    );
  });
});

describe("AccountsPage before its fleet", () => {
  it.each<[string, RuntimeConnection, string]>([
    ["starting", { phase: "pending", message: "Starting." }, "accounts:loadingAccountSetup"],
    [
      "lost, a reconnect under way",
      { phase: "disconnected", message: "Stopped." },
      "accounts:loadingAccountSetup",
    ],
    [
      "given up on after repeated attempts",
      { phase: "disconnected", message: "Stopped.", terminal: true },
      "accounts:runtimeUnavailable",
    ],
    ["crashed", { phase: "crashed", message: "Crashed." }, "accounts:runtimeUnavailable"],
    [
      "incompatible",
      { phase: "incompatible", expectedProtocol: 55, receivedProtocol: 54 },
      "accounts:runtimeUnavailable",
    ],
  ])("says what is happening while the runtime is %s", async (_, connection, key) => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, null);
    renderView(<AccountsPage {...props} runtime={{ ...props.runtime, connection }} />, fake);
    await act(flush);
    expect(document.querySelector(".accounts-panel > [role=status]")?.textContent).toBe(keyText(key));
  });
});

describe("AccountsPage connection of an account whose workspace is saved but closed", () => {
  it("says to open that workspace, naming it, instead of saying none is selected", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet({
      accounts: makeAccountsFleet().accounts.map((account) =>
        account.account_ref === "ref-a"
          ? { ...account, workspace_ids: [], saved_workspace_ids: ["slot-3"] }
          : account,
      ),
    });
    const props = accountsPropsFor(fake, fleet, {
      destination: destinationOf({ section: "connection", accountId: "acct-a" }),
    });
    const runtime = { ...props.runtime, workspaces: [makeSlotWorkspace(1), makeSlotWorkspace(3)] };
    renderView(<AccountsPage {...props} runtime={runtime} />, fake);
    await act(flush);
    expect(screen.getByRole("heading", { name: keyText("access:accessDetailsUnavailable") })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: keyText("access:noWorkspaceSelected") })).toBeNull();
    expect(document.querySelector(".accounts-panel")?.textContent).toContain(
      keyText("shell:workspace", { number: 3 }),
    );
  });
});

describe("AccountsPage while hidden", () => {
  const workspaceButtons = () =>
    [...document.querySelectorAll(".accounts-row-actions button")]
      .map((button) => button.textContent ?? "")
      .filter((text) => text.includes("workspace="));

  // Workspaces without a number are named by their runtime label, so a relabel shows in the rows.
  const unnumbered = (fleet: ReturnType<typeof makeAccountsFleet>) => {
    const numbered = makeRuntimeState({ fleet }, 2);
    const runtime = {
      ...numbered,
      workspaces: numbered.workspaces.map((workspace) => ({ ...workspace, number: null })),
    };
    const relabelled = (label: string) => ({
      ...runtime,
      workspaces: runtime.workspaces.map((workspace) =>
        workspace.id === "slot-2" ? { ...workspace, label } : workspace,
      ),
    });
    return { runtime, relabelled };
  };

  it("draws again for a change of the fleet or the connection, not for the rest of a pushed state", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet();
    const base = accountsPropsFor(fake, fleet, { active: false });
    const { runtime, relabelled } = unnumbered(fleet);
    const props = { ...base, runtime };
    const view = renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    const before = workspaceButtons();
    expect(before.join()).toContain("Workspace 2");

    // A pushed state that changes a workspace only (as a village's stock does) leaves the hidden page be.
    const renamedSlot = relabelled("Slot Two");
    view.rerenderView(<AccountsPage {...props} runtime={renamedSlot} />);
    expect(workspaceButtons()).toEqual(before);

    // A change of the fleet is drawn at once: a batch of account jobs may be running behind the page.
    const renamedAccount = makeAccountsFleet({
      accounts: fleet.accounts.map((account) =>
        account.account_ref === "ref-a" ? { ...account, label: "Alpha Two" } : account,
      ),
    });
    view.rerenderView(<AccountsPage {...props} runtime={{ ...renamedSlot, fleet: renamedAccount }} />);
    expect(rowNames()).toContain("Alpha Two");
    expect(workspaceButtons().join()).toContain("Slot Two");

    // So is a change of the connection, and the page shown again draws whatever it passed over.
    const third = { ...relabelled("Slot Three"), fleet: renamedAccount };
    view.rerenderView(<AccountsPage {...props} runtime={third} />);
    expect(workspaceButtons().join()).toContain("Slot Two");
    const offline = { ...third, connection: { phase: "loading" as const } };
    view.rerenderView(<AccountsPage {...props} runtime={offline} />);
    expect(workspaceButtons().join()).toContain("Slot Three");
    const shown = { ...relabelled("Slot Four"), fleet: renamedAccount, connection: offline.connection };
    view.rerenderView(<AccountsPage {...props} runtime={shown} active />);
    expect(workspaceButtons().join()).toContain("Slot Four");
    await act(flush);
  });
  it("passes over a new roster of the selected workspace, not a change of what the page reads of it", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet();
    const { runtime, relabelled } = unnumbered(fleet);
    const [selected] = runtime.workspaces;
    if (selected === undefined) throw new Error("the runtime state has no workspace");
    const props = { ...accountsPropsFor(fake, fleet, { active: false }), runtime, selected };
    const view = renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    const before = workspaceButtons();
    expect(before.join()).toContain("Workspace 2");

    // The first state with the workspace's 500 villages: its game's data only.
    const withRoster = { ...selected, legends: makeLegendsState(500) };
    view.rerenderView(<AccountsPage {...props} runtime={relabelled("Slot Two")} selected={withRoster} />);
    expect(workspaceButtons()).toEqual(before);

    // Its account choice is what the page shows of it: drawn at once.
    const choosing = { ...withRoster, pendingAccountSelectionId: "ref-a" };
    view.rerenderView(<AccountsPage {...props} runtime={relabelled("Slot Three")} selected={choosing} />);
    expect(workspaceButtons().join()).toContain("Slot Three");
    await act(flush);
  });
});

describe("AccountsPage on an old fleet", () => {
  const oldText = (seconds: number) =>
    keyText("accounts:fleetDataIsSOldChangesWaitForNewerData", { seconds });
  const openException = {
    id: "e".repeat(32),
    account_ref: "ref-k",
    label: "Kilo",
    server: "com12.kingdoms.com",
    reason: "page_anti_robot",
    detail: "",
    state: "open" as const,
    opened_at_ms: 1_700_000_000_000,
    acknowledged_at_ms: null,
    resolved_at_ms: null,
  };
  const selectAlpha = (): void => {
    fireEvent.click(document.querySelector('[data-account="ref-a"] input[type=checkbox]') as HTMLElement);
  };
  const pasteRows = (): void => {
    fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:pasteAccountRows") }), {
      target: { value: "one@example.com:pw/direct" },
    });
  };
  const ageMark = () => document.querySelector(".fleet-age-mark")?.textContent ?? null;
  const control = (name: string) => screen.getByRole("button", { name: keyText(name) });

  /** The text the control's hidden description gives. */
  const description = (element: HTMLElement) =>
    (element.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join("");

  it.each<[string, AccountSection, () => void, string]>([
    ["the alert's mark as seen", "accounts", () => undefined, "accounts:markAsSeen"],
    ["the selection's start", "accounts", selectAlpha, "accounts:startSelected"],
    ["the selection's group", "accounts", selectAlpha, "accounts:setGroup"],
    ["the bulk import's review", "import", pasteRows, "accounts:reviewRows"],
    ["the single account's save", "import", () => undefined, "configuration:saveAccount"],
    ["the template save", "templates", () => undefined, "legends:save"],
    ["the proxy import's review", "proxies", () => undefined, "accounts:reviewProxies"],
  ])("holds %s with its reason and sends nothing", async (_, section, prepare, name) => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet({ observed_at_ms: viewNowMs - 51_000, exceptions: [openException] });
    const props = accountsPropsFor(fake, fleet, { destination: destinationOf({ section }) });
    renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    prepare();
    const button = control(name);
    expect(button.hasAttribute("disabled")).toBe(true);
    expect(button.getAttribute("title")).toBe(oldText(51));
    expect(description(button)).toBe(oldText(51));
    fireEvent.click(button);
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
    expect(fake.mock("runtime", "startEngine")).not.toHaveBeenCalled();
  });

  it("marks the rows as of unknown activity under the fleet's age, which counts on while shown", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet({ observed_at_ms: viewNowMs - 149_000 });
    const view = renderView(<AccountsPage {...accountsPropsFor(fake, fleet)} />, fake);
    await act(flush);
    expect(ageMark()).toBe(oldText(149));
    const badges = [...document.querySelectorAll(".accounts-table .accounts-badge")].map((badge) =>
      badge.textContent?.trim(),
    );
    expect(badges).toEqual(badges.map(() => `? ${keyText("accounts:unknown")}`));
    act(() => view.clock.advance(1_000));
    expect(ageMark()).toBe(oldText(150));
  });

  it("holds the controls once a fresh fleet turns 15 s old, and lets them send while it is younger", async () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const fleet = makeAccountsFleet({ observed_at_ms: viewNowMs - 14_000, exceptions: [openException] });
    const view = renderView(<AccountsPage {...accountsPropsFor(fake, fleet)} />, fake);
    await act(flush);
    expect(control("accounts:markAsSeen").hasAttribute("disabled")).toBe(false);
    expect(ageMark()).toBeNull();
    act(() => view.clock.advance(999));
    expect(control("accounts:markAsSeen").hasAttribute("disabled")).toBe(false);
    act(() => view.clock.advance(1));
    expect(control("accounts:markAsSeen").hasAttribute("disabled")).toBe(true);
    expect(ageMark()).toBe(oldText(15));
  });

  it("does not send on a fleet that grew old after drawing, and shows why", async () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const drawn = makeAccountsFleet({ exceptions: [openException] });
    renderView(<AccountsPage {...accountsPropsFor(fake, drawn)} />, fake);
    await act(flush);
    // The newest fleet the desktop holds is older than the page's clock allows, before the page drew it.
    fake
      .mock("runtime", "getState")
      .mockResolvedValue(makeRuntimeState({ fleet: { ...drawn, observed_at_ms: viewNowMs - 20_000 } }));
    fireEvent.click(control("accounts:markAsSeen"));
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
    const alerts = screen
      .getByRole("heading", { name: `${keyText("accounts:alertsForFilteredAccounts")} 1` })
      .closest("section");
    expect(within(alerts as HTMLElement).getByRole("alert").textContent).toBe(oldText(20));
  });
});

describe("AccountsPage tools of the selected workspace", () => {
  it.each(["identity", "schedule", "proxies"] as const)(
    "reads the %s of the selected workspace, whose commands it sends, not of the account opened",
    async (section) => {
      const fake = createFakeBridge();
      const fleet = makeAccountsFleet();
      const opened = fleet.accounts[1];
      if (opened === undefined) throw new Error("a second account expected");
      const props = accountsPropsFor(fake, fleet, {
        destination: destinationOf({ section, accountId: opened.account_id }),
        selected: makeOpenWorkspace(7),
      });
      const runtime = {
        ...props.runtime,
        // The opened account's own workspace is open as well, so reading it instead would be possible.
        workspaces: [makeOpenWorkspace(7), makeOpenWorkspace(2), makeOpenWorkspace(1)],
      };
      const asked: (string | null)[] = [];
      fake.mock("runtime", "getConfigurationState").mockImplementation((argument) => {
        const workspaceId =
          typeof argument === "object" &&
          argument !== null &&
          "workspaceId" in argument &&
          typeof argument.workspaceId === "string"
            ? argument.workspaceId
            : null;
        asked.push(workspaceId);
        return Promise.resolve(emptyConfigurationState(workspaceId));
      });
      renderView(<AccountsPage {...props} runtime={runtime} />, fake);
      await act(flush);
      expect(asked).toContain(makeOpenWorkspace(7).id);
      expect(asked.every((id) => id === makeOpenWorkspace(7).id)).toBe(true);
    },
  );
});

describe("AccountsPage sections left and taken up again", () => {
  it("keeps the play schedule's unsaved edits while another section is shown", async () => {
    const fake = createFakeBridge();
    const selected = makeOpenWorkspace(7);
    const props = accountsPropsFor(fake, makeAccountsFleet(), {
      destination: destinationOf({ section: "schedule" }),
      selected,
    });
    const runtime = { ...props.runtime, workspaces: [selected] };
    fake.mock("runtime", "getConfigurationState").mockResolvedValue({
      ...emptyConfigurationState(selected.id),
      timing: makeTimingConfiguration(),
    });
    renderView(<AccountsPage {...props} runtime={runtime} />, fake);
    await act(flush);
    const minimumWait = () => screen.getByLabelText<HTMLInputElement>(keyText("schedule:minimumWait"));
    const showSmartSleep = () => fireEvent.click(screen.getByRole("tab", { name: /schedule:smartSleep/ }));
    showSmartSleep();
    const saved = minimumWait().value;
    fireEvent.change(minimumWait(), { target: { value: `${Number(saved) + 1}` } });

    fireEvent.click(screen.getByRole("tab", { name: keyText("accounts:accounts") }));
    fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:playSchedule") }));
    await act(flush);
    showSmartSleep();
    expect(minimumWait().value).toBe(`${Number(saved) + 1}`);
    expect(screen.getByText(keyText("schedule:unsavedChanges"))).toBeTruthy();
  });
});

describe("AccountsPage capacity line", () => {
  const twoOpen = [makeOpenWorkspace(1), makeOpenWorkspace(2), makeSlotWorkspace(3)];
  it.each([
    [
      "counts the fleet's accounts before the open workspaces",
      makeAccountsFleet(),
      keyText("common:counts.accounts", { value: 3 }) +
        keyText("common:listSeparator") +
        keyText("accounts:management.openWorkspaces", { value: 2 }),
    ],
    [
      "counts the open workspaces alone before any fleet arrived",
      null,
      keyText("accounts:management.openWorkspaces", { value: 2 }),
    ],
  ])("%s", async (_case, fleet, expected) => {
    const fake = createFakeBridge();
    const props = accountsPropsFor(fake, fleet);
    const runtime = { ...props.runtime, workspaces: twoOpen };
    const view = renderView(<AccountsPage {...props} runtime={runtime} />, fake);
    expect(view.container.querySelector(".accounts-header .accounts-muted")?.textContent).toBe(expected);
    await act(flush);
  });
});
