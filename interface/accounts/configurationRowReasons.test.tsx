// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { makeAccessState } from "../../contracts/accessState.fixtures";
import { makeProxiesConfiguration, revision } from "../../contracts/configurationSections.fixtures";
import { emptyConfigurationState, type ConfigurationState } from "../../contracts/configurationState";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import {
  createFakeBridge,
  flush,
  makeConnectedViewCommands,
  makeDisconnectedViewCommands,
} from "../shell/page.fixtures";
import type { ViewCommands } from "../shell/pageCommands";
import { keyText } from "../shell/testing/keyTranslation";
import { createRecordingConfigurationCommands } from "../shell/testing/recordingCommands";
import { makeViewRuntime } from "../shell/testing/viewFixtures";
import { ViewCommandsContext } from "../shell/viewCommandsContext";
import { AccountConnectionView } from "./accounts/toolSlots/AccountConnectionView";
import { renderConfiguration } from "./configuration.fixtures";
import { IdentityPanel } from "./identity/IdentityPanel";
import { SavedProxyPoolPanel } from "./proxies/SavedProxyPoolPanel";

// Unmounts the tree after each row, since the queries below throw when they match more than one
// control.
afterEach(cleanup);

/**
 * The one available proxy carries the id that the select row later tries to choose, and no
 * assignment is pending that could hold the control for another reason.
 */
const workspace = makeOpenWorkspace(1, {
  pendingProxyAssignment: null,
  access: makeAccessState({
    availableProxies: [{ id: "proxy-1", label: "Berlin" }],
  }),
});
const runtime = makeViewRuntime([workspace]);
const panelProps = { workspace, connected: true, lifecycleEpoch: 1 };
/**
 * A single shift keeps the prefix query for its delete button down to one match.
 */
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
/**
 * Editable and confirmed are both true, so neither can be what disables a control. The flag says
 * whether a profile exists: false for the row that generates one, true for the row that deletes
 * it.
 */
const identity = (fingerprint: boolean): ConfigurationState => ({
  ...emptyConfigurationState("default"),
  identity: {
    configurationRevision: revision,
    configurationConfirmed: true,
    editable: true,
    expectedAccountId: "acct-1",
    accountFingerprintConfigured: fingerprint,
    shifts: [shift],
  },
});
const proxies: ConfigurationState = {
  ...emptyConfigurationState("default"),
  proxies: makeProxiesConfiguration(),
};

/**
 * Returns a function because the table of controls is built when the module loads, before anything
 * is drawn; the query may run only after the render.
 */
const byName = (key: string) => () => screen.getByRole("button", { name: keyText(key) });
/**
 * For buttons whose label goes on after the key's text, such as one naming its row. The colon
 * keeps a longer label that merely begins with the same text from matching.
 */
const byNamePrefix = (key: string) => () =>
  screen.getByRole("button", { name: (name: string) => name.startsWith(`${keyText(key)}:`) });

/**
 * Each control as an operator meets it while the runtime is down, and the command it would send: drawn
 * on an editable, confirmed section, it must still say why it waits, and a press sends nothing.
 */
const controls: readonly (readonly [
  control: string,
  ui: ReactElement,
  state: ConfigurationState,
  find: () => HTMLElement,
  command:
    "onGenerateFingerprint" | "onDeleteFingerprint" | "onDeleteShift" | "onCheckProxy" | "onAssignProxy",
])[] = [
  [
    "generate profile",
    <IdentityPanel key="i" {...panelProps} />,
    identity(false),
    byName("configuration:generateProfile"),
    "onGenerateFingerprint",
  ],
  [
    "delete profile",
    <IdentityPanel key="i" {...panelProps} />,
    identity(true),
    byName("configuration:deleteProfile"),
    "onDeleteFingerprint",
  ],
  [
    "delete shift",
    <IdentityPanel key="i" {...panelProps} />,
    identity(false),
    byNamePrefix("configuration:delete"),
    "onDeleteShift",
  ],
  [
    "check proxy",
    <SavedProxyPoolPanel key="p" {...panelProps} />,
    proxies,
    byNamePrefix("configuration:checkThisProxy"),
    "onCheckProxy",
  ],
  [
    "connection assignment",
    <AccountConnectionView
      key="c"
      runtime={{ ...runtime, capabilities: { ...runtime.capabilities, accessSnapshot: true } }}
      workspace={workspace}
    />,
    emptyConfigurationState("default"),
    () => screen.getByLabelText(keyText("access:connectionAssignment")),
    "onAssignProxy",
  ],
];

// Each row is drawn connected first and then disconnected, so the control is held by the lost
// connection and not by a section that was never read.
describe("configuration controls while the root cannot send their commands", () => {
  it.each(controls)(
    "%s says why it waits, and using it sends nothing",
    async (_control, ui, state, find, command) => {
      const fake = createFakeBridge();
      const recording = createRecordingConfigurationCommands();
      // Both renders pass the same element and change only the context's value, so the available
      // commands are the one difference between them.
      const within = (commands: ViewCommands) => (
        <ViewCommandsContext.Provider value={commands}>{ui}</ViewCommandsContext.Provider>
      );
      // The section was read while the runtime was there; then it went away, its last state still drawn.
      const view = renderConfiguration(within(makeConnectedViewCommands(fake, recording)), state, fake);
      // Lets the work started by the connected render settle before the commands are swapped.
      await act(flush);
      view.rerenderWith(within(makeDisconnectedViewCommands(fake, recording)));
      await act(flush);
      // Looked up only after the second render, so the checks read the control as it is drawn
      // while disconnected.
      const control = find();
      const reason = keyText("shell:theRuntimeIsNotConnected");
      expect(control.hasAttribute("disabled")).toBe(true);
      expect(control.getAttribute("title")).toBe(reason);
      // The attribute holds ids separated by spaces, and the reason may stand beside other
      // descriptions. If the attribute is missing, the split gives one empty id, which finds no
      // element, so the expectation below fails.
      const described = (control.getAttribute("aria-describedby") ?? "").split(" ");
      expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
      // A select is used through a change event and the other controls through a click. React
      // withholds clicks from a disabled button but not change events from a disabled select, so
      // for the select the final check covers its handler as well.
      if (control instanceof HTMLSelectElement) {
        fireEvent.change(control, { target: { value: "proxy-1" } });
      } else {
        fireEvent.click(control);
        // A dialog would mean that the press got through, even though no command had been sent
        // yet. The query returns null where a get query would throw.
        const confirm = screen.queryByRole("dialog");
        expect(confirm).toBeNull();
      }
      // A command sent from a later promise step would be missed if the recording were checked
      // straight after the event.
      await act(flush);
      // Checks the command named by the row, the one this control would send while connected.
      expect(recording[command]).not.toHaveBeenCalled();
    },
  );
});
