// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setIdentifiersHidden } from "../shell/language/identifierHiding";
import type { FleetSnapshot } from "../../contracts/fleetSnapshot";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import { createFakeBridge, flush, type FakeBridge, accountsCommandsOver } from "../shell/page.fixtures";
import { keyText } from "../shell/testing/keyTranslation";
import { renderView } from "../shell/testing/renderView";
import {
  accountsPropsFor,
  makeAccountsFleet,
  oneReadyProxyPreview,
  openFleetGate,
} from "./accounts.fixtures";
import { SelectionBar } from "./accounts/list/SelectionBar";
import { SingleAccountForm } from "./accounts/singleAccount/SingleAccountForm";
import { ProxyTable } from "./proxies/ProxyTable";
import { SavedProxyPoolPanel } from "./proxies/SavedProxyPoolPanel";
import { renderConfiguration } from "./configuration.fixtures";
import {
  makeConfiguredProxy,
  makeProxiesConfiguration,
} from "../../contracts/configurationSections.fixtures";
import { emptyConfigurationState } from "../../contracts/configurationState";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { BulkAccountImport } from "./accounts/bulkImport/BulkAccountImport";
import { ProxyTools } from "./proxies/ProxyTools";
import { ProxyReplacement } from "./proxies/ProxyReplacement";
import { FleetTemplates } from "./accounts/fleetTemplates/FleetTemplates";

// Unmounts what the last test rendered. The queries here search the whole document, so leftovers
// would give two matches for one button name and make the lookup throw.
afterEach(cleanup);

/**
 * Baseline for the whole suite. Tests derive variants by spreading it and never change it in
 * place. The import previews below copy its configuration_revision, so a preview and the fleet
 * pushed with it carry the same revision.
 */
const fleet = makeAccountsFleet();
/**
 * Spread into the panels rendered through renderConfiguration, which need an open, connected
 * workspace but no particular account details.
 */
const panelProps = {
  workspace: makeOpenWorkspace(1, { pendingProxyAssignment: null }),
  connected: true,
  lifecycleEpoch: 1,
};

const accountPreview = JSON.stringify({
  operation_id: "request.1",
  configuration_revision: fleet.configuration_revision,
  preview_id: "a".repeat(64),
  ready: 1,
  invalid: 1,
  rows: (["ready", "credentials_format"] as const).map((reason, index) => ({
    line: index + 1,
    label: `row${index + 1}`,
    server: "ts1.x1.europe.travian.com",
    game: "legends",
    proxy: "direct",
    proxy_mode: "direct",
    headless: false,
    status: reason === "ready" ? "ready" : "invalid",
    message: reason,
    presentation: { code: "accountImportRow", params: { reason } },
  })),
});

/** A bridge whose first two fleet commands are taken as "request.1" and "request.2". */
function bridgeAnsweringTwoCommands() {
  const fake = createFakeBridge();
  // The ids are handed out in call order, so the review must be sent before the apply. The
  // previews in this suite that carry an operation_id name "request.1", tying them to the review.
  fake.mock("runtime", "fleetCommand").mockResolvedValueOnce("request.1").mockResolvedValueOnce("request.2");
  return fake;
}

/**
 * Stringified like accountPreview, because the snapshot field holds text and not an object.
 */
const proxyPreview = JSON.stringify(oneReadyProxyPreview(fleet.configuration_revision));

/**
 * Takes a translation key and resolves it, while the button helper takes text that is already
 * resolved. Both throw when there is no match or more than one, so each lookup is also a check.
 */
const field = (name: string) => screen.getByRole("textbox", { name: keyText(name) });
const button = (name: string) => screen.getByRole("button", { name });

/**
 * Presses a button from the keyboard and answers its command with the pushed fleet view. jsdom, unlike the
 * browser, leaves the focus on a disabled button, so a held button is seen only once it is gone.
 */
async function press(fake: FakeBridge, name: string, requestId: string, shown: FleetSnapshot) {
  const pressed = button(name);
  // fireEvent.click only dispatches the event and does not move the focus as a real press would,
  // so the focus is placed by hand first.
  pressed.focus();
  fireEvent.click(pressed);
  // Lets the command's promise resolve before the push, so that the id is known by the time an
  // operation with that id arrives.
  await act(flush);
  // Built anew from the given snapshot on each call. A second press with the same snapshot
  // therefore pushes "request.2" without the earlier "request.1" entry.
  const operations = [...shown.operations, { id: requestId, status: "applied" as const }];
  act(() => fake.push("runtime:state", makeRuntimeState({ fleet: { ...shown, operations } })));
  await act(flush);
}

/**
 * One tool's inputs for the table of cases. The pasted text has one full row and one without a
 * password, in line with the one ready and one invalid row of accountPreview. That preview is
 * canned, so changing the pasted text does not change the outcome. The apply label carries the
 * value 1, the preview's ready count.
 */
const accountTool = {
  draw: (fake: FakeBridge) =>
    renderView(
      <BulkAccountImport
        fleet={fleet}
        commands={accountsCommandsOver(fake)}
        workspaceLinks={{ label: String, open: vi.fn() }}
      />,
      fake,
    ),
  paste: "one@example.com:pw/direct\nrow-without-password",
  field: "accounts:pasteAccountRows",
  review: keyText("accounts:reviewRows"),
  shown: { ...fleet, account_import_preview: accountPreview },
  apply: keyText("accounts:importAccountCount", { value: 1 }),
};

/**
 * Has the same keys as accountTool, so the same test body can drive either one. Its apply label is
 * joined from two translated parts around the count 1.
 */
const proxyTool = {
  draw: (fake: FakeBridge) =>
    renderView(<ProxyTools fleet={fleet} commands={accountsCommandsOver(fake)} />, fake),
  paste: "198.51.100.1:8080",
  field: "accounts:pasteProxyLines",
  review: keyText("accounts:reviewProxies"),
  shown: { ...fleet, proxy_preview: proxyPreview },
  apply: `${keyText("accounts:import")} 1 ${keyText("runtime:states.proxy")}`,
};

describe("the keyboard's place after a tool's send", () => {
  // Each tool runs twice, once stopping after the review and once going on to the apply. The lands
  // value is used in the test title and also picks the element that must hold the focus.
  it.each([
    { tool: "account import", ...accountTool, pressed: "review", lands: "review" },
    { tool: "account import", ...accountTool, pressed: "apply", lands: "paste area" },
    { tool: "proxy import", ...proxyTool, pressed: "review", lands: "review" },
    { tool: "proxy import", ...proxyTool, pressed: "apply", lands: "paste area" },
  ] as const)("$tool: $pressed leaves the focus on the $lands", async (tool) => {
    const fake = bridgeAnsweringTwoCommands();
    accountsPropsFor(fake, fleet);
    tool.draw(fake);
    fireEvent.change(field(tool.field), { target: { value: tool.paste } });
    await press(fake, tool.review, "request.1", tool.shown);
    // The apply case goes through the review first. This brings up the preview and uses up
    // "request.1", so the apply's command is answered with "request.2".
    if (tool.pressed === "apply") await press(fake, tool.apply, "request.2", tool.shown);
    // The element is looked up again after the pushes, so the check is against what is on the page
    // now, not a node remembered from before.
    expect(document.activeElement).toBe(tool.lands === "review" ? button(tool.review) : field(tool.field));
  });
});

/** The browser drops the focus of a control it disables on the body; jsdom keeps it, so this stands in. */
function dropFocusOnBody() {
  // Focusing a temporary input takes the focus off the disabled button, and removing that input
  // while it is focused leaves document.activeElement on the body.
  const stand = document.body.appendChild(document.createElement("input"));
  stand.focus();
  stand.remove();
}

describe("the keyboard's place through a selection's batch", () => {
  // Fixes everything but busy, so the rerenders below differ only in whether the batch is running.
  // Defined once outside the test, it stays the same component type and React updates the bar
  // instead of mounting a new one.
  function Bar({ busy }: { readonly busy: boolean }) {
    return (
      <SelectionBar
        count={2}
        busy={busy}
        gate={openFleetGate}
        onStart={vi.fn()}
        onStop={vi.fn()}
        onGroup={vi.fn()}
        onHeadless={vi.fn()}
        onDelete={vi.fn()}
        onClear={vi.fn()}
      />
    );
  }

  it.each(["accounts:startSelected", "accounts:stopSelected"])(
    "%s pressed from the keyboard has the focus back once the batch ends",
    (name) => {
      const view = renderView(<Bar busy={false} />);
      const pressed = button(keyText(name));
      pressed.focus();
      fireEvent.click(pressed);
      // Stands for the batch starting. The focus is dropped only after this render, in the order a
      // browser would do it: first the control is disabled, then the focus is lost.
      view.rerenderView(<Bar busy />);
      dropFocusOnBody();
      view.rerenderView(<Bar busy={false} />);
      // Compares with the node taken before the batch, so the button must survive both rerenders
      // as the same element.
      expect(document.activeElement).toBe(pressed);
    },
  );
});

describe("the keyboard's place through the saved proxies' checks", () => {
  const proxies = {
    ...emptyConfigurationState("default"),
    proxies: makeProxiesConfiguration({
      proxies: [makeConfiguredProxy({ id: "proxy-2", label: "Paris", health: "healthy" })],
    }),
  };
  // The check's result arrives on top of the same proxies section. It is a failed one, so the
  // focus has to return even when the check did not succeed.
  const checked = {
    ...proxies,
    proxyCheckResult: {
      operationId: "op-1",
      message: "",
      proxyId: "proxy-2",
      status: "failed" as const,
      health: "cooling" as const,
      durationMs: 500,
      code: "",
    },
  };

  // The label for the selected proxies ends in the count and a closing bracket, which is "1)" here
  // because a single row is ticked.
  it.each([
    { name: `${keyText("accounts:checkSelected")}1)`, select: true },
    { name: keyText("accounts:checkAll"), select: false },
  ])("$name pressed from the keyboard has the focus back once the checks end", async ({ name, select }) => {
    const view = renderConfiguration(<ProxyTable {...panelProps} />, proxies);
    await act(flush);
    // Only the check of selected proxies needs a ticked row. The tick comes before the button
    // lookup because the count is part of the button's name.
    if (select) fireEvent.click(screen.getByRole("checkbox", { name: /Paris/ }));
    const pressed = button(name);
    pressed.focus();
    fireEvent.click(pressed);
    await act(flush);
    // Proves the button was really held during the check. Without this, the test could pass on a
    // button that was never disabled.
    expect(pressed.hasAttribute("disabled")).toBe(true);
    dropFocusOnBody();
    act(() => view.pushState(checked));
    await act(flush);
    expect(document.activeElement).toBe(pressed);
  });
});

describe("the keyboard's place through the single account's save", () => {
  it("has the focus back on Save account once its row is refused", async () => {
    const fake = createFakeBridge();
    // Every command gets the same id, since this test sends one save and needs no second answer.
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    // No account plays the form's first server, so the form lets a direct account go to the runtime.
    const free = { ...fleet, accounts: fleet.accounts.filter((account) => account.game === "kingdoms") };
    accountsPropsFor(fake, free);
    renderView(<SingleAccountForm fleet={free} commands={accountsCommandsOver(fake)} />, fake);
    // Found by label and not through the field helper, because a password input has no textbox
    // role.
    for (const [key, value] of [
      ["accounts:username", "newbie"],
      ["accounts:password", "pw"],
    ] as const) {
      fireEvent.change(screen.getByLabelText(keyText(key)), { target: { value } });
    }
    const pressed = button(keyText("configuration:saveAccount"));
    pressed.focus();
    fireEvent.click(pressed);
    // Checked straight after the click, before the command's promise settles, so the hold must
    // begin with the press itself.
    expect(pressed.hasAttribute("disabled")).toBe(true);
    dropFocusOnBody();
    const refused = JSON.parse(accountPreview) as { rows: { status: string }[] };
    // Keeps only the credentials_format row and sets the counts to match: two rows with 1 ready
    // become one row with 0 ready and 1 invalid. The operation pushed below is still "applied", as
    // the command went through and the refusal lies in the row.
    const preview = { ...refused, ready: 0, invalid: 1, rows: refused.rows.slice(1) };
    await act(flush);
    act(() =>
      fake.push(
        "runtime:state",
        makeRuntimeState({
          fleet: {
            ...fleet,
            account_import_preview: JSON.stringify(preview),
            operations: [{ id: "request.1", status: "applied" }],
          },
        }),
      ),
    );
    await act(flush);
    // Confirms that the refusal is on screen, so the focus check that follows is made in the
    // refused state.
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(document.activeElement).toBe(pressed);
  });
});

describe("the keyboard's place through a saved proxy's check", () => {
  it("has the focus back on the proxy's Check once its result shows", async () => {
    const proxies = { ...emptyConfigurationState("default"), proxies: makeProxiesConfiguration() };
    const view = renderConfiguration(<SavedProxyPoolPanel {...panelProps} />, proxies);
    await act(flush);
    // A pattern is used because the accessible name may hold more than the key.
    const pressed = screen.getByRole("button", { name: /configuration:checkThisProxy/ });
    pressed.focus();
    fireEvent.click(pressed);
    expect(pressed.hasAttribute("disabled")).toBe(true);
    dropFocusOnBody();
    // The proxyId has to name the proxy whose button was pressed for the result to belong to it.
    const result = {
      operationId: "check-1",
      message: "",
      proxyId: "proxy-1",
      status: "completed" as const,
      health: "healthy" as const,
      durationMs: 900,
      code: "",
    };
    act(() => view.pushState({ ...proxies, proxyCheckResult: result }));
    await act(flush);
    // Looks the button up afresh, so a replaced node would also pass as long as it holds the
    // focus.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: /configuration:checkThisProxy/ }));
  });
});

describe("the keyboard's place through a proxy assignment", () => {
  it("falls to the first account left to choose once Assign goes with its preview", async () => {
    const fake = bridgeAnsweringTwoCommands();
    accountsPropsFor(fake, fleet);
    renderView(<ProxyTools fleet={fleet} commands={accountsCommandsOver(fake)} />, fake);
    // Narrows the search to the assignment section, because ProxyTools draws other tools as well
    // and their checkboxes must not be picked up.
    const region = screen
      .getByRole("heading", { name: keyText("accounts:assignProxies") })
      .closest("section");
    const boxes = [...(region?.querySelectorAll<HTMLInputElement>("input[type=checkbox]") ?? [])];
    const chosen = boxes[0];
    // Covers a missing section too, since the list is then empty, and stops with a clear message
    // instead of failing at a later step.
    if (chosen === undefined) throw new Error("no account to assign");
    fireEvent.click(chosen);
    // One ready row for the first account without a proxy, matching the single box ticked above.
    const preview = JSON.stringify({
      kind: "assign",
      operation_id: "request.1",
      configuration_revision: fleet.configuration_revision,
      preview_id: "d".repeat(64),
      ready: 1,
      rows: [
        {
          account_ref: fleet.accounts.find((account) => account.proxy_id === "")?.account_ref,
          label: "Alpha",
          proxy_id: "proxy-1",
          proxy_label: "198.51.100.10:8080",
          profile_action: "created",
          status: "ready",
        },
      ],
    });
    const shown = { ...fleet, proxy_preview: preview };
    await press(fake, `${keyText("accounts:previewAssignments")}1)`, "request.1", shown);
    // The word boundary keeps longer keys out: in "accounts:assignProxies" a letter follows
    // "assign", so the pattern does not match. The full text is then read from the button because
    // press looks it up by its exact name.
    const apply = screen.getByRole("button", { name: /accounts:assign\b/ }).textContent ?? "";
    await press(fake, apply, "request.2", shown);
    expect(region?.querySelector(".import-preview")).toBeNull();
    // The pushed fleet leaves the accounts as they were, so the first box is still listed and can
    // take the focus.
    expect(document.activeElement).toBe(boxes[0]);
  });
});

describe("the keyboard's place through a proxy replacement", () => {
  it("falls to the current proxy's choice once Replace goes with its preview", async () => {
    const fake = bridgeAnsweringTwoCommands();
    // Puts the first account on proxy-a and the rest on proxy-b. Replacing A with B then concerns
    // exactly one account, which is where the ready count and the 1 in the replace button's label
    // come from.
    const onTwo = {
      ...fleet,
      accounts: fleet.accounts.map((account, index) => ({
        ...account,
        proxy_id: index === 0 ? "proxy-a" : "proxy-b",
        proxy_label: index === 0 ? "A" : "B",
      })),
    };
    accountsPropsFor(fake, onTwo);
    renderView(<ProxyReplacement fleet={onTwo} commands={accountsCommandsOver(fake)} />, fake);
    // Only the new proxy is chosen here; the current one stays at the form's own initial choice.
    fireEvent.change(screen.getByRole("combobox", { name: keyText("accounts:newProxy") }), {
      target: { value: "proxy-b" },
    });
    const ready = onTwo.accounts.find((account) => account.proxy_id === "proxy-a");
    const preview = JSON.stringify({
      kind: "assign",
      operation_id: "request.1",
      configuration_revision: onTwo.configuration_revision,
      preview_id: "e".repeat(64),
      ready: 1,
      rows: [
        {
          account_ref: ready?.account_ref,
          label: ready?.label,
          proxy_id: "proxy-b",
          proxy_label: "B",
          profile_action: "preserved",
          status: "ready",
        },
      ],
    });
    const shown = { ...onTwo, proxy_preview: preview };
    await press(fake, keyText("accounts:preview"), "request.1", shown);
    await press(fake, keyText("accounts:replaceProxyCount", { value: 1 }), "request.2", shown);
    // With the preview gone, the pressed Replace button is gone too, so the focus needs another
    // place to land.
    expect(document.querySelector(".import-preview")).toBeNull();
    expect(document.activeElement).toBe(
      screen.getByRole("combobox", { name: keyText("accounts:currentProxy") }),
    );
  });
});

describe("the keyboard's place through a template's apply", () => {
  // The target is found by its name, read in clear here.
  beforeEach(() => setIdentifiersHidden(false));
  // Hides identifiers again after each test, so the clear setting does not carry over into tests
  // outside this group.
  afterEach(() => setIdentifiersHidden(true));

  it("falls back to Preview template once Apply goes with its preview", async () => {
    const fake = bridgeAnsweringTwoCommands();
    const withTemplate = makeAccountsFleet({ templates: [{ id: "tpl-1", name: "Pace", version: 2 }] });
    accountsPropsFor(fake, withTemplate);
    renderView(<FleetTemplates fleet={withTemplate} commands={accountsCommandsOver(fake)} />, fake);
    fireEvent.click(screen.getByRole("checkbox", { name: /Bravo/ }));
    // This preview is tied to its template by id and version instead of by an operation id. Its
    // one target and version 2 give the values in the apply button's label below.
    const preview = JSON.stringify({
      template_id: "tpl-1",
      version: 2,
      configuration_revision: withTemplate.configuration_revision,
      preview_id: "c".repeat(64),
      targets: [
        {
          account_ref: "ref-b",
          label: "Bravo",
          changes: [{ field: "speed", before: "slow", after: "fast" }],
        },
      ],
    });
    const shown = { ...withTemplate, template_preview: preview };
    await press(fake, keyText("accounts:previewTemplate"), "request.1", shown);
    await press(fake, keyText("accounts:applyTemplateCount", { version: 2, value: 1 }), "request.2", shown);
    expect(document.querySelector(".import-preview")).toBeNull();
    expect(document.activeElement).toBe(button(keyText("accounts:previewTemplate")));
  });
});
