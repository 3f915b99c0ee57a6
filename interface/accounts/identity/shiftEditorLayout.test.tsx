// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { revision } from "../../../contracts/configurationSections.fixtures";
import { emptyConfigurationState } from "../../../contracts/configurationState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderConfiguration } from "../configuration.fixtures";
import { IdentityPanel } from "./IdentityPanel";

afterEach(cleanup);

const identityState = {
  ...emptyConfigurationState("default"),
  identity: {
    configurationRevision: revision,
    configurationConfirmed: true,
    editable: true,
    expectedAccountId: "acct-1",
    accountFingerprintConfigured: false,
    shifts: [],
  },
};

describe("a daily shift's save refused by its name", () => {
  it("says so on the line kept under the name, so no field below it moves", async () => {
    renderConfiguration(
      <IdentityPanel
        workspace={makeOpenWorkspace(1, { pendingProxyAssignment: null })}
        connected
        lifecycleEpoch={1}
      />,
      identityState,
    );
    await act(flush);
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:addShift") }));
    const name = screen.getByLabelText(keyText("configuration:name"));
    const form = name.closest("form");
    if (form === null) throw new Error("no shift form");
    // Where each field stands among the form's elements: an element put in above one moves it down.
    const places = () =>
      [
        "configuration:start",
        "configuration:end",
        "configuration:minimumGapMinutes",
        "configuration:connection2",
      ].map((label) => [...form.querySelectorAll("*")].indexOf(screen.getByLabelText(keyText(label))));
    const before = places();
    fireEvent.change(name, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveShift") }));
    expect(screen.getByRole("alert").textContent).toBe(keyText("configuration:enterAShiftName"));
    expect(name.getAttribute("aria-invalid")).toBe("true");
    expect(places()).toEqual(before);
  });
});
