// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeAccountsConfiguration } from "../../../contracts/configurationSections.fixtures";
import { emptyConfigurationState } from "../../../contracts/configurationState";
import type { BrowserFingerprint } from "../../../contracts/fleetCommand";
import { makeFleetAccount } from "../../../contracts/fleet.fixtures";
import { createFakeBridge, flush, accountsCommandsOver } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { accountsPropsFor, makeAccountsFleet } from "../accounts.fixtures";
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
    const widths = screen.getAllByRole("spinbutton", { name: keyText("accounts:management.width") });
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
