// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  makeAccountsConfiguration,
  makeConfiguredAccount,
  makeConfiguredProxy,
  makeProxiesConfiguration,
} from "../../../../contracts/configurationSections.fixtures";
import { emptyConfigurationState, type ConfigurationState } from "../../../../contracts/configurationState";
import { makeFleetAccount } from "../../../../contracts/fleet.fixtures";
import { createFakeBridge, flush, accountsCommandsOver } from "../../../shell/page.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import { renderView } from "../../../shell/testing/renderView";
import { accountsPropsFor, makeAccountsFleet } from "../../accounts.fixtures";
import { AccountInlineEditor } from "./AccountInlineEditor";

afterEach(cleanup);

describe("the account editor's connection", () => {
  const account = makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"] });
  const accounts = makeAccountsConfiguration();
  const proxies = makeProxiesConfiguration({
    proxies: [
      makeConfiguredProxy({ id: "proxy-1", label: "Berlin" }),
      makeConfiguredProxy({ id: "proxy-2", label: "Paris" }),
      makeConfiguredProxy({ id: "proxy-3", label: "Bergen" }),
    ],
  });

  async function drawEditor() {
    const fake = createFakeBridge();
    accountsPropsFor(fake, makeAccountsFleet());
    fake
      .mock("runtime", "getConfigurationState")
      .mockResolvedValue({ ...emptyConfigurationState("default"), accounts, proxies });
    renderView(<AccountInlineEditor account={account} commands={accountsCommandsOver(fake)} />, fake);
    await act(flush);
    return fake;
  }

  const save = () =>
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveAccount") }));

  it("finds a saved proxy by its name and saves it as the account's connection", async () => {
    const fake = await drawEditor();
    const search = screen.getByRole("searchbox", { name: keyText("accounts:management.findProxy") });
    expect(search.getAttribute("placeholder")).toBe(keyText("accounts:management.findProxy"));
    fireEvent.change(search, { target: { value: "ber" } });
    expect(screen.queryByRole("radio", { name: "Paris" })).toBeNull();
    expect(screen.getByRole("radio", { name: "Berlin" })).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "Bergen" }));
    save();
    await act(flush);
    expect(fake.mock("runtime", "updateConfigurationAccount")).toHaveBeenCalledWith({
      workspaceId: "default",
      expectedConfigurationRevision: accounts.configurationRevision,
      targetAccountId: "acct-a",
      proxyMode: "saved",
      savedProxyId: "proxy-3",
    });
  });

  it("saves a direct connection, and sends no connection while it is kept", async () => {
    const fake = await drawEditor();
    const button = screen.getByRole("button", { name: keyText("configuration:saveAccount") });
    expect(button.hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: keyText("accounts:directOneAccountOnThisServer") }));
    save();
    await act(flush);
    expect(fake.mock("runtime", "updateConfigurationAccount")).toHaveBeenCalledWith(
      expect.objectContaining({ proxyMode: "direct", savedProxyId: null }),
    );
  });
});

describe("the account editor's saved proxies before the proxies were read", () => {
  const account = makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"] });
  const accounts = makeAccountsConfiguration();

  it("reads the proxies once the accounts read has ended, and offers them when they arrive", async () => {
    const fake = createFakeBridge();
    accountsPropsFor(fake, makeAccountsFleet());
    const initial = { ...emptyConfigurationState("default"), accounts };
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(initial);
    let endAccountsRead: () => void = () => undefined;
    fake
      .mock("runtime", "refreshConfigurationAccounts")
      .mockImplementation(() => new Promise<void>((resolve) => (endAccountsRead = resolve)));
    renderView(<AccountInlineEditor account={account} commands={accountsCommandsOver(fake)} />, fake);
    await act(flush);
    const proxiesRead = fake.mock("runtime", "refreshConfigurationProxies");
    expect(fake.mock("runtime", "refreshConfigurationAccounts")).toHaveBeenCalledTimes(1);
    // One read at a time: the runtime refuses a second while the first runs.
    act(() => fake.push("runtime:configuration-state", { ...initial, loadingSection: "accounts" }));
    await act(async () => {
      endAccountsRead();
      await flush();
    });
    expect(proxiesRead).not.toHaveBeenCalled();
    act(() => fake.push("runtime:configuration-state", initial));
    await act(flush);
    expect(proxiesRead.mock.calls).toEqual([[{ workspaceId: "default" }]]);
    // A save asked for while that read runs waits for it, as the runtime would refuse it meanwhile.
    act(() => fake.push("runtime:configuration-state", { ...initial, loadingSection: "proxies" }));
    await act(flush);
    fireEvent.click(screen.getByRole("radio", { name: keyText("accounts:directOneAccountOnThisServer") }));
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveAccount") }));
    await act(flush);
    const update = fake.mock("runtime", "updateConfigurationAccount");
    expect(update).not.toHaveBeenCalled();
    act(() =>
      fake.push("runtime:configuration-state", {
        ...initial,
        proxies: makeProxiesConfiguration({
          proxies: [makeConfiguredProxy({ id: "proxy-1", label: "Berlin" })],
        }),
      }),
    );
    await act(flush);
    expect(screen.getByRole("radio", { name: "Berlin" })).toBeTruthy();
    expect(proxiesRead).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ proxyMode: "direct" }));
  });
});

describe("a refused save of an account", () => {
  const account = makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"] });
  const accounts = makeAccountsConfiguration();
  const confirmed = { ...emptyConfigurationState("default"), accounts };
  const running = {
    ...confirmed,
    pendingOperation: { workspaceId: "default", operation: "account.update", phase: "accepting" },
  } as const;

  async function drawEditor() {
    const fake = createFakeBridge();
    accountsPropsFor(fake, makeAccountsFleet());
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(confirmed);
    renderView(<AccountInlineEditor account={account} commands={accountsCommandsOver(fake)} />, fake);
    await act(flush);
    return fake;
  }

  it.each([
    {
      case: "a refusal the runtime gave a code",
      ended: {
        ...confirmed,
        notice: {
          level: "error",
          code: "persistence_conflict",
          message: "The configuration changed before the operation completed.",
        },
      },
      shown: keyText("runtime:failureReasons.persistence_conflict"),
    },
    {
      case: "a refusal the runtime lets the operator retry, shown as a warning",
      ended: {
        ...confirmed,
        notice: {
          level: "warning",
          code: "invalid_configuration_revision",
          message: "The configuration revision is stale.",
        },
      },
      shown: keyText("runtime:failureReasons.invalid_configuration_revision"),
    },
    {
      case: "a refusal with an English text only",
      ended: { ...confirmed, notice: { level: "error", message: "Saved proxy is assigned elsewhere." } },
      shown: "Saved proxy is assigned elsewhere.",
    },
    {
      case: "an operation that ended without a word",
      ended: { ...confirmed, notice: null },
      shown: keyText("accounts:management.saveUnconfirmed"),
    },
  ] as const)("says why for $case and keeps the typed password", async ({ ended, shown }) => {
    const fake = await drawEditor();
    const field = screen.getByLabelText(keyText("accounts:password")) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "n3w-secret" } });
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveAccount") }));
    await act(flush);
    act(() => fake.push("runtime:configuration-state", running));
    act(() => fake.push("runtime:configuration-state", ended));
    await act(flush);
    expect(screen.getByRole("alert").textContent).toBe(shown);
    expect(field.value).toBe("n3w-secret");
    // A later notice about something else does not rewrite why this save was refused.
    act(() =>
      fake.push("runtime:configuration-state", {
        ...confirmed,
        notice: { level: "error", message: "A proxy check failed." },
      }),
    );
    expect(screen.getByRole("alert").textContent).toBe(shown);
  });

  it("says why again when the same refusal comes a second time in states handed out together", async () => {
    const refused: ConfigurationState = {
      ...confirmed,
      notice: { level: "error", message: "Saved proxy is assigned elsewhere." },
    };
    const fake = await drawEditor();
    fireEvent.change(screen.getByLabelText(keyText("accounts:password")), {
      target: { value: "n3w-secret" },
    });
    const saveAgain = async (states: readonly ConfigurationState[]) => {
      fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveAccount") }));
      await act(flush);
      // Drawn once, as the last of them: the page never shows the change at work.
      act(() => {
        for (const state of states) fake.push("runtime:configuration-state", state);
      });
      await act(flush);
    };
    await saveAgain([running, refused]);
    expect(screen.getByRole("alert").textContent).toBe("Saved proxy is assigned elsewhere.");
    await saveAgain([running, refused]);
    expect(screen.getByRole("alert").textContent).toBe("Saved proxy is assigned elsewhere.");
    expect(screen.getByRole("button", { name: keyText("configuration:saveAccount") })).toHaveProperty(
      "disabled",
      false,
    );
  });
});

describe("the account editor's connection against one saved elsewhere", () => {
  const account = makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"] });
  const newer = `cr1:${"0".repeat(32)}:2`;
  const proxies = makeProxiesConfiguration({
    proxies: [
      makeConfiguredProxy({ id: "proxy-1", label: "Berlin" }),
      makeConfiguredProxy({ id: "proxy-2", label: "Paris" }),
    ],
  });
  const stateWith = (
    connection: { proxyMode: "direct" | "saved"; savedProxyId: string | null },
    at?: string,
  ) => ({
    ...emptyConfigurationState("default"),
    accounts: makeAccountsConfiguration({
      ...(at === undefined ? {} : { configurationRevision: at }),
      accounts: [makeConfiguredAccount({ id: "acct-a", ...connection })],
    }),
    proxies,
  });
  const direct = { proxyMode: "direct", savedProxyId: null } as const;
  const inBerlin = { proxyMode: "saved", savedProxyId: "proxy-1" } as const;

  async function drawEditor() {
    const fake = createFakeBridge();
    accountsPropsFor(fake, makeAccountsFleet());
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(stateWith(direct));
    renderView(<AccountInlineEditor account={account} commands={accountsCommandsOver(fake)} />, fake);
    await act(flush);
    return fake;
  }
  const radio = (name: string) => screen.getByRole("radio", { name }) as HTMLInputElement;
  const directName = keyText("accounts:directOneAccountOnThisServer");
  const saveButton = () => screen.getByRole("button", { name: keyText("configuration:saveAccount") });

  it("shows the saved connection, and follows one saved elsewhere while untouched", async () => {
    const fake = await drawEditor();
    expect(radio(directName).checked).toBe(true);
    expect(screen.queryByRole("radio", { name: keyText("accounts:keepConnection") })).toBeNull();
    act(() => fake.push("runtime:configuration-state", stateWith(inBerlin, newer)));
    await act(flush);
    expect(radio("Berlin").checked).toBe(true);
    expect(saveButton().hasAttribute("disabled")).toBe(true);
    // A password typed meanwhile goes out alone: the connection another writer saved is not sent back.
    fireEvent.change(screen.getByLabelText(keyText("accounts:password")), {
      target: { value: "n3w-secret" },
    });
    fireEvent.click(saveButton());
    await act(flush);
    expect(fake.mock("runtime", "updateConfigurationAccount").mock.calls).toEqual([
      [
        {
          workspaceId: "default",
          expectedConfigurationRevision: newer,
          targetAccountId: "acct-a",
          password: "n3w-secret",
        },
      ],
    ]);
  });

  it("shows a connection both changed at the field with the saved one, holds Save, and sends the kept choice", async () => {
    const fake = await drawEditor();
    fireEvent.click(radio("Paris"));
    act(() => fake.push("runtime:configuration-state", stateWith(inBerlin, newer)));
    await act(flush);
    expect(radio("Paris").checked).toBe(true);
    const note = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(note.textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "Berlin" }),
    );
    expect(saveButton().hasAttribute("disabled")).toBe(true);
    fireEvent.click(saveButton());
    await act(flush);
    const update = fake.mock("runtime", "updateConfigurationAccount");
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: keyText("shell:keepMine") }));
    await act(flush);
    expect(screen.queryByRole("group", { name: keyText("shell:changedElsewhere") })).toBeNull();
    fireEvent.click(saveButton());
    await act(flush);
    expect(update.mock.calls).toEqual([
      [
        {
          workspaceId: "default",
          expectedConfigurationRevision: newer,
          targetAccountId: "acct-a",
          proxyMode: "saved",
          savedProxyId: "proxy-2",
        },
      ],
    ]);
  });

  it("takes the saved connection over the operator's, leaving nothing to save", async () => {
    const fake = await drawEditor();
    fireEvent.click(radio("Paris"));
    act(() => fake.push("runtime:configuration-state", stateWith(inBerlin, newer)));
    await act(flush);
    fireEvent.click(screen.getByRole("button", { name: keyText("shell:useTheSavedValue") }));
    await act(flush);
    expect(radio("Berlin").checked).toBe(true);
    expect(saveButton().hasAttribute("disabled")).toBe(true);
  });
});
