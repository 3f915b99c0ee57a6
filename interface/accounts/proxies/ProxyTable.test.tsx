// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  makeConfiguredProxy,
  makeProxiesConfiguration,
  revision,
} from "../../../contracts/configurationSections.fixtures";
import {
  emptyConfigurationState,
  type ConfigurationState,
  type ProxyCheckResult,
} from "../../../contracts/configurationState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderConfiguration } from "../configuration.fixtures";
import { ProxyTable } from "./ProxyTable";

afterEach(cleanup);

const workspace = makeOpenWorkspace(1, { pendingProxyAssignment: null });
const props = { workspace, connected: true, lifecycleEpoch: 1 };
const nextRevision = `cr1:${"0".repeat(32)}:2`;

const berlin = makeConfiguredProxy({
  id: "proxy-1",
  label: "Berlin",
  authenticationConfigured: true,
  exitIp: "203.0.113.7",
  health: "suspect",
  usage: { accounts: 2, shifts: 1 },
  checkHistory: [
    { at_ms: 1_000, status: "completed", code: "", duration_ms: 40 },
    { at_ms: 3_000, status: "failed", code: "proxy_timeout", duration_ms: 30_000 },
  ],
});
const paris = makeConfiguredProxy({ id: "proxy-2", label: "Paris", protocol: "socks5", health: "healthy" });
const rome = makeConfiguredProxy({ id: "proxy-3", label: "Rome", health: "healthy" });

function stateWith(
  overrides: Partial<ConfigurationState> = {},
  proxyRevision = revision,
): ConfigurationState {
  return {
    ...emptyConfigurationState("default"),
    proxies: makeProxiesConfiguration({
      configurationRevision: proxyRevision,
      proxies: [berlin, paris, rome],
    }),
    ...overrides,
  };
}

const resultFor = (proxyId: string, operationId: string): ProxyCheckResult => ({
  operationId,
  message: "",
  proxyId,
  status: "failed",
  health: "cooling",
  durationMs: 500,
  code: "",
});

async function drawn(state: ConfigurationState = stateWith()) {
  const view = renderConfiguration(<ProxyTable {...props} />, state);
  await act(flush);
  return view;
}

const rowOf = (label: string) => {
  const row = screen.getByRole("cell", { name: label }).closest("tr");
  if (row === null) throw new Error(`no row for ${label}`);
  return within(row);
};
const statusOf = (label: string) => rowOf(label).getAllByRole("cell")[5]?.textContent;
const labels = () =>
  screen
    .queryAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell")[1]?.textContent);

describe("ProxyTable", () => {
  it("filters by search and by health, and says when nothing matches", async () => {
    await drawn();
    expect(labels()).toEqual(["Berlin", "Paris", "Rome"]);
    const search = screen.getByRole("searchbox", { name: keyText("accounts:searchProxies") });
    fireEvent.change(search, { target: { value: "203.0.113" } });
    expect(labels()).toEqual(["Berlin"]);
    fireEvent.change(search, { target: { value: "" } });
    const health = screen.getByRole("combobox", { name: keyText("accounts:allHealthStates") });
    fireEvent.change(health, { target: { value: "healthy" } });
    expect(labels()).toEqual(["Paris", "Rome"]);
    fireEvent.change(search, { target: { value: "berlin" } });
    expect(labels()).toEqual([]);
    expect(screen.getByText(keyText("accounts:noSavedProxiesMatchYourSearch"))).toBeTruthy();
  });

  it("shows each proxy's protocol, usage, health with its newest check, and its checks newest first", async () => {
    await drawn();
    const row = rowOf("Berlin");
    expect(row.getByText(`HTTP${keyText("accounts:auth")}`)).toBeTruthy();
    expect(row.getByText(keyText("accounts:proxyUsage", { accounts: 2, shifts: 1 }))).toBeTruthy();
    expect(statusOf("Berlin")).toBe(
      keyText("accounts:lastCheck", {
        health: keyText("accounts:needsChecking"),
        value2: keyText("accounts:connectionTimedOut"),
      }),
    );
    // A blank before the count, also where the language's label ends without one ("Ostatnie kontrole ·").
    expect(row.getByText(`${keyText("accounts:recentChecks")} 2`)).toBeTruthy();
    const checks = row.getAllByRole("listitem").map((item) => item.textContent);
    expect(checks[0]).toContain(keyText("accounts:connectionTimedOut"));
    expect(checks[1]).toContain(keyText("accounts:connectionVerified"));
    expect(statusOf("Paris")).toBe(keyText("accounts:healthy"));
    expect(
      rowOf("Paris").getByText(
        keyText("accounts:noSavedCheckAttemptsBrowserVerificationDuringAnAccountSession"),
      ),
    ).toBeTruthy();
  });

  it("checks the selected proxies one at a time and ends with the count of completed checks", async () => {
    // A result from before the table opened is not shown as this visit's check.
    const view = await drawn(stateWith({ proxyCheckResult: resultFor("proxy-2", "op-old") }));
    expect(statusOf("Paris")).toBe(keyText("accounts:healthy"));
    fireEvent.click(rowOf("Paris").getByRole("checkbox"));
    fireEvent.click(rowOf("Rome").getByRole("checkbox"));
    const checkSelected = screen.getByRole("button", { name: `${keyText("accounts:checkSelected")}2)` });
    fireEvent.click(checkSelected);
    fireEvent.click(checkSelected);
    await act(flush);
    expect(view.commands.onCheckProxy.mock.calls).toEqual([[{ proxyId: "proxy-2" }]]);
    expect(statusOf("Paris")).toBe(keyText("accounts:checking"));
    expect(screen.getByRole("status").textContent).toBe(`0 / 2 ${keyText("accounts:checked")}`);

    act(() => view.pushState(stateWith({ proxyCheckResult: resultFor("proxy-2", "op-1") })));
    await act(flush);
    expect(view.commands.onCheckProxy.mock.calls).toEqual([
      [{ proxyId: "proxy-2" }],
      [{ proxyId: "proxy-3" }],
    ]);
    expect(statusOf("Paris")).toBe(keyText("accounts:checkFailed"));

    act(() => view.pushState(stateWith({ proxyCheckResult: resultFor("proxy-3", "op-2") })));
    await act(flush);
    expect(view.commands.onCheckProxy).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("status").textContent).toBe(
      keyText("accounts:ofChecksCompleted", { completed: 2, total: 2 }),
    );
    // A save since the check makes its result a previous one.
    act(() => view.pushState(stateWith({ proxyCheckResult: resultFor("proxy-3", "op-2") }, nextRevision)));
    expect(statusOf("Rome")).toBe(`${keyText("accounts:previousCheck")}${keyText("accounts:checkFailed")}`);
  });

  it("stops after the check under way when asked, sending no further one", async () => {
    const view = await drawn();
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:checkAll") }));
    await act(flush);
    expect(view.commands.onCheckProxy).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:stopAfterCurrentCheck") }));
    await act(flush);
    // Asked once, the stop is not offered again, and the batch waits for the check under way.
    expect(screen.queryByRole("button", { name: keyText("accounts:stopAfterCurrentCheck") })).toBeNull();
    expect(screen.getByRole("status").textContent).toBe(`0 / 3 ${keyText("accounts:checked")}`);
    const [[first]] = view.commands.onCheckProxy.mock.calls as [[{ proxyId: string }]];
    act(() => view.pushState(stateWith({ proxyCheckResult: resultFor(first.proxyId, "op-1") })));
    await act(flush);
    expect(view.commands.onCheckProxy).toHaveBeenCalledOnce();
    expect(screen.queryByRole("button", { name: keyText("accounts:stopAfterCurrentCheck") })).toBeNull();
    // The check under way was let finish, and counts.
    expect(screen.getByRole("status").textContent).toBe(
      keyText("accounts:ofChecksCompleted", { completed: 1, total: 3 }),
    );
  });

  it("stops at a check the runtime refuses and says so", async () => {
    const view = await drawn();
    view.commands.onCheckProxy.mockResolvedValue(false);
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:checkAll") }));
    await act(flush);
    expect(view.commands.onCheckProxy).toHaveBeenCalledOnce();
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("accounts:checkNotAcceptedStopTheWorkspaceAndWaitForThe"),
    );
    expect(screen.getByRole("status").textContent).toBe(
      keyText("accounts:ofChecksCompleted", { completed: 0, total: 3 }),
    );
  });

  it("points to the proxy import while no proxy is saved", async () => {
    await drawn(stateWith({ proxies: makeProxiesConfiguration({ proxies: [] }) }));
    expect(
      screen.getByText(keyText("configuration:noSavedProxiesAddOneOrUseImportProxiesBelow")),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: keyText("accounts:checkAll") })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("disables the checks with their reason while the section cannot be changed", async () => {
    await drawn(
      stateWith({
        proxies: makeProxiesConfiguration({ editable: false, proxies: [berlin] }),
      }),
    );
    const checkAll = screen.getByRole("button", { name: keyText("accounts:checkAll") });
    expect(checkAll).toHaveProperty("disabled", true);
    expect(checkAll.getAttribute("title")).toBe(keyText("accounts:stopTheAccountBeforeChangingThis"));
    expect(screen.getByText(keyText("accounts:stopTheAccountBeforeChangingThis"))).toBeTruthy();
  });
});
