// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setIdentifiersHidden } from "../shell/language/identifierHiding";
import { makeAccountsConfiguration } from "../../contracts/configurationSections.fixtures";
import { emptyConfigurationState } from "../../contracts/configurationState";
import { makeFleetAccount } from "../../contracts/fleet.fixtures";
import type { FleetSnapshot } from "../../contracts/fleetSnapshot";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import { createFakeBridge, flush, type FakeBridge, accountsCommandsOver } from "../shell/page.fixtures";
import { keyText } from "../shell/testing/keyTranslation";
import { renderView } from "../shell/testing/renderView";
import {
  accountsPropsFor,
  makeAccountsFleet,
  oneReadyProxyPreview as oneReadyProxyPreviewFor,
  openFleetGate,
} from "./accounts.fixtures";
import { FleetTemplates } from "./accounts/fleetTemplates/FleetTemplates";
import { AccountFingerprintEditor } from "./accounts/accountDetails/AccountFingerprintEditor";
import { AccountInlineEditor } from "./accounts/accountDetails/AccountInlineEditor";
import { FleetNotifications } from "./accounts/list/FleetNotifications";
import { ProxyReplacement } from "./proxies/ProxyReplacement";
import { ProxyTools } from "./proxies/ProxyTools";
import { SelectionBar } from "./accounts/list/SelectionBar";

// The queries below search the whole document, so a tree left by an earlier test would give one
// role or label two matches.
afterEach(cleanup);
// Names are read in clear here; hiding them has tests of its own.
beforeEach(() => setIdentifiersHidden(false));
// The setting belongs to the module and not to a drawn tree, so `cleanup` does not undo it and it
// has to be set back here.
afterEach(() => setIdentifiersHidden(true));

/**
 * The result of `accountsPropsFor` is dropped: the call is made for what it sets up on the fake,
 * before anything is drawn over it. A component shows the fleet its test passes as a prop, while a
 * send checks the state the bridge gives, so the two are supplied separately.
 */
function draw(fake: FakeBridge, ui: (commands: ReturnType<typeof accountsCommandsOver>) => ReactElement) {
  accountsPropsFor(fake, makeAccountsFleet());
  return renderView(ui(accountsCommandsOver(fake)), fake);
}

/**
 * Made for "rev-1", the configuration revision that the fixture fleet's commands are expected to
 * carry below, so the preview and the fleet it is shown on agree.
 */
const oneReadyProxyPreview = oneReadyProxyPreviewFor("rev-1");

describe("ProxyImport", () => {
  it("refuses 257 lines by the field and sends nothing, and reviews 256", async () => {
    const fake = createFakeBridge();
    // The answer for the one command this test lets through, the review of 256 lines.
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const fleet = makeAccountsFleet();
    draw(fake, (commands) => <ProxyTools fleet={fleet} commands={commands} />);
    // The ports run from 1000 upwards, to 1255 for 256 lines, so no line repeats another and the
    // number of lines alone decides.
    const lines = (count: number) =>
      Array.from({ length: count }, (_, index) => `198.51.100.1:${1000 + index}`).join("\n");
    const field = screen.getByRole("textbox", { name: keyText("accounts:pasteProxyLines") });
    const review = screen.getByRole("button", { name: keyText("accounts:reviewProxies") });
    fireEvent.change(field, { target: { value: lines(257) } });
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("accounts:upToLinesCsvHeadersServerUsernamePasswordNameOr"),
    );
    expect(review.hasAttribute("disabled")).toBe(true);
    // Pressed although it is disabled, so that the next check covers the command itself and not
    // just the look of the button.
    fireEvent.click(review);
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: lines(256) } });
    // The same field and button are used after the refusal: shortening the list by one line must
    // be enough to free the review.
    fireEvent.click(review);
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledWith(
      expect.objectContaining({ action: "proxy_import_preview", configuration_revision: "rev-1" }),
    );
  });

  it("refuses a list over 65,536 characters by the field and sends nothing", () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet();
    draw(fake, (commands) => <ProxyTools fleet={fleet} commands={commands} />);
    const field = screen.getByRole("textbox", { name: keyText("accounts:pasteProxyLines") });
    // The scheme takes 7 characters and the port 2, so the text has 65,539, three over the limit.
    // It is a single line, which keeps the limit on the number of lines out of this case.
    fireEvent.change(field, { target: { value: `http://${"h".repeat(65_530)}:1` } });
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("accounts:useAtMostCharacters", { limit: 65_536 }),
    );
    const review = screen.getByRole("button", { name: keyText("accounts:reviewProxies") });
    expect(review.hasAttribute("disabled")).toBe(true);
    fireEvent.click(review);
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
  });

  it("names the apply button by its verb, the ready count and proxy or proxies", async () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const fleet = makeAccountsFleet();
    const view = draw(fake, (commands) => <ProxyTools fleet={fleet} commands={commands} />);
    fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:pasteProxyLines") }), {
      target: { value: "198.51.100.1:8080" },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:reviewProxies") }));
    const preview = oneReadyProxyPreview;
    // One pushed state holds both parts of the answer: the preview as JSON text, and the entry
    // with the id the send resolved with. The entry ends the command's wait.
    const shown: FleetSnapshot = {
      ...fleet,
      proxy_preview: JSON.stringify(preview),
      operations: [{ id: "request.1", status: "applied" }],
    };
    // Lets the send get its request id before the state that lists it arrives.
    await act(flush);
    // The tool is not given a new fleet as a prop in this test, so the preview it shows can have
    // come through this push alone.
    act(() => fake.push("runtime:state", makeRuntimeState({ fleet: shown })));
    await act(flush);
    // One ready row takes the singular word; the import of two rows further down expects the
    // plural one.
    expect(
      screen.getByRole("button", {
        name: `${keyText("accounts:import")} 1 ${keyText("runtime:states.proxy")}`,
      }),
    ).toBeTruthy();
    expect(view.container.querySelector(".import-row-ready")?.textContent).toContain(
      keyText("accounts:proxyImportReasons.ready"),
    );
    // The line's name stands apart from an Arabic page's direction.
    expect(
      within(screen.getByRole("region", { name: keyText("accounts:preview") }))
        .getByText("198.51.100.1:8080")
        .closest("bdi")?.textContent,
    ).toBe("198.51.100.1:8080");
  });
});

/** Draws the templates tool, previews its chosen template on Bravo, and shows the runtime's `preview`. */
async function previewOnBravo(fake: FakeBridge, fleet: FleetSnapshot, preview: object) {
  // The caller must have set `fleetCommand` to answer "request.1" first. The state below lists
  // that id, and under another one the command's wait would stay open.
  const view = draw(fake, (commands) => <FleetTemplates fleet={fleet} commands={commands} />);
  fireEvent.click(screen.getByRole("checkbox", { name: /Bravo/ }));
  fireEvent.click(screen.getByRole("button", { name: keyText("accounts:previewTemplate") }));
  await act(flush);
  // Spread over the given fleet, so that its templates and accounts are the same before and after
  // the preview.
  const shown = {
    ...fleet,
    template_preview: JSON.stringify(preview),
    operations: [{ id: "request.1", status: "applied" }],
  };
  act(() => fake.push("runtime:state", makeRuntimeState({ fleet: shown })));
  // The push reaches the bridge's listeners, but the tool's own fleet is what its parent hands it,
  // so the same snapshot is passed again as a prop.
  view.rerenderView(<FleetTemplates fleet={shown} commands={accountsCommandsOver(fake)} />);
  await act(flush);
}

describe("FleetTemplates", () => {
  it("refuses a template name over 64 characters by its field and sends nothing; says the next one saved", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet({ templates: [{ id: "tpl-1", name: "Pace", version: 1 }] });
    const view = draw(fake, (commands) => <FleetTemplates fleet={fleet} commands={commands} />);
    const name = screen.getByRole("textbox", { name: keyText("accounts:name") });
    // One character over the limit of 64; the later change to exactly 64 shows that the limit
    // itself is allowed.
    fireEvent.change(name, { target: { value: "n".repeat(65) } });
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:save") }));
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("accounts:useAtMostCharacters", { limit: 64 }),
    );
    expect(name.getAttribute("aria-invalid")).toBe("true");
    // Checked before an answer is set up, so the refused press is settled before the accepted one
    // and the calls cannot be mixed up.
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
    fireEvent.change(name, { target: { value: "n".repeat(64) } });
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:save") }));
    await act(flush);
    // The test picks no source account, so "ref-b" is what the tool starts with for this fleet.
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledWith(
      expect.objectContaining({ action: "template_save", name: "n".repeat(64), source_ref: "ref-b" }),
    );
    // Looked up again at each call. A missing status element would give undefined and not "", so
    // the checks for empty text also prove that the element is there before it has anything to
    // say.
    const said = () => view.container.querySelector(".accounts-actions [role=status]")?.textContent;
    // Sent is not yet saved: the answer with a request id must leave the status empty until a
    // state lists that request as applied.
    expect(said()).toBe("");
    const shown = { ...fleet, operations: [{ id: "request.1", status: "applied" }] };
    act(() => fake.push("runtime:state", makeRuntimeState({ fleet: shown })));
    await act(flush);
    expect(said()).toBe(keyText("configuration:saved2"));
    // Typing the next name takes the old confirmation away, which would otherwise seem to speak of
    // the new one.
    fireEvent.change(name, { target: { value: "Next" } });
    expect(said()).toBe("");
  });

  // Two blanks count as an empty name. The other two rows hold a NUL and U+202E, which turns the
  // direction of the text after it; both are invisible in the field, and they share one refusal.
  it.each([
    ["an empty name", "  ", "accounts:enterATemplateName"],
    [
      "a name with a control character",
      "Pa\u0000ce",
      "accounts:removeTabsLineBreaksAndOtherControlCharacters",
    ],
    [
      "a name with a direction override",
      "Pace\u202e",
      "accounts:removeTabsLineBreaksAndOtherControlCharacters",
    ],
  ])("refuses %s by its field with its own text and sends nothing", (_, typed, refusal) => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet({ templates: [{ id: "tpl-1", name: "Pace", version: 1 }] });
    draw(fake, (commands) => <FleetTemplates fleet={fleet} commands={commands} />);
    fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:name") }), {
      target: { value: typed },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:save") }));
    expect(screen.getByRole("alert").textContent).toBe(keyText(refusal));
    // No answer is set for the command in this test, since none of the three names may get that
    // far.
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
  });

  it("names each previewed setting by its label, never by its field code", async () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const fleet = makeAccountsFleet({ templates: [{ id: "tpl-1", name: "Pace", version: 1 }] });
    // The helper takes this as a plain object and turns it into JSON, so the compiler checks none
    // of its keys; a misspelt one shows up as a failed expectation. The last change goes from null
    // to a number, beside two that hold text.
    const preview = {
      template_id: "tpl-1",
      version: 1,
      configuration_revision: "rev-1",
      preview_id: "c".repeat(64),
      targets: [
        {
          account_ref: "ref-b",
          label: "Bravo",
          changes: [
            { field: "timing", before: "normal", after: "steady" },
            { field: "speed", before: "slow", after: "medium" },
            { field: "custom_building_schemes", before: null, after: 2 },
          ],
        },
      ],
    };
    await previewOnBravo(fake, fleet, preview);
    // The second cell of a row holds the setting's name. A missing cell gives undefined, which
    // matches no label and so fails.
    const fields = [...document.querySelectorAll(".import-preview tbody tr")].map(
      (row) => row.children[1]?.textContent,
    );
    // One row for each change, in the order the preview lists them; the comparison fails on an
    // extra row as well.
    expect(fields).toEqual([
      keyText("accounts:cycleTiming"),
      keyText("accounts:speed"),
      keyText("accounts:constructionPlans"),
    ]);
  });

  it("applies a preview only while its template is the one chosen", async () => {
    const fake = createFakeBridge();
    // Answers in order of sending: the first belongs to the preview and the second to the apply. A
    // send from the held button would use up the second and break the count checked below.
    fake
      .mock("runtime", "fleetCommand")
      .mockResolvedValueOnce("request.1")
      .mockResolvedValueOnce("request.2");
    const fleet = makeAccountsFleet({
      templates: [
        { id: "tpl-1", name: "Pace", version: 2 },
        { id: "tpl-2", name: "Calm", version: 1 },
      ],
    });
    // The version equals that of "tpl-1" in the fleet, and the revision that of the fixture, so
    // the choice of template is the one thing that can put this preview out of date.
    const preview = {
      template_id: "tpl-1",
      version: 2,
      configuration_revision: "rev-1",
      preview_id: "c".repeat(64),
      targets: [
        {
          account_ref: "ref-b",
          label: "Bravo",
          changes: [{ field: "speed", before: "slow", after: "fast" }],
        },
      ],
    };
    await previewOnBravo(fake, fleet, preview);
    // Found by its whole name, which carries the previewed version 2 and the one target. While
    // another template is chosen the button thus still names the preview and is merely held.
    const apply = () =>
      screen.getByRole("button", { name: keyText("accounts:applyTemplateCount", { version: 2, value: 1 }) });
    const chooser = screen.getByRole("combobox", { name: keyText("accounts:templates") });

    // The preview stays on screen after this change but belongs to "tpl-1", so the apply has to
    // stop.
    fireEvent.change(chooser, { target: { value: "tpl-2" } });
    expect(apply().hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:thePreviewIsOutOfDatePreviewAgain"));
    fireEvent.click(apply());
    // The one call is the preview request; the press on the held button added none.
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledTimes(1);

    // Back on the previewed template, the preview holds again and its apply names it.
    fireEvent.change(chooser, { target: { value: "tpl-1" } });
    fireEvent.click(apply());
    await act(flush);
    // Both ids are checked: the template says what is applied, and the preview id ties the command
    // to the changes that were shown.
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenLastCalledWith(
      expect.objectContaining({ action: "template_apply", template_id: "tpl-1", preview_id: "c".repeat(64) }),
    );
  });

  it("offers only stopped Legends accounts as targets", () => {
    const fake = createFakeBridge();
    const base = makeAccountsFleet({ templates: [{ id: "tpl-1", name: "Pace", version: 1 }] });
    // The fixture has three accounts; with "ref-a" set to running, one is left as a target. `as
    // const` keeps the literal type, without which the copy would widen to string and no longer
    // fit a fleet snapshot.
    const fleet = {
      ...base,
      accounts: base.accounts.map((account) =>
        account.account_ref === "ref-a" ? { ...account, activity: "running" as const } : account,
      ),
    };
    draw(fake, (commands) => <FleetTemplates fleet={fleet} commands={commands} />);
    // Reads every offered label in drawn order, so a target too many fails the comparison just as
    // a missing one does.
    const targets = [...document.querySelectorAll("fieldset .accounts-check span")].map((e) => e.textContent);
    expect(targets).toEqual(["Bravo"]);
    vi.restoreAllMocks();
  });
});

describe("FleetNotifications", () => {
  it("refuses a webhook address its record refuses by the field, and never shows a saved one back", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet({ discord: { configured: true, enabled: true, status: "ready" } });
    draw(fake, (commands) => <FleetNotifications fleet={fleet} commands={commands} />);
    // Found by its label, because a password input has no textbox role to ask for.
    const field = screen.getByLabelText(keyText("accounts:discordWebhook"));
    // The fleet says that a webhook is configured, yet the field starts empty: a saved address is
    // not put back into the page.
    expect((field as HTMLInputElement).value).toBe("");
    expect(field.getAttribute("type")).toBe("password");
    // The start of the address takes 24 characters and the filling 520, so 544 in all, over the
    // limit of 512. It still begins as a proper address, so its length is what gets refused.
    fireEvent.change(field, { target: { value: `https://discord.example/${"x".repeat(520)}` } });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:saveWebhook") }));
    // Too long is said as such, with the bound the runtime's record holds.
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("accounts:useAtMostCharacters", { limit: 512 }),
    );
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
  });
});

describe("FleetNotifications saving an address", () => {
  // What goes with the address depends on the saved state: `discord_enabled: true` is sent just
  // where none was configured. In the first row delivery is off, and sending true there would turn
  // it on again as a side effect of changing the address.
  it.each([
    {
      case: "over a saved webhook whose delivery was turned off elsewhere, leaves delivery as it is",
      discord: { configured: true, enabled: false, status: "disabled" },
      values: { discord_webhook: "https://discord.example/new" },
    },
    {
      case: "over a saved webhook with delivery on, sends the address alone",
      discord: { configured: true, enabled: true, status: "ready" },
      values: { discord_webhook: "https://discord.example/new" },
    },
    {
      case: "where none is saved, turns delivery on with it",
      discord: { configured: false, enabled: false, status: "disabled" },
      values: { discord_webhook: "https://discord.example/new", discord_enabled: true },
    },
  ] as const)("$case", async ({ discord, values }) => {
    const fake = createFakeBridge();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const fleet = makeAccountsFleet({ discord });
    draw(fake, (commands) => <FleetNotifications fleet={fleet} commands={commands} />);
    // The blanks around the address must be gone from the sent value, as the expected `values`
    // have none.
    fireEvent.change(screen.getByLabelText(keyText("accounts:discordWebhook")), {
      target: { value: " https://discord.example/new " },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:saveWebhook") }));
    await act(flush);
    // Compares the whole list of calls, which proves a single send, and compares `values` as a
    // whole, so a `discord_enabled` added in the first two rows would fail.
    expect(fake.mock("runtime", "fleetCommand").mock.calls).toEqual([
      [{ action: "configure", configuration_revision: fleet.configuration_revision, values }],
    ]);
  });
});

describe("FleetNotifications removing the webhook", () => {
  it("asks first, ignores a double click, takes the focus to Cancel and back, and sends only the confirmed removal", async () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const fleet = makeAccountsFleet({ discord: { configured: true, enabled: true, status: "ready" } });
    draw(fake, (commands) => <FleetNotifications fleet={fleet} commands={commands} />);
    // The button that asks and the one that confirms carry the same name. Looking it up at each
    // use therefore gives whichever is drawn at that moment.
    const remove = () => screen.getByRole("button", { name: keyText("accounts:removeWebhook") });
    const cancel = () => screen.getByRole("button", { name: keyText("common:actions.cancel") });

    fireEvent.click(remove());
    // With the focus on Cancel, a stray Enter takes the question back and removes nothing.
    expect(document.activeElement).toBe(cancel());
    fireEvent.click(cancel());
    await act(flush);
    // Cancel goes away with the question, so the focus must return to the button that asked or the
    // keyboard's place would be lost.
    expect(document.activeElement).toBe(remove());
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();

    // A double click on the ask: its second click meets the question and confirms nothing.
    fireEvent.click(remove(), { detail: 1 });
    // `detail` is the browser's count of clicks in a row, 2 for the second half of a double click.
    // The lookup runs again, so this click lands on the confirming button that has taken the name.
    fireEvent.click(remove(), { detail: 2 });
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
    // A count of 1 begins a new click sequence, so this press is a decision of its own and
    // confirms. The question was still open from the double click.
    fireEvent.click(remove(), { detail: 1 });
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledTimes(1);
    // The address and the delivery setting are cleared in one command, so there is no moment with
    // delivery on and no address to deliver to.
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledWith(
      expect.objectContaining({
        action: "configure",
        values: { discord_webhook: "", discord_enabled: false },
      }),
    );
  });
});

describe("FleetNotifications while the address is edited", () => {
  it("drops the address's finding once it is edited again", () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet({ discord: { configured: true, enabled: true, status: "ready" } });
    draw(fake, (commands) => <FleetNotifications fleet={fleet} commands={commands} />);
    const field = screen.getByLabelText(keyText("accounts:discordWebhook"));
    // Far over the limit of 512, which gives the field a finding to drop. The next value is short
    // enough, but it is the edit that must clear the alert, as save is not pressed again.
    fireEvent.change(field, { target: { value: "x".repeat(10_000) } });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:saveWebhook") }));
    expect(screen.queryAllByRole("alert")).toHaveLength(1);
    fireEvent.change(field, { target: { value: "https://discord.example/hook" } });
    expect(screen.queryAllByRole("alert")).toHaveLength(0);
    // The attribute stays on the field and turns to "false"; a check for its absence would fail.
    expect(field.getAttribute("aria-invalid")).toBe("false");
  });
});

describe("SelectionBar", () => {
  it("refuses a group name over 64 characters by its field", () => {
    const onGroup = vi.fn();
    // No fake bridge is passed: the bar reports through its callbacks and takes no commands, so
    // spies are enough to see what it would send.
    renderView(
      <SelectionBar
        count={2}
        busy={false}
        gate={openFleetGate}
        onStart={vi.fn()}
        onStop={vi.fn()}
        onGroup={onGroup}
        onHeadless={vi.fn()}
        onDelete={vi.fn()}
        onClear={vi.fn()}
      />,
    );
    const field = screen.getByRole("textbox", { name: keyText("accounts:groupBlankToClear") });
    fireEvent.change(field, { target: { value: "g".repeat(65) } });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:setGroup") }));
    // This field answers an overlong name with a general refusal and not with the text that names
    // the limit, unlike the template name above.
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("accounts:theChangeWasNotAcceptedReviewTheAccountAndTry"),
    );
    expect(onGroup).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "g".repeat(64) } });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:setGroup") }));
    // At exactly 64 characters the name goes out unchanged. The earlier check ran before this
    // press, so this is the first call.
    expect(onGroup).toHaveBeenCalledWith("g".repeat(64));
  });
});

describe("SelectionBar presses", () => {
  // The last column is the expected argument; undefined means that none is checked. The group
  // field is left untouched, so it reports "". Both browser buttons share one callback, and only
  // true or false tells hiding from showing.
  it.each([
    ["accounts:startSelected", "onStart", undefined],
    ["accounts:stopSelected", "onStop", undefined],
    ["accounts:setGroup", "onGroup", ""],
    ["accounts:hideBrowsers", "onHeadless", true],
    ["accounts:showBrowsers", "onHeadless", false],
  ] as const)(
    "%s sends once for a double click that comes after its batch ended",
    (button, handler, argument) => {
      const handlers = { onStart: vi.fn(), onStop: vi.fn(), onGroup: vi.fn(), onHeadless: vi.fn() };
      // `busy` stays false through both clicks, as it would when the batch has ended in between.
      // Holding the buttons while busy can therefore not be what stops the second click.
      renderView(
        <SelectionBar
          count={1}
          busy={false}
          gate={openFleetGate}
          {...handlers}
          onDelete={vi.fn()}
          onClear={vi.fn()}
        />,
      );
      const pressed = screen.getByRole("button", { name: keyText(button) });
      // Gives the events in the browser's order for a double click: down, up and click with the
      // count 1, then the same again with the count 2.
      for (const detail of [1, 2]) {
        fireEvent.mouseDown(pressed, { detail });
        fireEvent.mouseUp(pressed, { detail });
        fireEvent.click(pressed, { detail });
      }
      expect(handlers[handler]).toHaveBeenCalledTimes(1);
      // Compared with undefined and not by truth, since the expected "" and false would otherwise
      // skip the check.
      if (argument !== undefined) expect(handlers[handler]).toHaveBeenCalledWith(argument);
      // The next press, a new click sequence, is the operator's own again.
      fireEvent.mouseDown(pressed, { detail: 1 });
      fireEvent.click(pressed, { detail: 1 });
      // A guard that stayed shut after the double click would leave this at 1.
      expect(handlers[handler]).toHaveBeenCalledTimes(2);
      // Ends the watch that press began, so it reaches no later test.
      fireEvent.mouseDown(document.body, { detail: 1 });
    },
  );
});

describe("AccountFingerprintEditor", () => {
  const account = makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"] });
  // No configuration state and no read under way, so what these tests see comes from the fields
  // and not from a saved profile.
  const section = { workspaceId: "default", state: null, refreshing: false, busyPushes: 0 };

  it("refuses a window larger than its screen by the fields and sends nothing", () => {
    const fake = createFakeBridge();
    draw(fake, (commands) => (
      <AccountFingerprintEditor account={account} commands={commands} section={section} />
    ));
    fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:management.timezone") }), {
      target: { value: "Europe/Berlin" },
    });
    fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:management.languages") }), {
      target: { value: "de-DE,de" },
    });
    // The screen and the window each have a field named width. They are told apart by drawn order:
    // the first is the screen's, the second the window's.
    const widths = screen.getAllByRole("textbox", { name: keyText("accounts:management.width") });
    // The screen's fields are left as the editor starts them, and 2500 is wider than that. The
    // timezone and languages are filled in above so that the size is the one fault.
    fireEvent.change(widths[1] as HTMLElement, { target: { value: "2500" } });
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:save") }));
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:management.invalidProfile"));
    // Both calls a save could begin with are checked: the read of the accounts section and the
    // change itself.
    expect(fake.mock("runtime", "refreshConfigurationAccounts")).not.toHaveBeenCalled();
    expect(fake.mock("runtime", "updateConfigurationAccount")).not.toHaveBeenCalled();
  });

  // The alert stands under the group of the first field at fault, and only the fields at fault are marked.
  // A side out of its own bounds is refused at its field as well, which says its range before the alert.
  const noneAtField: Readonly<Record<string, string>> = {};
  // The case that uses this types 1279, one below the lower bound of 1280.
  const narrowScreen: Readonly<Record<string, string>> = {
    screenWidth: keyText("legends:wholeNumberFromTo", { lower: 1280, upper: 3840 }),
  };
  // `before` is the index of the last group that stands before the alert: 0 for the texts, 1 for
  // the screen, 2 for the window. With two faults the first group counts, so blank languages with
  // a tall window give 0. The narrow screen case sets the window to 1279 too, or the window would
  // be at fault as wider than its screen.
  it.each([
    {
      case: "a blank timezone",
      edits: { timezone: "" },
      marked: ["timezone"],
      before: 0,
      refusedAtField: noneAtField,
    },
    {
      case: "a window wider than its screen",
      edits: { viewportWidth: "2500" },
      marked: ["viewportWidth"],
      before: 2,
      refusedAtField: noneAtField,
    },
    {
      case: "blank languages and a window taller than its screen",
      edits: { languages: " ", viewportHeight: "1200" },
      marked: ["languages", "viewportHeight"],
      before: 0,
      refusedAtField: noneAtField,
    },
    {
      case: "a screen too narrow",
      edits: { screenWidth: "1279", viewportWidth: "1279" },
      marked: ["screenWidth"],
      before: 1,
      refusedAtField: narrowScreen,
    },
  ])("shows the refusal of $case at the field at fault", ({ edits, marked, before, refusedAtField }) => {
    draw(createFakeBridge(), (commands) => (
      <AccountFingerprintEditor account={account} commands={commands} section={section} />
    ));
    const widths = screen.getAllByRole("textbox", { name: keyText("accounts:management.width") });
    const heights = screen.getAllByRole("textbox", { name: keyText("accounts:management.height") });
    // The order of these keys matters: the names of the invalid fields are collected in it and
    // compared with `marked`, which has to list them in the same order. The values may be
    // undefined because they come from array positions.
    const fields: Record<string, HTMLElement | undefined> = {
      timezone: screen.getByRole("textbox", { name: keyText("accounts:management.timezone") }),
      languages: screen.getByRole("textbox", { name: keyText("accounts:management.languages") }),
      screenWidth: widths[0],
      screenHeight: heights[0],
      viewportWidth: widths[1],
      viewportHeight: heights[1],
    };
    // Starts from valid texts and lays the case's edits over them, so a case holds just its own
    // faults; a blank timezone in the edits replaces the valid one.
    const typed: Record<string, string> = { timezone: "Europe/Berlin", languages: "de-DE,de", ...edits };
    for (const [name, value] of Object.entries(typed)) {
      const element = fields[name];
      // Stops on a name that has no field, since skipping it would leave an edit untyped and the
      // case would check something else.
      if (element === undefined) throw new Error(`no field ${name}`);
      fireEvent.change(element, { target: { value } });
    }
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:save") }));
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe(keyText("accounts:management.invalidProfile"));
    // Looks at all six fields and not just the expected ones, so a field marked without being at
    // fault fails too.
    const invalid = Object.entries(fields)
      .filter(([, element]) => element?.getAttribute("aria-invalid") === "true")
      .map(([name]) => name);
    expect(invalid).toEqual(marked);
    for (const name of marked) {
      const own = refusedAtField[name];
      // The attribute is a list of ids with blanks between them. When it is missing, the split
      // gives one empty text, which is not the alert's id, so the next check fails as it should.
      const described = (fields[name]?.getAttribute("aria-describedby") ?? "").split(" ");
      // The alert comes last in the list, after the field's own range text, and a screen reader
      // reads them in that order.
      expect(described.at(-1)).toBe(alert.id);
      // What precedes the alert is looked up by id and compared as text: nothing for most cases,
      // the range from 1280 to 3840 for the narrow screen.
      expect(described.slice(0, -1).map((id) => document.getElementById(id)?.textContent)).toEqual(
        own === undefined ? [] : [own],
      );
    }
    // The groups in order: the texts, the screen, the window, the pasted JSON.
    const groups = [
      fields.languages,
      fields.screenHeight,
      fields.viewportHeight,
      screen.getByRole("textbox", { name: keyText("accounts:management.profileJson") }),
    ];
    // `compareDocumentPosition` answers with a bit mask, so the bit is picked out with `&`. It is
    // set when the alert comes after the given element in the document.
    const follows = (element: HTMLElement | undefined) =>
      element !== undefined &&
      (element.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    // With `before` at 1 the expected list is true, true, false, false: the alert comes after the
    // texts and the screen but before the window and the JSON.
    expect(groups.map(follows)).toEqual(groups.map((_, index) => index <= before));
  });

  it("fills the fields from pasted JSON, and refuses JSON that is no profile", () => {
    const fake = createFakeBridge();
    draw(fake, (commands) => (
      <AccountFingerprintEditor account={account} commands={commands} section={section} />
    ));
    const json = screen.getByRole("textbox", { name: keyText("accounts:management.profileJson") });
    fireEvent.change(json, { target: { value: "{not json" } });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:management.useProfile") }));
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:management.invalidProfile"));
    // The alert is tied to the JSON box, where the fault lies, and not to one of the profile's
    // fields.
    expect(json.getAttribute("aria-describedby")).toBe(screen.getByRole("alert").id);
    // `platform` is not a field of this form; the profile is taken all the same, so an extra key
    // is no reason to refuse it.
    fireEvent.change(json, {
      target: {
        value: JSON.stringify({
          timezone: "Asia/Dubai",
          languages: "ar-AE,ar",
          screen: { width: 1920, height: 1080 },
          viewport: { width: 1600, height: 900 },
          platform: "ignored",
        }),
      },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:management.useProfile") }));
    expect(
      (screen.getByRole("textbox", { name: keyText("accounts:management.timezone") }) as HTMLInputElement)
        .value,
    ).toBe("Asia/Dubai");
    // Good JSON must also clear the refusal left by the first press.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("AccountInlineEditor", () => {
  const account = makeFleetAccount({ account_id: "acct-a", workspace_ids: ["default"] });
  const accounts = makeAccountsConfiguration();
  // The state the pushes below start from. They change one part of it at a time, a revision, a
  // notice or the loading mark, so that part alone accounts for what the editor does.
  const confirmed = { ...emptyConfigurationState("default"), accounts };

  function drawEditor() {
    const fake = createFakeBridge();
    // Set before the drawing, so that an editor which asks for the state as it mounts already gets
    // one with the accounts section.
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(confirmed);
    draw(fake, (commands) => <AccountInlineEditor account={account} commands={commands} />);
    return fake;
  }

  it("saves a new password under the section's revision and forgets it once confirmed", async () => {
    const fake = drawEditor();
    const field = screen.getByLabelText(keyText("accounts:password"));
    fireEvent.change(field, { target: { value: "n3w-secret" } });
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveAccount") }));
    await act(flush);
    // The object is compared as a whole: the untouched settings are not sent along. The expected
    // revision lets the runtime tell a change based on an older section.
    expect(fake.mock("runtime", "updateConfigurationAccount")).toHaveBeenCalledWith({
      workspaceId: "default",
      expectedConfigurationRevision: accounts.configurationRevision,
      targetAccountId: "acct-a",
      password: "n3w-secret",
    });
    // The call has been made and answered, but the input stays until a state confirms it, so a
    // refusal would not cost the operator what was typed.
    expect((field as HTMLInputElement).value).toBe("n3w-secret");
    // A moved revision of the accounts section is the confirmation; its new value is arbitrary and
    // only has to differ from the one that was sent.
    act(() =>
      fake.push("runtime:configuration-state", {
        ...confirmed,
        accounts: { ...accounts, configurationRevision: "cr1:moved" },
      }),
    );
    await act(flush);
    expect((field as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("status").textContent).toBe(keyText("accounts:theChangeWasSaved"));
  });

  // The first row uses a tab because a one-line input strips line breaks from its value by itself,
  // so a line break would not reach the check. The second is one character over the limit of
  // 4,096.
  it.each([
    ["a tab", "n3w\tsecret", keyText("accounts:removeTabsLineBreaksAndOtherControlCharacters")],
    ["4,097 characters", "p".repeat(4_097), keyText("accounts:useAtMostCharacters", { limit: 4_096 })],
  ])("refuses a new password with %s at the field and sends nothing", async (_, password, refusal) => {
    const fake = drawEditor();
    const field = screen.getByLabelText(keyText("accounts:password"));
    fireEvent.change(field, { target: { value: password } });
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveAccount") }));
    await act(flush);
    expect(screen.getByRole("alert").textContent).toBe(refusal);
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(fake.mock("runtime", "updateConfigurationAccount")).not.toHaveBeenCalled();
  });

  it("keeps the input and shows the refusal when the runtime refuses the change", async () => {
    const fake = drawEditor();
    const field = screen.getByLabelText(keyText("accounts:password"));
    fireEvent.change(field, { target: { value: "n3w-secret" } });
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveAccount") }));
    await act(flush);
    // The accounts section and its revision stay as they were and an error notice comes with them,
    // which is how this state tells a refusal from a save.
    act(() =>
      fake.push("runtime:configuration-state", {
        ...confirmed,
        notice: { level: "error", message: "The change was refused." },
      }),
    );
    await act(flush);
    // The runtime's own reason, not the fallback for a save that ends without one.
    expect(screen.getByRole("alert").textContent).toBe("The change was refused.");
    // The input is kept on a refusal, so the operator can send it again without typing it anew.
    expect((field as HTMLInputElement).value).toBe("n3w-secret");
  });

  it("sends a later save after the section's own read has ended, not while it runs", async () => {
    const fake = createFakeBridge();
    // The latest state pushed, which the mocks below read when they are called. They thus answer
    // by what the runtime would hold at that moment and not by what it held when they were set up.
    let shown: typeof confirmed = confirmed;
    const push = (state: typeof confirmed) => {
      // Assigned before the push, so a listener that asks for the state in reply gets the same
      // one.
      shown = state;
      act(() => fake.push("runtime:configuration-state", state));
    };
    fake.mock("runtime", "getConfigurationState").mockImplementation(() => Promise.resolve(shown));
    // The call resolves at once, yet the read it stands for goes on: the loading mark stays until
    // the test pushes a state without it.
    fake.mock("runtime", "refreshConfigurationAccounts").mockImplementation(() => {
      push({ ...shown, loadingSection: "accounts" });
      return Promise.resolve();
    });
    // As the desktop does: no change goes in while a read of the workspace's settings runs.
    fake
      .mock("runtime", "updateConfigurationAccount")
      .mockImplementation(() =>
        shown.loadingSection === null
          ? Promise.resolve()
          : Promise.reject(new Error("Another configuration operation is already in progress.")),
      );
    const view = draw(fake, (commands) => <AccountInlineEditor account={account} commands={commands} />);
    await act(flush);
    // Clears the mark in case the drawing began a read, so the first save finds none running.
    push({ ...shown, loadingSection: null });
    await act(flush);
    const update = fake.mock("runtime", "updateConfigurationAccount");
    const field = screen.getByLabelText(keyText("accounts:password"));
    const save = () =>
      fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveAccount") }));

    fireEvent.change(field, { target: { value: "first-secret" } });
    save();
    await act(flush);
    // Confirms the first save. From here on the section stands at "cr1:second", and the next save
    // has to name that revision.
    push({ ...shown, accounts: { ...accounts, configurationRevision: "cr1:second" } });
    await act(flush);
    expect(screen.getByRole("status").textContent).toBe(keyText("accounts:theChangeWasSaved"));

    // Lets 15 s pass on the page's clock, so that the next save meets a read of the section under
    // way.
    act(() => view.clock.advance(15_000));
    await act(flush);
    fireEvent.change(field, { target: { value: "second-secret" } });
    save();
    await act(flush);
    // Still just the first save: the second waits for the read. The alert check after it would
    // catch an early send, which the mock answers with a rejection.
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
    // Ends the read with the revision unchanged, which is what the held save was waiting for;
    // nothing is pressed again.
    push({ ...shown, loadingSection: null });
    await act(flush);
    expect(update).toHaveBeenCalledTimes(2);
    // The save carries the revision of the first confirmation, not the one the editor was drawn
    // with.
    expect(update).toHaveBeenLastCalledWith(
      expect.objectContaining({ expectedConfigurationRevision: "cr1:second", password: "second-secret" }),
    );
    push({ ...shown, accounts: { ...accounts, configurationRevision: "cr1:third" } });
    await act(flush);
    expect(screen.getByRole("status").textContent).toBe(keyText("accounts:theChangeWasSaved"));
    expect((field as HTMLInputElement).value).toBe("");
  });

  it("says why saving is not offered while the account runs", () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(confirmed);
    draw(fake, (commands) => (
      <AccountInlineEditor account={{ ...account, activity: "running" }} commands={commands} />
    ));
    // Something is typed first, so that an empty form cannot be the reason the button is disabled.
    fireEvent.change(screen.getByLabelText(keyText("accounts:password")), { target: { value: "x" } });
    const save = screen.getByRole("button", { name: keyText("configuration:saveAccount") });
    expect(save.hasAttribute("disabled")).toBe(true);
    expect(save.getAttribute("title")).toBe(keyText("accounts:stopTheAccountBeforeChangingThis"));
  });
});

/** The accounts fleet with its third account on proxy B and the others on proxy A. */
function fleetOnTwoProxies(): FleetSnapshot {
  // Builds new account objects over the fixture's, with the proxy's id and label set together,
  // since the tools send the one and show the other.
  const base = makeAccountsFleet();
  return {
    ...base,
    accounts: base.accounts.map((account, index) => ({
      ...account,
      proxy_id: index === 2 ? "proxy-b" : "proxy-a",
      proxy_label: index === 2 ? "B" : "A",
    })),
  };
}

describe("ProxyReplacement", () => {
  it("previews the change of one proxy for the accounts that use it", async () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const fleet = fleetOnTwoProxies();
    draw(fake, (commands) => <ProxyReplacement fleet={fleet} commands={commands} />);
    const preview = screen.getByRole("button", { name: keyText("accounts:preview") });
    // The current proxy is already chosen but a new one is not, so there is no change to preview
    // yet.
    expect(preview.hasAttribute("disabled")).toBe(true);
    fireEvent.change(screen.getByRole("combobox", { name: keyText("accounts:newProxy") }), {
      target: { value: "proxy-b" },
    });
    fireEvent.click(preview);
    await act(flush);
    // Both accounts on proxy A are targets and the third, on proxy B, is left out. The test picks
    // no current proxy, so A is the tool's own first choice. The order of the targets counts in
    // this comparison.
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledWith({
      action: "proxy_replace_preview",
      configuration_revision: "rev-1",
      targets: ["ref-b", "ref-a"],
      source_proxy_id: "proxy-a",
      target_proxy_id: "proxy-b",
    });
  });
});

describe("the proxy tools' counts", () => {
  it("name each current proxy of the replacement with the number of accounts that use it", () => {
    const fleet = fleetOnTwoProxies();
    draw(createFakeBridge(), (commands) => <ProxyReplacement fleet={fleet} commands={commands} />);
    const current = screen.getByRole("combobox", { name: keyText("accounts:currentProxy") });
    // The counts follow from the fixture: two accounts on A and one on B. The options are compared
    // in order, one for each proxy in use.
    expect([...current.querySelectorAll("option")].map((option) => option.textContent)).toEqual([
      `A (2 ${keyText("accounts:accounts2")}`,
      `B (1 ${keyText("accounts:accounts2")}`,
    ]);
  });

  it("close the assignment preview's count with its bracket, without a word that would need a plural", () => {
    const fleet = makeAccountsFleet();
    draw(createFakeBridge(), (commands) => <ProxyTools fleet={fleet} commands={commands} />);
    // The page holds other tools with checkboxes of their own, so the search is narrowed to the
    // section around this heading.
    const region = screen
      .getByRole("heading", { name: keyText("accounts:assignProxies") })
      .closest("section");
    const boxes = [...(region?.querySelectorAll<HTMLInputElement>("input[type=checkbox]") ?? [])];
    // Matched by a pattern because the rest of the name is a count that changes with each tick;
    // the test's translation shows the key itself within the text.
    const button = () => screen.getByRole("button", { name: /accounts:previewAssignments/ }).textContent;
    // The count and the closing bracket follow the translated text, so they stand outside it. With
    // nothing ticked the count is 0.
    expect(button()).toBe(`${keyText("accounts:previewAssignments")}0)`);
    // Ticks the first box alone. If there were none the loop would do nothing, and the expected 1
    // would fail.
    for (const box of boxes.slice(0, 1)) fireEvent.click(box);
    expect(button()).toBe(`${keyText("accounts:previewAssignments")}1)`);
  });
});

describe("proxy previews name what happens to each browser profile", () => {
  // Builds the preview as the JSON text a fleet carries. `ready` is counted from the rows, so the
  // two cannot disagree, and proxy ids and labels follow from a row's position. The operation id
  // is the one the tests' sends are answered with.
  function assignPreview(rows: readonly { ref: string; label: string; profile: string; status: string }[]) {
    return JSON.stringify({
      kind: "assign",
      operation_id: "request.1",
      configuration_revision: "rev-1",
      preview_id: "d".repeat(64),
      ready: rows.filter((row) => row.status === "ready").length,
      rows: rows.map((row, index) => ({
        account_ref: row.ref,
        label: row.label,
        proxy_id: `proxy-${index + 1}`,
        proxy_label: `198.51.100.${index + 10}:8080`,
        profile_action: row.profile,
        status: row.status,
      })),
    });
  }

  async function showPreview(
    fake: FakeBridge,
    fleet: FleetSnapshot,
    preview: string,
    redraw: (next: FleetSnapshot) => void,
  ) {
    // Comes right after the caller's press: the send needs its request id before a state lists it.
    await act(flush);
    const shown = { ...fleet, proxy_preview: preview, operations: [{ id: "request.1", status: "applied" }] };
    act(() => fake.push("runtime:state", makeRuntimeState({ fleet: shown })));
    // The caller draws its own component again, because this helper serves two different tools and
    // knows neither.
    redraw(shown);
    await act(flush);
  }

  it("shows for each assignment whether a profile is created or kept, beside its result", async () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const fleet = makeAccountsFleet();
    const view = draw(fake, (commands) => <ProxyTools fleet={fleet} commands={commands} />);
    const region = screen
      .getByRole("heading", { name: keyText("accounts:assignProxies") })
      .closest("section");
    const boxes = region?.querySelectorAll<HTMLInputElement>("input[type=checkbox]") ?? [];
    for (const box of boxes) fireEvent.click(box);
    fireEvent.click(screen.getByRole("button", { name: /accounts:previewAssignments/ }));
    // The two rows differ in both profile action and status, so a mix-up of the two columns or of
    // the rows would show.
    const preview = assignPreview([
      { ref: "ref-a", label: "Alpha", profile: "created", status: "ready" },
      { ref: "ref-b", label: "Bravo", profile: "preserved", status: "unchanged" },
    ]);
    await showPreview(fake, fleet, preview, (next) =>
      view.rerenderView(<ProxyTools fleet={next} commands={accountsCommandsOver(fake)} />),
    );
    const rows = [...(region?.querySelectorAll(".import-preview tbody tr") ?? [])].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    // The first two cells of a row are left out; what remains is the profile's fate and the
    // result, in that order.
    expect(rows.map((row) => row.slice(2))).toEqual([
      [keyText("accounts:createProfile"), keyText("accounts:readyToAssign")],
      [keyText("accounts:keepProfile"), keyText("accounts:unchanged")],
    ]);
  });

  it("shows a ready replacement as keeping the profile and another as a server conflict", async () => {
    const fake = createFakeBridge();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const fleet = fleetOnTwoProxies();
    const view = draw(fake, (commands) => <ProxyReplacement fleet={fleet} commands={commands} />);
    fireEvent.change(screen.getByRole("combobox", { name: keyText("accounts:newProxy") }), {
      target: { value: "proxy-b" },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:preview") }));
    // Both rows keep their profile and differ in status alone. The unavailable one must name the
    // conflict and say nothing of the profile.
    const preview = assignPreview([
      { ref: "ref-b", label: "Bravo", profile: "preserved", status: "ready" },
      { ref: "ref-a", label: "Alpha", profile: "preserved", status: "unavailable" },
    ]);
    await showPreview(fake, fleet, preview, (next) =>
      view.rerenderView(<ProxyReplacement fleet={next} commands={accountsCommandsOver(fake)} />),
    );
    // The replacement draws its rows as list items, where the assignment above draws a table.
    expect([...document.querySelectorAll(".import-preview li")].map((row) => row.textContent)).toEqual([
      `Bravo: ${keyText("accounts:readyProfileKept")}`,
      `Alpha: ${keyText("accounts:unavailableServerConflict")}`,
    ]);
  });
});

/** Pastes the lines into the proxy import, reviews them and shows the runtime's preview of them. */
async function reviewProxyLines(fake: FakeBridge, fleet: FleetSnapshot, lines: string, preview: object) {
  // Needs a tool already drawn and a first send that is answered with "request.1". It returns the
  // fleet with the preview, which `confirmProxyImport` builds on so that the earlier entry stays
  // listed.
  fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:pasteProxyLines") }), {
    target: { value: lines },
  });
  fireEvent.click(screen.getByRole("button", { name: keyText("accounts:reviewProxies") }));
  await act(flush);
  const previewed: FleetSnapshot = {
    ...fleet,
    proxy_preview: JSON.stringify(preview),
    operations: [{ id: "request.1", status: "applied" }],
  };
  act(() => fake.push("runtime:state", makeRuntimeState({ fleet: previewed })));
  await act(flush);
  return previewed;
}

/** The runtime's confirmation of the import sent after the preview. */
async function confirmProxyImport(fake: FakeBridge, previewed: FleetSnapshot) {
  // To be called once the import was pressed and flushed. It keeps the preview's entry, adds one
  // for "request.2" and moves the revision on, as an applied change would.
  const imported: FleetSnapshot = {
    ...previewed,
    configuration_revision: "rev-2",
    operations: [...previewed.operations, { id: "request.2", status: "applied" }],
  };
  act(() => fake.push("runtime:state", makeRuntimeState({ fleet: imported })));
  await act(flush);
}

/** A proxy import preview row with the verdict `reason`. */
function proxyRow(line: number, status: "ready" | "invalid" | "duplicate", reason: string) {
  // An invalid row has an empty label, so a refusal cannot be shown by its address. The reason
  // stands both in `message` and in the presentation's parameters.
  return {
    line,
    label: status === "invalid" ? "" : `198.51.100.${line}:8080`,
    protocol: "http",
    status,
    message: reason,
    presentation: { code: "proxyImportRow", params: { reason } },
  };
}

describe("ProxyImport once its apply is confirmed", () => {
  it("reads the saved proxies of the accounts' workspaces again, and not before the confirmation", async () => {
    const fake = createFakeBridge();
    fake
      .mock("runtime", "fleetCommand")
      .mockResolvedValueOnce("request.1")
      .mockResolvedValueOnce("request.2");
    const refresh = fake.mock("runtime", "refreshConfigurationProxies");
    const fleet = makeAccountsFleet();
    draw(fake, (commands) => <ProxyTools fleet={fleet} commands={commands} />);
    const previewed = await reviewProxyLines(fake, fleet, "198.51.100.1:8080", oneReadyProxyPreview);
    fireEvent.click(
      screen.getByRole("button", {
        name: `${keyText("accounts:import")} 1 ${keyText("runtime:states.proxy")}`,
      }),
    );
    await act(flush);
    // The import has been sent but not confirmed. Reading the proxies now could bring back the
    // list from before the import.
    expect(refresh).not.toHaveBeenCalled();
    await confirmProxyImport(fake, previewed);
    expect(screen.getByRole("status").textContent).toBe(keyText("accounts:proxiesImported"));
    // The fleet has several accounts, yet there is a single call: one read for the one workspace,
    // whatever the number of accounts in it.
    expect(refresh.mock.calls).toEqual([[{ workspaceId: "slot-2" }]]);
  });

  it("keeps the refused lines in the box and says why each was refused, while the imported ones leave it", async () => {
    const fake = createFakeBridge();
    fake
      .mock("runtime", "fleetCommand")
      .mockResolvedValueOnce("request.1")
      .mockResolvedValueOnce("request.2");
    const fleet = makeAccountsFleet();
    draw(fake, (commands) => <ProxyTools fleet={fleet} commands={commands} />);
    const box = () =>
      screen.getByRole<HTMLTextAreaElement>("textbox", { name: keyText("accounts:pasteProxyLines") });
    const lines =
      "198.51.100.1:8080\n\nuser:secret@bad host:1\n198.51.100.3:8080\n198.51.100.3:8080\nnot a proxy";
    // Takes over the ids and revision of the one-row preview and replaces the rows, with `ready`
    // set to 2 to match them.
    const previewed = await reviewProxyLines(fake, fleet, lines, {
      ...oneReadyProxyPreview,
      ready: 2,
      rows: [
        proxyRow(1, "ready", "ready"),
        proxyRow(2, "invalid", "invalid_endpoint"),
        proxyRow(3, "ready", "ready"),
        proxyRow(4, "duplicate", "duplicate"),
        proxyRow(5, "invalid", "columns"),
      ],
    });
    fireEvent.click(
      screen.getByRole("button", {
        name: `${keyText("accounts:import")} 2 ${keyText("runtime:states.proxies")}`,
      }),
    );
    await act(flush);
    // Nothing leaves the box before the import is confirmed.
    expect(box().value).toBe(lines);
    await confirmProxyImport(fake, previewed);

    // The two invalid lines stay, in their old order. The ready ones are gone, and so are the
    // duplicate and the blank line, which leave nothing to correct.
    expect(box().value).toBe("user:secret@bad host:1\nnot a proxy");
    expect(screen.getByRole("status").textContent).toBe(keyText("accounts:proxiesImported"));
    const refusals = screen.getByRole("region", { name: keyText("accounts:refusedLinesStayInTheBox") });
    // The numbers are those of the lines as they now stand in the box, 1 and 2, and not 2 and 5
    // from the preview, so they lead to the right line.
    expect(
      within(refusals)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([
      `${keyText("accounts:line")} 1: ${keyText("accounts:proxyImportReasons.invalid_endpoint")}`,
      `${keyText("accounts:line")} 2: ${keyText("accounts:proxyImportReasons.columns")}`,
    ]);
    // The lines may carry a password: the list says where they are, not what they hold.
    expect(refusals.textContent).not.toContain("secret");
    // An edit takes the list away, since its line numbers would no longer point at the lines they
    // were given for.
    fireEvent.change(box(), { target: { value: "198.51.100.9:8080" } });
    expect(screen.queryByRole("region", { name: keyText("accounts:refusedLinesStayInTheBox") })).toBeNull();
  });
});
