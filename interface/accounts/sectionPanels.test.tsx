// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  makeConfiguredProxy,
  makeIdentityConfiguration,
  makeProxiesConfiguration,
  makeTimingConfiguration,
  revision,
} from "../../contracts/configurationSections.fixtures";
import { emptyConfigurationState, type ConfigurationState } from "../../contracts/configurationState";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { flush } from "../shell/page.fixtures";
import { keyText } from "../shell/testing/keyTranslation";
import { renderConfiguration } from "./configuration.fixtures";
import { makeShift } from "../../contracts/accessState.fixtures";
import { IdentityPanel, ShiftDrafts } from "./identity/IdentityPanel";
import { ProxyTable } from "./proxies/ProxyTable";
import { SavedProxyPoolPanel } from "./proxies/SavedProxyPoolPanel";
import { TimingPanel } from "./schedule/TimingPanel";

afterEach(cleanup);

const workspace = makeOpenWorkspace(1, { pendingProxyAssignment: null });
const nextRevision = `cr1:${"0".repeat(32)}:2`;
const panelProps = { workspace, connected: true, lifecycleEpoch: 1 };

function stateWith(overrides: Partial<ConfigurationState>): ConfigurationState {
  return { ...emptyConfigurationState("default"), ...overrides };
}

const identitySection = makeIdentityConfiguration();
const identityState = stateWith({ identity: identitySection });

async function drawn(ui: Parameters<typeof renderConfiguration>[0], state: ConfigurationState) {
  const view = renderConfiguration(ui, state);
  await act(flush);
  return view;
}

const input = (name: string) => screen.getByLabelText(keyText(name));
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const click = (name: string | RegExp) =>
  fireEvent.click(screen.getByRole("button", { name: typeof name === "string" ? keyText(name) : name }));
const alerts = () => screen.queryAllByRole("alert").map((alert) => alert.textContent);

describe("SavedProxyPoolPanel", () => {
  const proxies = stateWith({ proxies: makeProxiesConfiguration() });

  it.each<[string, string, string, string[]]>([
    ["a proxy without a server address", "Paris", "  ", ["configuration:enterTheServerAddress"]],
    [
      "an overlong label",
      "x".repeat(129),
      "socks5://10.0.0.1:1080",
      ["configuration:theLabelCanHaveAtMost128Characters"],
    ],
  ])("refuses %s by its field and sends nothing", async (_case, label, server, messages) => {
    const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
    click("configuration:addProxy");
    type("configuration:label", label);
    type("configuration:proxyServer", server);
    click("configuration:saveProxy");
    expect(alerts()).toEqual(messages.map((message) => keyText(message)));
    expect(view.commands.onCreateProxy).not.toHaveBeenCalled();
  });

  it.each<[string, string, string, string]>([
    ["another scheme", "Paris", "ftp://203.0.113.10:21", "runtime:failureReasons.proxy_protocol_invalid"],
    ["a bare host and port", "Paris", "203.0.113.10:8080", "runtime:failureReasons.proxy_protocol_invalid"],
    ["port 0", "Paris", "http://203.0.113.10:0", "runtime:failureReasons.proxy_port_invalid"],
    ["port 70000", "Paris", "http://203.0.113.10:70000", "runtime:failureReasons.proxy_port_invalid"],
    ["no port", "Paris", "https://proxy.example.net", "runtime:failureReasons.proxy_host_port_required"],
    ["a path", "Paris", "http://203.0.113.10:8080/x", "runtime:failureReasons.proxy_endpoint_path"],
    [
      "a SOCKS5 sign-in in the address",
      "Paris",
      "socks5://user:pw@203.0.113.10:1080",
      "runtime:failureReasons.proxy_socks5_auth_unsupported",
    ],
  ])(
    "refuses a server address with %s at the field with the runtime's sentence",
    async (_case, label, server, message) => {
      const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
      click("configuration:addProxy");
      type("configuration:label", label);
      type("configuration:proxyServer", server);
      click("configuration:saveProxy");
      expect(alerts()).toEqual([keyText(message)]);
      expect(input("configuration:proxyServer").getAttribute("aria-invalid")).toBe("true");
      expect(view.commands.onCreateProxy).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["a control character in the label", "configuration:label", "Par\u0007is"],
    ["a tab in the username", "configuration:username", "al\tice"],
  ])("refuses %s at its field and sends nothing", async (_case, name, value) => {
    const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
    click("configuration:addProxy");
    type("configuration:label", "Paris");
    type("configuration:proxyServer", "http://203.0.113.10:8080");
    type(name, value);
    click("configuration:saveProxy");
    expect(alerts()).toEqual([keyText("accounts:removeTabsLineBreaksAndOtherControlCharacters")]);
    expect(input(name).getAttribute("aria-invalid")).toBe("true");
    expect(view.commands.onCreateProxy).not.toHaveBeenCalled();
  });

  it.each<[string, string, string, string, "configuration:username" | "configuration:password", string]>([
    [
      "a password without a user name",
      "http://203.0.113.10:8080",
      "",
      "secret",
      "configuration:password",
      "runtime:failureReasons.proxy_username_required",
    ],
    [
      "a SOCKS5 sign-in",
      "socks5://203.0.113.10:1080",
      "paris-user",
      "secret",
      "configuration:username",
      "runtime:failureReasons.proxy_socks5_auth_unsupported",
    ],
    [
      "a SOCKS5 password alone",
      "socks5://203.0.113.10:1080",
      "",
      "secret",
      "configuration:password",
      "runtime:failureReasons.proxy_username_required",
    ],
  ])(
    "refuses %s typed in the credential fields as it refuses it in the address",
    async (_case, server, username, password, field, message) => {
      const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
      click("configuration:addProxy");
      type("configuration:label", "Paris");
      type("configuration:proxyServer", server);
      type("configuration:username", username);
      type("configuration:password", password);
      click("configuration:saveProxy");
      expect(alerts()).toEqual([keyText(message)]);
      expect(input(field).getAttribute("aria-invalid")).toBe("true");
      expect(view.commands.onCreateProxy).not.toHaveBeenCalled();
    },
  );

  it("refuses a password of 513 characters with its bound", async () => {
    const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
    click("configuration:addProxy");
    type("configuration:proxyServer", "http://203.0.113.10:8080");
    type("configuration:username", "alice");
    type("configuration:password", "p".repeat(513));
    click("configuration:saveProxy");
    expect(alerts()).toEqual([keyText("accounts:useAtMostCharacters", { limit: 512 })]);
    expect(view.commands.onCreateProxy).not.toHaveBeenCalled();
  });

  it("saves only once the pushed section shows it, and forgets the credentials on hand-off", async () => {
    const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
    click("configuration:addProxy");
    type("configuration:label", " Paris ");
    type("configuration:proxyServer", "http://10.0.0.1:8080");
    type("configuration:username", "paris-user");
    type("configuration:password", "secret");
    click("configuration:saveProxy");
    expect(view.commands.onCreateProxy).toHaveBeenCalledWith({
      expectedConfigurationRevision: revision,
      label: "Paris",
      server: "http://10.0.0.1:8080",
      username: "paris-user",
      password: "secret",
    });
    expect(input("configuration:password")).toHaveProperty("value", "");
    await act(flush);
    expect(screen.getByRole("heading", { level: 4 }).textContent).toBe(keyText("configuration:addProxy"));
    act(() =>
      view.pushState(
        stateWith({
          proxies: makeProxiesConfiguration({
            configurationRevision: nextRevision,
            proxies: [makeConfiguredProxy(), makeConfiguredProxy({ id: "proxy-2", label: "Paris" })],
          }),
        }),
      ),
    );
    await act(flush);
    expect(screen.queryByRole("heading", { level: 4 })).toBeNull();
    expect(screen.getByText("Paris")).toBeTruthy();
  });

  it("keeps the draft when the runtime does not accept the save", async () => {
    const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
    view.commands.onCreateProxy.mockResolvedValue(false);
    click("configuration:addProxy");
    type("configuration:label", "Paris");
    type("configuration:proxyServer", "socks5://10.0.0.1:1080");
    click("configuration:saveProxy");
    await act(flush);
    expect(input("configuration:label")).toHaveProperty("value", "Paris");
    expect(screen.getByRole("button", { name: keyText("configuration:saveProxy") })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("edits a proxy keeping its unseen server, clears its saved authentication, and refocuses the pool", async () => {
    const view = await drawn(
      <SavedProxyPoolPanel {...panelProps} />,
      stateWith({
        proxies: makeProxiesConfiguration({
          proxies: [makeConfiguredProxy({ authenticationConfigured: true })],
        }),
      }),
    );
    click(/configuration:edit value1=Berlin/);
    expect(input("configuration:proxyServer")).toHaveProperty("value", "");
    type("configuration:label", "Berlin 2");
    fireEvent.click(
      screen.getByRole("checkbox", { name: keyText("configuration:clearSavedAuthentication") }),
    );
    expect(input("configuration:password")).toHaveProperty("disabled", true);
    click("configuration:saveProxy");
    expect(view.commands.onUpdateProxy).toHaveBeenCalledWith({
      expectedConfigurationRevision: revision,
      targetProxyId: "proxy-1",
      label: "Berlin 2",
      username: null,
      password: null,
    });
    click("configuration:backToProxies");
    await act(flush);
    expect(document.activeElement?.textContent).toBe(keyText("configuration:addProxy"));
  });

  it("keeps editing a proxy another writer deleted meanwhile, and saves it as that proxy, never as a new one", async () => {
    const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
    click(/configuration:edit value1=Berlin/);
    type("configuration:label", "Berlin 2");
    type("configuration:proxyServer", "http://10.0.0.1:8080");
    act(() =>
      view.pushState(
        stateWith({
          proxies: makeProxiesConfiguration({ configurationRevision: nextRevision, proxies: [] }),
        }),
      ),
    );
    await act(flush);
    expect(screen.getByRole("heading", { level: 4 }).textContent).toBe(keyText("configuration:editProxy"));
    expect(input("configuration:label")).toHaveProperty("value", "Berlin 2");
    click("configuration:saveProxy");
    expect(view.commands.onCreateProxy).not.toHaveBeenCalled();
    expect(view.commands.onUpdateProxy).toHaveBeenCalledWith({
      expectedConfigurationRevision: nextRevision,
      targetProxyId: "proxy-1",
      label: "Berlin 2",
      server: "http://10.0.0.1:8080",
    });
  });

  // The editor takes the list's place, and the button that opened it goes with the list.
  it.each<[string, string | RegExp]>([
    ["Add proxy", "configuration:addProxy"],
    ["a proxy's Edit", /configuration:edit value1=Berlin/],
  ])("opened from %s, gives the focus to its first field", async (_case, opener) => {
    await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
    const button = screen.getByRole("button", {
      name: typeof opener === "string" ? keyText(opener) : opener,
    });
    button.focus();
    fireEvent.click(button);
    await act(flush);
    expect(document.activeElement).toBe(input("configuration:label"));
  });

  it("shows a check's outcome on its proxy before the section is read again", async () => {
    const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
    expect(screen.getByText(keyText("configuration:neverChecked"))).toBeTruthy();
    act(() =>
      view.pushState({
        ...proxies,
        proxyCheckResult: {
          operationId: "check-1",
          message: "",
          proxyId: "proxy-1",
          status: "failed",
          health: "cooling",
          durationMs: 1_234,
          code: "proxy_timeout",
        },
      }),
    );
    expect(screen.getByText(keyText("accounts:coolingDown"))).toBeTruthy();
    expect(document.querySelector(".configuration-row-detail")?.textContent).toBe(
      `${keyText("configuration:lastCheck")} Berlin — ${keyText("accounts:connectionTimedOut")} (1234 ${keyText("configuration:ms")}`,
    );
  });

  it("checks a proxy and deletes one only after its confirmation sentence", async () => {
    const view = await drawn(<SavedProxyPoolPanel {...panelProps} />, proxies);
    // A double click asks for one check.
    const check = screen.getByRole("button", { name: /configuration:checkThisProxy/ });
    fireEvent.click(check);
    fireEvent.click(check);
    expect(view.commands.onCheckProxy).toHaveBeenCalledTimes(1);
    expect(view.commands.onCheckProxy).toHaveBeenCalledWith({ proxyId: "proxy-1" });
    act(() =>
      view.pushState({
        ...proxies,
        proxyCheckResult: {
          operationId: "check-1",
          message: "",
          proxyId: "proxy-1",
          status: "completed",
          health: "healthy",
          durationMs: 900,
          code: "",
        },
      }),
    );
    await act(flush);
    click(/configuration:deleteTheSelectedProxy/);
    expect(view.commands.onDeleteProxy).not.toHaveBeenCalled();
    const dialog = screen.getByRole("dialog", { hidden: true });
    const question = [...dialog.querySelectorAll("p")].find((line) => line.querySelector("bdi") !== null);
    expect(question?.textContent).toBe(
      `${keyText("configuration:delete")} Berlin${keyText("configuration:theRuntimeRefusesDeletionWhileItIsAssigned")}`,
    );
    // The name is in bold and isolated, so a name in another direction keeps the sentence in order.
    expect(question?.querySelector("strong > bdi")?.textContent).toBe("Berlin");
    fireEvent.click(
      within(dialog).getByRole("button", { name: keyText("configuration:delete"), hidden: true }),
    );
    expect(view.commands.onDeleteProxy).toHaveBeenCalledWith({
      expectedConfigurationRevision: revision,
      targetProxyId: "proxy-1",
    });
  });
});

describe("IdentityPanel shifts", () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      "a shift that ends when it starts",
      { "configuration:name": "Morning", "configuration:end": "08:00" },
      { "configuration:end": "configuration:theShiftMustEndAtAnotherTimeThanItStarts" },
    ],
    [
      "a shortest gap above the longest",
      {
        "configuration:name": "Morning",
        "configuration:minimumGapMinutes": "30",
        "configuration:maximumGapMinutes": "5",
      },
      { "configuration:maximumGapMinutes": "configuration:theMaximumGapMustBeAtLeastTheMinimumGap" },
    ],
    [
      "an emptied gap and no name",
      { "configuration:minimumGapMinutes": "" },
      {
        "configuration:name": "configuration:enterAShiftName",
        "configuration:minimumGapMinutes": "configuration:enterAWholeNumberOfMinutesFrom0To120",
      },
    ],
  ])("refuses %s by its field and sends nothing", async (_case, typed, refused) => {
    const view = await drawn(<IdentityPanel {...panelProps} />, identityState);
    click("configuration:addShift");
    for (const [field, value] of Object.entries(typed)) type(field, value);
    click("configuration:saveShift");
    for (const [field, message] of Object.entries(refused)) {
      expect(input(field).getAttribute("aria-describedby")).not.toBeNull();
      const error = document.getElementById(input(field).getAttribute("aria-describedby") ?? "");
      expect(error?.textContent).toBe(keyText(message));
    }
    expect(alerts()).toHaveLength(Object.keys(refused).length);
    expect(view.commands.onCreateShift).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    [
      "an overlong name by the name's own limit",
      "n".repeat(10_000),
      "configuration:theShiftNameCanHaveAtMost128Characters",
    ],
    ["a blank name as missing", "   ", "configuration:enterAShiftName"],
    // The runtime counts the name's UTF-16 units: 65 emoji are 130 of them.
    [
      "a name of 65 emoji as too long",
      "🌙".repeat(65),
      "configuration:theShiftNameCanHaveAtMost128Characters",
    ],
    [
      "a control character",
      "Ni\u0007ght",
      "configuration:theShiftNameCannotHoldControlOrFormattingCharacters",
    ],
    [
      "a right-to-left override",
      "\u202eNight",
      "configuration:theShiftNameCannotHoldControlOrFormattingCharacters",
    ],
    [
      "a joined emoji",
      "Night \u{1F468}\u200d\u{1F469}\u200d\u{1F467}",
      "configuration:theShiftNameCannotHoldControlOrFormattingCharacters",
    ],
  ])("refuses %s at the name and sends nothing", async (_case, name, message) => {
    const view = await drawn(<IdentityPanel {...panelProps} />, identityState);
    click("configuration:addShift");
    type("configuration:name", name);
    click("configuration:saveShift");
    expect(alerts()).toEqual([keyText(message)]);
    expect(input("configuration:name").getAttribute("aria-invalid")).toBe("true");
    expect(view.commands.onCreateShift).not.toHaveBeenCalled();
  });

  it("says a refused name on the line kept under it, so no field below it moves", async () => {
    await drawn(<IdentityPanel {...panelProps} />, identityState);
    click("configuration:addShift");
    const form = input("configuration:name").closest("form");
    if (form === null) throw new Error("no shift form");
    // Where each field stands among the form's elements: an element put in above one moves it down.
    const places = () =>
      [
        "configuration:start",
        "configuration:end",
        "configuration:minimumGapMinutes",
        "configuration:connection2",
      ].map((label) => [...form.querySelectorAll("*")].indexOf(input(label)));
    const before = places();
    type("configuration:name", "");
    click("configuration:saveShift");
    expect(alerts()).toEqual([keyText("configuration:enterAShiftName")]);
    expect(input("configuration:name").getAttribute("aria-invalid")).toBe("true");
    expect(places()).toEqual(before);
  });

  it("drops a field's finding once the field is edited again", async () => {
    await drawn(<IdentityPanel {...panelProps} />, identityState);
    click("configuration:addShift");
    type("configuration:minimumGapMinutes", "");
    click("configuration:saveShift");
    expect(alerts()).toHaveLength(2);
    type("configuration:name", "Morning");
    expect(alerts()).toEqual([keyText("configuration:enterAWholeNumberOfMinutesFrom0To120")]);
    expect(input("configuration:name").getAttribute("aria-invalid")).toBeNull();
  });

  it.each<[string, string]>([
    ["above its bound", "121"],
    ["below its bound", "-1"],
    ["not whole", "1.5"],
    ["not a number", "ten"],
  ])("refuses a gap %s as it is typed, keeps it as typed and sends nothing", async (_case, typed) => {
    const view = await drawn(<IdentityPanel {...panelProps} />, identityState);
    click("configuration:addShift");
    type("configuration:name", "Morning");
    type("configuration:maximumGapMinutes", typed);
    const gap = input("configuration:maximumGapMinutes") as HTMLInputElement;
    expect(gap.getAttribute("aria-invalid")).toBe("true");
    expect(alerts()).toEqual([keyText("configuration:enterAWholeNumberOfMinutesFrom0To120")]);
    click("configuration:saveShift");
    expect(gap.value).toBe(typed);
    expect(view.commands.onCreateShift).not.toHaveBeenCalled();
  });

  it("sends the gaps as typed once they are whole numbers within their bounds", async () => {
    const view = await drawn(<IdentityPanel {...panelProps} />, identityState);
    click("configuration:addShift");
    type("configuration:name", "Morning");
    type("configuration:minimumGapMinutes", "0");
    type("configuration:maximumGapMinutes", "120");
    expect(alerts()).toEqual([]);
    click("configuration:saveShift");
    expect(view.commands.onCreateShift).toHaveBeenCalledWith(
      expect.objectContaining({ gapMin: 0, gapMax: 120 }),
    );
  });

  it("adds a shift from the default draft", async () => {
    const view = await drawn(<IdentityPanel {...panelProps} />, identityState);
    click("configuration:addShift");
    type("configuration:name", " Morning ");
    click("configuration:saveShift");
    expect(view.commands.onCreateShift).toHaveBeenCalledWith({
      expectedConfigurationRevision: revision,
      expectedAccountId: "acct-1",
      name: "Morning",
      startTime: "08:00",
      endTime: "16:00",
      gapMin: 0,
      gapMax: 0,
      proxyMode: "inherit",
      savedProxyId: null,
    });
  });

  it("edits and deletes a shift and deletes the profile, each deletion asked first, focus back where it was", async () => {
    const shift = {
      id: "shift-1",
      name: "Morning",
      startTime: "08:00",
      endTime: "12:00",
      gapMin: 5,
      gapMax: 10,
      proxyMode: "inherit" as const,
      savedProxyId: null,
      fingerprintOverrideConfigured: false,
    };
    const identity = identityState.identity;
    if (identity === null) throw new Error("The fixture lost its identity.");
    const view = await drawn(
      <IdentityPanel {...panelProps} />,
      stateWith({ identity: { ...identity, accountFingerprintConfigured: true, shifts: [shift] } }),
    );
    const scope = { expectedConfigurationRevision: revision, expectedAccountId: "acct-1" };
    click(/configuration:edit value1=Morning/);
    type("configuration:end", "13:30");
    click("configuration:saveShift");
    expect(view.commands.onUpdateShift).toHaveBeenCalledWith(
      expect.objectContaining({ ...scope, shiftId: "shift-1", name: "Morning", endTime: "13:30" }),
    );
    // The editor closes once the pushed section shows the change.
    const edited = {
      ...identity,
      accountFingerprintConfigured: true,
      shifts: [{ ...shift, endTime: "13:30" }],
    };
    act(() => view.pushState(stateWith({ identity: { ...edited, configurationRevision: nextRevision } })));
    await act(flush);
    const nextScope = { ...scope, expectedConfigurationRevision: nextRevision };

    const deleteShift = screen.getByRole("button", { name: `${keyText("configuration:delete")}: Morning` });
    fireEvent.click(deleteShift);
    expect(view.commands.onDeleteShift).not.toHaveBeenCalled();
    const shiftReview = screen.getByText(keyText("configuration:deleteThisShift")).closest("dialog");
    if (shiftReview === null) throw new Error("The shift's deletion asked nothing.");
    fireEvent.click(
      within(shiftReview).getByRole("button", { name: keyText("configuration:delete"), hidden: true }),
    );
    expect(view.commands.onDeleteShift).toHaveBeenCalledWith({ ...nextScope, shiftId: "shift-1" });
    await act(flush);
    expect(document.activeElement).toBe(deleteShift);

    click("configuration:deleteProfile");
    expect(view.commands.onDeleteFingerprint).not.toHaveBeenCalled();
    const [profileReview, ...others] = document.querySelectorAll<HTMLElement>("dialog[open]");
    if (profileReview === undefined || others.length > 0) throw new Error("Not one review is open.");
    fireEvent.click(
      within(profileReview).getByRole("button", { name: keyText("desktop:cancel"), hidden: true }),
    );
    await act(flush);
    expect(document.activeElement?.textContent).toBe(keyText("configuration:deleteProfile"));
    expect(view.commands.onDeleteFingerprint).not.toHaveBeenCalled();
  });

  it("puts the focus in the shift editor it opens, and back on the list's opener once it closes", async () => {
    const identity = identityState.identity;
    if (identity === null) throw new Error("The fixture lost its identity.");
    await drawn(
      <IdentityPanel {...panelProps} />,
      stateWith({ identity: { ...identity, shifts: [makeShift()] } }),
    );
    const opener = (name: string | RegExp) =>
      screen.getByRole("button", { name: typeof name === "string" ? keyText(name) : name });
    for (const open of [/configuration:edit value1=Morning/, "configuration:addShift"]) {
      fireEvent.click(opener(open));
      await act(flush);
      expect(document.activeElement).toBe(input("configuration:name"));
      click("configuration:backToBrowserIdentity");
      await act(flush);
      expect(document.activeElement).toBe(opener(open));
    }
  });

  it("keeps a new shift's fields through Back until it is added, and no longer", async () => {
    const view = await drawn(<IdentityPanel {...panelProps} drafts={new ShiftDrafts()} />, identityState);
    const name = () => input("configuration:name") as HTMLInputElement;
    click("configuration:addShift");
    type("configuration:name", "Night");
    click("configuration:backToBrowserIdentity");
    click("configuration:addShift");
    expect(name().value).toBe("Night");
    click("configuration:saveShift");
    expect(view.commands.onCreateShift).toHaveBeenCalledWith(expect.objectContaining({ name: "Night" }));
    const identity = identityState.identity;
    if (identity === null) throw new Error("The fixture lost its identity.");
    const added = {
      ...identity,
      configurationRevision: nextRevision,
      shifts: [makeShift({ name: "Night" })],
    };
    act(() => view.pushState(stateWith({ identity: added })));
    await act(flush);
    click("configuration:addShift");
    expect(name().value).toBe("");
  });

  it("generates the browser profile only after its confirmation", async () => {
    const view = await drawn(<IdentityPanel {...panelProps} />, identityState);
    click("configuration:generateProfile");
    expect(view.commands.onGenerateFingerprint).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:generate"), hidden: true }));
    expect(view.commands.onGenerateFingerprint).toHaveBeenCalledWith({
      expectedConfigurationRevision: revision,
      expectedAccountId: "acct-1",
    });
    // Said in the section once the pushed section shows the profile.
    const said = () =>
      document.querySelector("#browser-profile-title")?.parentElement?.querySelector("[role=status]");
    await act(flush);
    expect(said()?.textContent).toBe("");
    const generated = {
      ...identitySection,
      accountFingerprintConfigured: true,
      configurationRevision: nextRevision,
    };
    act(() => view.pushState(stateWith({ identity: generated })));
    await act(flush);
    expect(said()?.textContent).toBe(keyText("configuration:saved2"));
  });
});

describe("TimingPanel", () => {
  const timing = stateWith({ timing: makeTimingConfiguration() });

  // A number field refuses with its bounds, the record's: 1 to 60 minutes of wait, 10 to 240 between scans.
  it.each<[string, string, string, string]>([
    [
      "a shortest sleep above the longest",
      "schedule:minimumWait",
      "20",
      keyText("schedule:enterAMinimumWaitNoLongerThanTheMaximum"),
    ],
    [
      "an emptied number",
      "schedule:maximumWait",
      "",
      keyText("legends:wholeNumberFromTo", { lower: 1, upper: 60 }),
    ],
    [
      "a number out of bounds",
      "schedule:fullScanInterval",
      "5",
      keyText("legends:wholeNumberFromTo", { lower: 10, upper: 240 }),
    ],
  ])("refuses %s by its field and sends nothing", async (_case, field, value, message) => {
    const view = await drawn(<TimingPanel {...panelProps} initialTab="smart" />, timing);
    type(field, value);
    click("schedule:saveSchedule");
    expect(alerts()).toEqual([message]);
    expect(view.commands.onUpdateTiming).not.toHaveBeenCalled();
  });

  it("sends only the changed keys, and the speed on its own", async () => {
    const view = await drawn(<TimingPanel {...panelProps} initialTab="rest" />, timing);
    fireEvent.change(input("schedule:bedtimeFrom"), { target: { value: "1" } });
    click("schedule:saveSchedule");
    expect(view.commands.onUpdateTiming).toHaveBeenCalledWith({
      expectedConfigurationRevision: revision,
      expectedAccountId: "acct-1",
      updates: { sleepWindowStart: 1 },
    });
    // The speed waits for the settings' save to show in a pushed section.
    const saved = makeTimingConfiguration({ configurationRevision: nextRevision });
    act(() =>
      view.pushState(
        stateWith({ timing: { ...saved, settings: { ...saved.settings, sleepWindowStart: 1 } } }),
      ),
    );
    await act(flush);
    fireEvent.click(screen.getByRole("tab", { name: /schedule:activityPace/ }));
    fireEvent.click(screen.getByRole("radio", { name: /schedule:slow/ }));
    click("schedule:savePace");
    expect(view.commands.onUpdateSpeed).toHaveBeenCalledWith({
      expectedConfigurationRevision: nextRevision,
      expectedAccountId: "acct-1",
      speed: "slow",
    });
  });

  it.each<[string, string]>([
    ["settingsSavedAndConfirmed", "schedule:savedForThisAccount"],
    ["settingsSavedAndConfirmedTheRunningBotReloadedThem", "schedule:savedForThisAccount"],
    ["settingsWereSavedAndConfirmedButTheRunningBotCouldNotReload", "schedule:savedForThisAccount"],
    ["settingsWereSavedAndConfirmedButTheRunningBotDidNotFully", "schedule:savedForThisAccount"],
    ["configurationResultUnconfirmed", "schedule:savedForThisAccount"],
  ])("after a save pushed with the notice %s, the footer adds %s", async (code, detail) => {
    const view = await drawn(<TimingPanel {...panelProps} initialTab="rest" />, timing);
    fireEvent.change(input("schedule:bedtimeFrom"), { target: { value: "1" } });
    click("schedule:saveSchedule");
    const saved = makeTimingConfiguration({ configurationRevision: nextRevision });
    act(() =>
      view.pushState(
        stateWith({
          timing: { ...saved, settings: { ...saved.settings, sleepWindowStart: 1 } },
          notice: { level: "info", message: "Settings saved.", code },
        }),
      ),
    );
    await act(flush);
    expect(document.querySelector(".schedule-footer-status")?.textContent).toBe(
      keyText("schedule:allChangesSaved"),
    );
    expect(document.querySelector(".schedule-footer-detail")?.textContent ?? "").toBe(
      detail === "" ? "" : keyText(detail),
    );
  });

  it.each<[string, Record<string, string>, boolean, string[]]>([
    ["no change", {}, false, ["schedule:savedForThisAccount"]],
    ["a changed setting", { "schedule:minimumWait": "6" }, false, ["schedule:smartSleep"]],
    [
      "settings of two sections and the pace",
      { "schedule:minimumWait": "6", "schedule:bedtimeFrom": "1" },
      true,
      [
        "schedule:activityPace · schedule:smartSleep · schedule:scheduledRest",
        "schedule:paceAndScheduleSaveSeparately",
      ],
    ],
    ["the pace alone", {}, true, ["schedule:activityPace"]],
    [
      "an emptied cycle wait",
      { "schedule:maximumWait": "" },
      false,
      ["schedule:checkTheMinimumAndMaximumCycleWaits"],
    ],
    [
      "a shortest cycle wait above the longest",
      { "schedule:minimumWait": "40" },
      false,
      ["schedule:checkTheMinimumAndMaximumCycleWaits"],
    ],
  ])("its footer tells of %s", async (_case, typed, pace, lines) => {
    await drawn(<TimingPanel {...panelProps} initialTab="pace" />, timing);
    if (pace) fireEvent.click(screen.getByRole("radio", { name: /schedule:slow/ }));
    for (const [field, value] of Object.entries(typed)) {
      const tab = field === "schedule:bedtimeFrom" ? /schedule:scheduledRest/ : /schedule:smartSleep/;
      fireEvent.click(screen.getByRole("tab", { name: tab }));
      fireEvent.change(input(field), { target: { value } });
    }
    const shown = [...document.querySelectorAll(".schedule-footer-detail > span")].map(
      (line) => line.textContent,
    );
    expect(shown).toEqual(
      lines.map((line) =>
        line
          .split(" · ")
          .map((key) => keyText(key))
          .join(" · "),
      ),
    );
  });

  it("counts an edited pace among the unsaved changes, and discards it with the rest", async () => {
    await drawn(<TimingPanel {...panelProps} initialTab="pace" />, timing);
    const footer = () => document.querySelector(".schedule-footer-status")?.textContent;
    expect(footer()).toBe(keyText("schedule:allChangesSaved"));
    fireEvent.click(screen.getByRole("radio", { name: /schedule:slow/ }));
    fireEvent.click(screen.getByRole("tab", { name: /schedule:smartSleep/ }));
    type("schedule:minimumWait", "6");
    expect(footer()).toBe(keyText("schedule:unsavedChanges"));
    click("schedule:discard");
    expect(footer()).toBe(keyText("schedule:allChangesSaved"));
    fireEvent.click(screen.getByRole("tab", { name: /schedule:activityPace/ }));
    expect(screen.getByRole("radio", { name: /schedule:medium/ })).toHaveProperty("checked", true);
    fireEvent.click(screen.getByRole("radio", { name: /schedule:slow/ }));
    expect(footer()).toBe(keyText("schedule:unsavedChanges"));
    click("schedule:discard");
    expect(screen.getByRole("radio", { name: /schedule:medium/ })).toHaveProperty("checked", true);
    expect(footer()).toBe(keyText("schedule:allChangesSaved"));
  });

  it("previews edited rest windows, and shows the saved advice for the saved ones", async () => {
    const view = await drawn(<TimingPanel {...panelProps} initialTab="rest" />, timing);
    expect(screen.getByText(keyText("schedule:theseWindowsKeepGeneratedRestWithinHours"))).toBeTruthy();
    const preview = view.fake.mock("runtime", "previewRestWindows");
    preview.mockResolvedValue({ fallback: "always", minimumSeconds: 60, maximumSeconds: 600 });
    fireEvent.change(input("schedule:bedtimeFrom"), { target: { value: "5" } });
    expect(screen.getByText(keyText("schedule:checkingRestWindows"))).toBeTruthy();
    await act(flush);
    expect(preview).toHaveBeenCalledWith({
      sleepWindowStart: 5,
      sleepWindowEnd: 6,
      wakeWindowStart: 7,
      wakeWindowEnd: 22,
    });
    expect(
      screen.getByText(keyText("schedule:theseWindowsAlwaysProduceRestOutsideHoursTheEngineWill")),
    ).toBeTruthy();
    preview.mockRejectedValue(new Error("gone"));
    fireEvent.change(input("schedule:bedtimeFrom"), { target: { value: "4" } });
    await act(flush);
    expect(screen.getByText(keyText("schedule:windowPreviewUnavailable"), { exact: false })).toBeTruthy();
    fireEvent.change(input("schedule:bedtimeFrom"), { target: { value: "23" } });
    expect(screen.getByText(keyText("schedule:theseWindowsKeepGeneratedRestWithinHours"))).toBeTruthy();
  });

  it("refreshes every 15 s while shown, and stops when it goes away", async () => {
    const view = await drawn(<TimingPanel {...panelProps} />, timing);
    expect(view.commands.onRefreshTiming).toHaveBeenCalledTimes(1);
    act(() => view.clock.advance(15_000));
    expect(view.commands.onRefreshTiming).toHaveBeenCalledTimes(2);
    view.unmount();
    act(() => view.clock.advance(60_000));
    expect(view.commands.onRefreshTiming).toHaveBeenCalledTimes(2);
    expect(view.fake.listenerCount("runtime:configuration-state")).toBe(0);
  });

  it("says what a switch means: a feature off keeps its values, rest waits for Smart Sleep", async () => {
    await drawn(<TimingPanel {...panelProps} initialTab="smart" />, timing);
    fireEvent.click(screen.getByRole("switch", { name: keyText("schedule:enableSmartSleep") }));
    expect(
      screen.getByText(
        `${keyText("schedule:afterSaving")}${keyText("schedule:smartSleep")} ${keyText("schedule:isOffSavedValuesAreKept")}`,
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: /schedule:scheduledRest/ }));
    expect(
      screen.getByText(
        `${keyText("schedule:afterSaving")}${keyText("schedule:inactiveWhileSmartSleepIsOff")}`,
        {
          exact: false,
        },
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: keyText("schedule:openSmartSleep") }));
    expect(screen.getByRole("tab", { name: /schedule:smartSleep/ }).getAttribute("aria-selected")).toBe(
      "true",
    );
  });

  it("marks an edited tab unsaved and a snapshot of an earlier opening unconfirmed", async () => {
    const view = await drawn(<TimingPanel {...panelProps} initialTab="smart" />, timing);
    type("schedule:minimumWait", "6");
    expect(screen.getByRole("tab", { name: /schedule:smartSleep/ }).textContent).toContain(
      keyText("schedule:unsaved"),
    );
    view.rerenderWith(<TimingPanel {...panelProps} lifecycleEpoch={2} initialTab="smart" />);
    expect(screen.getByRole("tab", { name: /schedule:smartSleep/ }).textContent).toContain(
      keyText("schedule:unconfirmed"),
    );
    expect(screen.getByRole("button", { name: keyText("schedule:saveSchedule") })).toHaveProperty(
      "disabled",
      true,
    );
  });
});

describe("TimingPanel when the runtime is lost with a save under way", () => {
  const timing = stateWith({ timing: makeTimingConfiguration() });
  const footer = () => document.querySelector(".schedule-footer-status")?.textContent;

  it("no longer reads the save as running, keeps the edit, and sends nothing again once the runtime is back", async () => {
    const view = await drawn(<TimingPanel {...panelProps} initialTab="smart" />, timing);
    type("schedule:maximumWait", "25");
    click("schedule:saveSchedule");
    act(() =>
      view.pushState(
        stateWith({
          timing: makeTimingConfiguration(),
          pendingOperation: { workspaceId: "default", operation: "timing.update", phase: "applying" },
        }),
      ),
    );
    await act(flush);
    expect(footer()).toBe(keyText("schedule:saving"));

    // A runtime that broke the protocol pushes nothing more: the last state still shows the change running.
    view.rerenderWith(<TimingPanel {...panelProps} connected={false} initialTab="smart" />);
    await act(flush);
    expect(footer()).toBe(keyText("schedule:unsavedChanges"));
    expect(input("schedule:maximumWait")).toHaveProperty("value", "25");

    view.rerenderWith(<TimingPanel {...panelProps} initialTab="smart" />);
    act(() => view.pushState(timing));
    await act(flush);
    expect(footer()).toBe(keyText("schedule:unsavedChanges"));
    expect(input("schedule:maximumWait")).toHaveProperty("value", "25");
    expect(view.commands.onUpdateTiming).toHaveBeenCalledTimes(1);
  });
});

describe("TimingPanel while editing", () => {
  const timing = stateWith({ timing: makeTimingConfiguration() });
  const waitsAlert = keyText("schedule:enterAMinimumWaitNoLongerThanTheMaximum");

  it.each<[string, Record<string, string>, string[]]>([
    ["a minimum above the maximum", { "schedule:minimumWait": "20" }, [waitsAlert]],
    ["an emptied maximum", { "schedule:maximumWait": "" }, [waitsAlert]],
    [
      "a minimum set back under the maximum",
      { "schedule:minimumWait": "20", "schedule:maximumWait": "25" },
      [],
    ],
  ])("checks the cycle waits as they are typed: %s", async (_case, typed, shown) => {
    await drawn(<TimingPanel {...panelProps} initialTab="smart" />, timing);
    for (const [field, value] of Object.entries(typed)) type(field, value);
    expect(alerts()).toEqual(shown);
    expect(input("schedule:minimumWait").getAttribute("aria-invalid")).toBe(shown.length > 0 ? "true" : null);
  });

  it.each<[string, string | null, string, string]>([
    ["the maximum, when the alert comes under it", null, "schedule:maximumWait", "4"],
    ["the maximum, when the alert under it goes", "3", "schedule:maximumWait", "40"],
    ["the minimum, when the alert comes", null, "schedule:minimumWait", "30"],
  ])("keeps the field typed in, with its focus: %s", async (_case, maximumBefore, field, value) => {
    await drawn(<TimingPanel {...panelProps} initialTab="smart" />, timing);
    if (maximumBefore !== null) type("schedule:maximumWait", maximumBefore);
    const typedIn = input(field);
    typedIn.focus();
    type(field, value);
    expect(input(field)).toBe(typedIn);
    expect(document.activeElement).toBe(typedIn);
  });

  it("drops a save's finding once its field is edited, and keeps the others", async () => {
    await drawn(<TimingPanel {...panelProps} initialTab="smart" />, timing);
    type("schedule:fullScanInterval", "5");
    type("schedule:maximumWait", "");
    click("schedule:saveSchedule");
    const waitBounds = keyText("legends:wholeNumberFromTo", { lower: 1, upper: 60 });
    expect(alerts()).toEqual([waitBounds, keyText("legends:wholeNumberFromTo", { lower: 10, upper: 240 })]);
    type("schedule:fullScanInterval", "40");
    expect(alerts()).toEqual([waitBounds]);
    expect(input("schedule:fullScanInterval").getAttribute("aria-invalid")).toBeNull();
    type("schedule:maximumWait", "3");
    expect(alerts()).toEqual([waitsAlert]);
  });

  it.each<["strict" | "opportunistic" | "balanced", string]>([
    ["strict", "⟦runtime:states.strict⟧"],
    ["opportunistic", "⟦runtime:states.opportunistic⟧"],
  ])("names the saved coordination mode %s under the advanced tab", async (mode, label) => {
    const settings = { ...makeTimingConfiguration().settings, timingCoordinationMode: mode };
    await drawn(
      <TimingPanel {...panelProps} initialTab="advanced" />,
      stateWith({ timing: makeTimingConfiguration({ settings }) }),
    );
    const tab = screen.getByRole("tab", { name: /schedule:advanced/ });
    expect(tab.querySelector(".schedule-tab-status")?.textContent).toBe(label);
  });

  it("reviews the changes by section, each with its saved and edited value and the button that saves it", async () => {
    await drawn(<TimingPanel {...panelProps} initialTab="pace" />, timing);
    const review = () => screen.getByRole("button", { name: keyText("schedule:reviewChanges") });
    expect(review()).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("radio", { name: /schedule:slow/ }));
    fireEvent.click(screen.getByRole("tab", { name: /schedule:smartSleep/ }));
    type("schedule:minimumWait", "6");
    type("schedule:maximumWait", "");
    fireEvent.click(screen.getByRole("switch", { name: keyText("schedule:enableSmartSleep") }));
    fireEvent.click(screen.getByRole("tab", { name: /schedule:scheduledRest/ }));
    type("schedule:bedtimeFrom", "1");
    fireEvent.click(review());
    expect(review().getAttribute("aria-expanded")).toBe("true");
    const blocks = [...document.querySelectorAll(".schedule-change-block")].map((block) => [
      block.querySelector("h4")?.textContent,
      ...[...block.querySelectorAll("li")].map((row) => row.textContent),
    ]);
    const k = keyText;
    expect(blocks).toEqual([
      [
        `${k("schedule:activityPace")} · ${k("schedule:savePace")}`,
        `${k("schedule:activityPace")} ${k("schedule:medium")} → ${k("schedule:slow")}`,
      ],
      [
        `${k("schedule:smartSleep")} · ${k("schedule:saveSchedule")}`,
        `${k("schedule:smartSleep")} ${k("schedule:on")} → ${k("schedule:off")}`,
        `${k("schedule:minimumWait")} 5 → 6`,
        `${k("schedule:maximumWait")} 15 → ${k("schedule:invalid")}`,
      ],
      [
        `${k("schedule:scheduledRest")} · ${k("schedule:saveSchedule")}`,
        `${k("schedule:bedtimeFrom")} 23:00 → 01:00`,
      ],
    ]);
    click("schedule:discard");
    expect(review()).toHaveProperty("disabled", true);
    expect(document.querySelectorAll(".schedule-change-block")).toHaveLength(0);
  });

  it("points each reviewed change the way an Arabic page reads, from the saved value to the edit", async () => {
    const view = await drawn(<TimingPanel {...panelProps} initialTab="smart" />, timing);
    await act(async () => {
      await view.instance.changeLanguage("ar");
    });
    type("schedule:minimumWait", "6");
    click("schedule:reviewChanges");
    const rows = [...document.querySelectorAll(".schedule-change-block li")].map((row) => row.textContent);
    expect(rows).toEqual([`${keyText("schedule:minimumWait")} 5 ← 6`]);
  });

  it.each<[string, string | null, string]>([
    ["saved windows", null, "schedule:savedWindows"],
    ["an edited window", "schedule:bedtimeFrom", "schedule:unsavedWindows"],
    ["Smart Sleep switched off", "smart", "schedule:unsavedWindows"],
  ])("heads the rest timeline by whether it shows %s", async (_case, edit, heading) => {
    await drawn(<TimingPanel {...panelProps} initialTab="smart" />, timing);
    if (edit === "smart") {
      fireEvent.click(screen.getByRole("switch", { name: keyText("schedule:enableSmartSleep") }));
    }
    fireEvent.click(screen.getByRole("tab", { name: /schedule:scheduledRest/ }));
    if (edit === "schedule:bedtimeFrom") type(edit, "1");
    expect(document.querySelector(".rest-timeline-state")?.textContent).toBe(
      `${keyText(heading)} ${keyText("schedule:localUtc")}+01:00)`,
    );
  });
});

// An operator's name ending in a bracket, on an Arabic page, would show its bracket at the wrong end.
describe("an operator's names in the panels", () => {
  const proxyNamed = stateWith({
    proxies: makeProxiesConfiguration({ proxies: [makeConfiguredProxy({ label: "Proxy (1)" })] }),
  });
  const shiftNamed = stateWith({
    identity: { ...identitySection, shifts: [makeShift({ name: "Night (2)" })] },
  });
  it.each<[string, () => ReturnType<typeof drawn>, string]>([
    ["the saved proxy pool", () => drawn(<SavedProxyPoolPanel {...panelProps} />, proxyNamed), "Proxy (1)"],
    ["the proxy table", () => drawn(<ProxyTable {...panelProps} />, proxyNamed), "Proxy (1)"],
    ["the daily shifts", () => drawn(<IdentityPanel {...panelProps} />, shiftNamed), "Night (2)"],
  ])("stand apart from the page's direction in %s", async (_case, draw, name) => {
    await draw();
    const shown = screen.getAllByText(name);
    expect(shown.length).toBeGreaterThan(0);
    for (const element of shown) expect(element.closest("bdi")?.textContent).toBe(name);
  });
});

describe("a section panel whose workspace reopens", () => {
  type Refresh = "onRefreshProxies" | "onRefreshIdentity" | "onRefreshTiming";
  const panels: readonly (readonly [string, (props: typeof panelProps) => ReactElement, Refresh])[] = [
    ["the saved proxy pool", (props) => <SavedProxyPoolPanel {...props} />, "onRefreshProxies"],
    ["the proxy tools' table", (props) => <ProxyTable {...props} />, "onRefreshProxies"],
    ["the browser identity", (props) => <IdentityPanel {...props} />, "onRefreshIdentity"],
    ["the play schedule", (props) => <TimingPanel {...props} />, "onRefreshTiming"],
  ];

  it.each(panels)(
    "%s asks for its section only once the workspace is open again",
    async (_name, panel, refresh) => {
      // After a reconnect the workspace is listed again before it is open; the accounts page keeps its epoch.
      const reopening = { ...panelProps, workspace: { ...workspace, status: "available" as const } };
      const view = await drawn(panel(reopening), emptyConfigurationState("default"));
      act(() => view.clock.advance(15_000));
      expect(view.commands[refresh]).not.toHaveBeenCalled();

      view.rerenderWith(panel(panelProps));
      await act(flush);
      expect(view.commands[refresh]).toHaveBeenCalledTimes(1);
    },
  );
});
