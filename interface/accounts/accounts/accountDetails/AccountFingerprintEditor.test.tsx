// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeAccountsConfiguration } from "../../../../contracts/configurationSections.fixtures";
import { emptyConfigurationState } from "../../../../contracts/configurationState";
import type { BrowserFingerprint } from "../../../../contracts/fleetCommand";
import { makeFleetAccount } from "../../../../contracts/fleet.fixtures";
import { createFakeBridge, flush, accountsCommandsOver } from "../../../shell/page.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import { renderView } from "../../../shell/testing/renderView";
import { accountsPropsFor, makeAccountsFleet } from "../../accounts.fixtures";
import { AccountFingerprintEditor } from "./AccountFingerprintEditor";

afterEach(cleanup);

const paris: BrowserFingerprint = {
  timezone: "Europe/Paris",
  languages: "fr-FR,fr",
  screen: { width: 1920, height: 1080 },
  viewport: { width: 1600, height: 900 },
};

describe("the browser profile editor while another writer changes the profile", () => {
  const accounts = makeAccountsConfiguration();
  const confirmed = { ...emptyConfigurationState("default"), accounts };
  const section = { workspaceId: "default", state: confirmed, refreshing: false, busyPushes: 0 };
  const accountWith = (fingerprint: BrowserFingerprint) =>
    makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"], fingerprint });

  function drawEditor() {
    const fake = createFakeBridge();
    accountsPropsFor(fake, makeAccountsFleet());
    const commands = accountsCommandsOver(fake);
    const draw = (fingerprint: BrowserFingerprint) => (
      <AccountFingerprintEditor account={accountWith(fingerprint)} commands={commands} section={section} />
    );
    const view = renderView(draw(paris), fake);
    return { fake, redraw: (fingerprint: BrowserFingerprint) => view.rerenderView(draw(fingerprint)) };
  }
  const timezone = () =>
    screen.getByRole("textbox", { name: keyText("accounts:management.timezone") }) as HTMLInputElement;
  const save = () => fireEvent.click(screen.getByRole("button", { name: keyText("legends:save") }));

  it("shows a field both changed at the field, holds the save until one value is chosen, then sends it", async () => {
    const { fake, redraw } = drawEditor();
    fireEvent.change(timezone(), { target: { value: "Europe/Berlin" } });
    // Another desktop saves the account's profile meanwhile: a new time zone and a larger window.
    redraw({ ...paris, timezone: "Europe/London", viewport: { width: 1700, height: 900 } });
    const note = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(note.textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "Europe/London" }),
    );
    expect(timezone().value).toBe("Europe/Berlin");
    // The field the operator left follows the other writer.
    const widths = screen.getAllByRole("textbox", { name: keyText("accounts:management.width") });
    expect((widths[1] as HTMLInputElement).value).toBe("1700");
    const update = fake.mock("runtime", "updateConfigurationAccount");
    save();
    await act(flush);
    expect(update).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: keyText("shell:keepMine") }));
    expect(screen.queryByRole("group", { name: keyText("shell:changedElsewhere") })).toBeNull();
    save();
    await act(flush);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith(
      expect.objectContaining({
        fingerprint: { ...paris, timezone: "Europe/Berlin", viewport: { width: 1700, height: 900 } },
      }),
    );
  });

  it("shows the conflict too when the account's profile was generated before the other writer saved one", async () => {
    const fake = createFakeBridge();
    accountsPropsFor(fake, makeAccountsFleet());
    const commands = accountsCommandsOver(fake);
    const draw = (fingerprint: BrowserFingerprint | null) => (
      <AccountFingerprintEditor
        account={makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"], fingerprint })}
        commands={commands}
        section={section}
      />
    );
    const view = renderView(draw(null), fake);
    fireEvent.change(timezone(), { target: { value: "Europe/Berlin" } });
    view.rerenderView(draw(paris));
    expect(screen.getByRole("group", { name: keyText("shell:changedElsewhere") }).textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "Europe/Paris" }),
    );
    save();
    await act(flush);
    expect(fake.mock("runtime", "updateConfigurationAccount")).not.toHaveBeenCalled();
  });

  it("takes the saved value when the operator chooses it", () => {
    const { redraw } = drawEditor();
    fireEvent.change(timezone(), { target: { value: "Europe/Berlin" } });
    redraw({ ...paris, timezone: "Europe/London" });
    fireEvent.click(screen.getByRole("button", { name: keyText("shell:useTheSavedValue") }));
    expect(timezone().value).toBe("Europe/London");
    expect(screen.queryByRole("group", { name: keyText("shell:changedElsewhere") })).toBeNull();
  });
});

describe("the browser profile's screen and window sides", () => {
  const accounts = makeAccountsConfiguration();
  const section = {
    workspaceId: "default",
    state: { ...emptyConfigurationState("default"), accounts },
    refreshing: false,
    busyPushes: 0,
  };
  const range = (lower: number, upper: number) => keyText("legends:wholeNumberFromTo", { lower, upper });
  const drawParis = () => {
    const fake = createFakeBridge();
    accountsPropsFor(fake, makeAccountsFleet());
    renderView(
      <AccountFingerprintEditor
        account={makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"], fingerprint: paris })}
        commands={accountsCommandsOver(fake)}
        section={section}
      />,
      fake,
    );
    return fake;
  };

  // Each side's bounds are the record's: 1,280-3,840 by 800-2,160 for the screen, 1,024-3,840 by 600-2,160
  // for the window.
  it.each([
    ["a screen narrower than its least", "width", 0, "1279", range(1280, 3840)],
    ["a screen taller than its most", "height", 0, "2161", range(800, 2160)],
    ["a window width that is not whole", "width", 1, "1600.5", range(1024, 3840)],
    ["a window height that is no number", "height", 1, "9OO", range(600, 2160)],
    ["a blank window height", "height", 1, "", range(600, 2160)],
  ] as const)(
    "refuses %s at the field, keeps what was typed, and sends nothing",
    async (_, side, index, typed, bounds) => {
      const fake = drawParis();
      const field = screen.getAllByRole("textbox", { name: keyText(`accounts:management.${side}`) })[index];
      if (!(field instanceof HTMLInputElement)) throw new Error("no field");
      fireEvent.change(field, { target: { value: typed } });
      // Refused as typed, before any save.
      expect(field.getAttribute("aria-invalid")).toBe("true");
      const described = (field.getAttribute("aria-describedby") ?? "").split(" ");
      expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(bounds);
      expect(field.value).toBe(typed);
      fireEvent.click(screen.getByRole("button", { name: keyText("legends:save") }));
      await act(flush);
      expect(fake.mock("runtime", "updateConfigurationAccount")).not.toHaveBeenCalled();
      expect(field.value).toBe(typed);
    },
  );

  it("takes a side at either bound", async () => {
    const fake = drawParis();
    const [screenWidth] = screen.getAllByRole("textbox", { name: keyText("accounts:management.width") });
    const [, windowHeight] = screen.getAllByRole("textbox", { name: keyText("accounts:management.height") });
    if (screenWidth === undefined || windowHeight === undefined) throw new Error("no fields");
    fireEvent.change(screenWidth, { target: { value: "3840" } });
    fireEvent.change(windowHeight, { target: { value: "600" } });
    expect([screenWidth, windowHeight].map((field) => field.getAttribute("aria-invalid"))).toEqual([
      null,
      null,
    ]);
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:save") }));
    await act(flush);
    expect(fake.mock("runtime", "updateConfigurationAccount")).toHaveBeenCalledWith(
      expect.objectContaining({
        fingerprint: {
          ...paris,
          screen: { width: 3840, height: 1080 },
          viewport: { width: 1600, height: 600 },
        },
      }),
    );
  });
});

describe("a refused save of a browser profile", () => {
  it("says the runtime's reason and keeps the typed profile", async () => {
    const accounts = makeAccountsConfiguration();
    const confirmed = { ...emptyConfigurationState("default"), accounts };
    const fake = createFakeBridge();
    accountsPropsFor(fake, makeAccountsFleet());
    const commands = accountsCommandsOver(fake);
    const account = makeFleetAccount({
      account_id: "acct-a",
      workspace_ids: ["default"],
      fingerprint: paris,
    });
    const draw = (state: typeof confirmed) => (
      <AccountFingerprintEditor
        account={account}
        commands={commands}
        section={{ workspaceId: "default", state, refreshing: false, busyPushes: 0 }}
      />
    );
    const view = renderView(draw(confirmed), fake);
    const timezone = screen.getByRole("textbox", { name: keyText("accounts:management.timezone") });
    fireEvent.change(timezone, { target: { value: "Europe/Berlin" } });
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:save") }));
    await act(flush);
    expect(fake.mock("runtime", "updateConfigurationAccount")).toHaveBeenCalledTimes(1);
    view.rerenderView(
      draw({
        ...confirmed,
        pendingOperation: { workspaceId: "default", operation: "account.update", phase: "accepting" },
      }),
    );
    view.rerenderView(
      draw({
        ...confirmed,
        notice: { level: "error", code: "invalid_configuration_revision", message: "Revision moved." },
      }),
    );
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("runtime:failureReasons.invalid_configuration_revision"),
    );
    expect((timezone as HTMLInputElement).value).toBe("Europe/Berlin");
  });
});

describe("the browser profile JSON in a right-to-left page", () => {
  it("is written left to right, so its braces and quotes stay where they were typed", () => {
    document.documentElement.dir = "rtl";
    try {
      const fake = createFakeBridge();
      accountsPropsFor(fake, makeAccountsFleet());
      renderView(
        <AccountFingerprintEditor
          account={makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"] })}
          commands={accountsCommandsOver(fake)}
          section={{ workspaceId: "default", state: null, refreshing: false, busyPushes: 0 }}
        />,
        fake,
      );
      const json = screen.getByRole("textbox", { name: keyText("accounts:management.profileJson") });
      expect(json.closest("[dir]")?.getAttribute("dir")).toBe("ltr");
    } finally {
      document.documentElement.removeAttribute("dir");
    }
  });
});
