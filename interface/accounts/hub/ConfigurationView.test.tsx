// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeAccessState, makeShift } from "../../../contracts/accessState.fixtures";
import { makeTimingConfiguration } from "../../../contracts/configurationSections.fixtures";
import {
  makeLegendsFeatures,
  makeSchemeDetail,
  villageRef,
} from "../../../contracts/configurationState.fixtures";
import { emptyConfigurationState, type ConfigurationState } from "../../../contracts/configurationState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { createFakeBridge, flush } from "../../shell/page.fixtures";
import { renderView } from "../../shell/testing/renderView";
import { keyText } from "../../shell/testing/keyTranslation";
import type { DestinationRequest } from "../../shell/root/selectionRouting";
import type { ConfigurationViewProps } from "../../shell/viewContracts";
import {
  makeConfigurationAvailability,
  makeLegendsWorkspace,
  makeStrategyConfiguration,
} from "../../shell/testing/viewFixtures";
import { renderConfiguration } from "../configuration.fixtures";
import { ConfigurationView } from "./ConfigurationView";

// Unmounts what a test rendered. The queries on `screen` search the whole document, so a view left
// over from one test would give the next one duplicate headings and buttons.
afterEach(cleanup);

/**
 * The default selection for these tests. A test that needs another game type or access record
 * spreads it into a new object, so the shared one stays as it was built.
 */
const workspace: WorkspaceState = makeOpenWorkspace(1, { pendingProxyAssignment: null });

/**
 * Builds a full set of props with new mock callbacks on each call, so call counts start at zero. A
 * test that checks a callback must keep the returned object, because a second call makes different
 * mocks. Overrides are spread last and win; `embedded` is left out, which gives the full view.
 */
function propsOf(overrides: Partial<ConfigurationViewProps> = {}): ConfigurationViewProps {
  return {
    selected: workspace,
    fleet: null,
    connected: true,
    lifecycleEpoch: 1,
    availability: makeConfigurationAvailability(),
    destinationRequest: { sequence: 0, destination: "home" },
    autopilot: false,
    onOpenAccess: vi.fn(),
    onOpenTasks: vi.fn(),
    onOpenFarmlists: vi.fn(),
    onOpenConfiguration: vi.fn(),
    ...overrides,
  };
}

/**
 * Tells which page is shown by its level 2 heading. `getByRole` throws unless exactly one matches,
 * so each use also checks that the hub and a section page are not drawn together.
 */
const sectionTitle = () => screen.getByRole("heading", { level: 2 }).textContent;

describe("ConfigurationView hub", () => {
  it("filters the cards by the search and says when none matches", () => {
    renderConfiguration(<ConfigurationView {...propsOf()} />);
    expect(sectionTitle()).toBe(keyText("configuration:settings"));
    expect(screen.getByRole("checkbox", { name: keyText("configuration:hideIdentifiers") })).toBeTruthy();
    // The workspace is named as everywhere else, in the active language.
    expect(
      screen.getByText(
        `${keyText("configuration:accountAndGameSettingsBelongToTheAccountSelectedFor")} ${keyText("shell:workspace", { number: 1 })}.`,
      ),
    ).toBeTruthy();
    const search = screen.getByRole("searchbox");
    // The padding and the capitals are deliberate input: the card has to be found although neither
    // is part of its search words.
    fireEvent.change(search, { target: { value: "  BEDTIME " } });
    expect(screen.getAllByRole("button", { name: /configuration:playSchedule/ })).toHaveLength(1);
    expect(screen.queryByRole("button", { name: /configuration:savedProxies/ })).toBeNull();
    fireEvent.change(search, { target: { value: "zebra" } });
    expect(screen.getByText(keyText("configuration:noSettingMatchesYourSearch"))).toBeTruthy();
  });

  it("sends the accounts page's sections out and opens its own panels in place", () => {
    const props = propsOf();
    renderConfiguration(<ConfigurationView {...props} />);
    // `openDestination` hands `identity` to the callback and returns before it sets a route, which
    // is why the title still reads Settings afterwards.
    fireEvent.click(screen.getByRole("button", { name: /configuration:browserIdentity/ }));
    expect(props.onOpenConfiguration).toHaveBeenCalledWith("identity");
    expect(sectionTitle()).toBe(keyText("configuration:settings"));
    // The play schedule takes the other path through `openDestination`: the view sets its own
    // route and the title changes in place.
    fireEvent.click(screen.getByRole("button", { name: /configuration:playSchedule/ }));
    expect(sectionTitle()).toBe(keyText("configuration:playSchedule"));
  });

  it("opens the saved proxy pool, where saved proxies are added, edited and deleted, in place from its card", () => {
    const props = propsOf();
    renderConfiguration(<ConfigurationView {...props} />);
    fireEvent.click(screen.getByRole("button", { name: /configuration:savedProxies/ }));
    // The title alone would not show who handled the click. This check rules out the path that
    // `accounts` and `identity` take out of the view.
    expect(props.onOpenConfiguration).not.toHaveBeenCalled();
    expect(sectionTitle()).toBe(keyText("configuration:savedProxies"));
    expect(screen.getByRole("heading", { name: keyText("configuration:savedProxyPool") })).toBeTruthy();
  });

  it("opens the Legends task queue and farm lists, and the proxy pool in place, from its shortcuts", () => {
    const props = propsOf({ selected: { ...workspace, gameType: "legends" } });
    renderConfiguration(<ConfigurationView {...props} />);
    // The task queue and farm list shortcuts call props and leave the route alone, so the hub is
    // still drawn when the third shortcut is pressed.
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:openTaskQueue") }));
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:openFarmLists") }));
    expect(props.onOpenTasks).toHaveBeenCalledTimes(1);
    expect(props.onOpenFarmlists).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:proxyPoolTools") }));
    expect(sectionTitle()).toBe(keyText("configuration:savedProxies"));
  });

  it("sets the connection's proxy label apart from the page's direction in the setup summary", () => {
    const access = makeAccessState();
    // The record is built apart from the props, so without `as const` the mode would widen to
    // `string` and no longer fit the access type.
    const proxy = { ...access.proxy, mode: "proxy" as const, selectedProxyId: "proxy-1", label: "Proxy (1)" };
    renderConfiguration(
      <ConfigurationView {...propsOf({ selected: { ...workspace, access: { ...access, proxy } } })} />,
    );
    // A bracket has no direction of its own, so a right-to-left page could draw the closing one on
    // the wrong side. `closest("bdi")` finds the element that isolates the text, and the equal
    // content shows that it wraps the label and nothing else.
    expect(screen.getByText("Proxy (1)").closest("bdi")?.textContent).toBe("Proxy (1)");
  });

  it("asks for an account while none is chosen", () => {
    // The destination stays `home`, so the button pressed below belongs to the hub, not to the
    // account prompt that a section page draws.
    const props = propsOf({
      selected: { ...workspace, access: makeAccessState({ accounts: [] }) },
    });
    renderConfiguration(<ConfigurationView {...props} />);
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:openAccounts") }));
    expect(props.onOpenAccess).toHaveBeenCalledTimes(1);
  });
});

describe("ConfigurationView requests", () => {
  it("acts on a request once per sequence", () => {
    const request = (sequence: number, destination: string): DestinationRequest => ({
      sequence,
      destination,
    });
    // The first request is taken by the initial route, not by the effect: the view starts with
    // sequence 3 both routed and marked as handled.
    const view = renderConfiguration(
      <ConfigurationView {...propsOf({ destinationRequest: request(3, "timing") })} />,
    );
    expect(sectionTitle()).toBe(keyText("configuration:playSchedule"));
    // Settings changes the route but not the request, so from here the page shown and the last
    // request differ. That is the state in which a repeated request could do harm.
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:settings") }));
    expect(sectionTitle()).toBe(keyText("configuration:settings"));
    // The same request drawn again, as a new record, is not acted on a second time.
    view.rerenderWith(<ConfigurationView {...propsOf({ destinationRequest: request(3, "timing") })} />);
    // The new record makes the effect run again, since React compares dependencies by identity.
    // The sequence is still 3, so the effect returns early; without that check the page would jump
    // back to the play schedule.
    expect(sectionTitle()).toBe(keyText("configuration:settings"));
    // Sequence 4 differs from the handled 3, so this request sets the route even though the
    // operator has moved about in between.
    view.rerenderWith(<ConfigurationView {...propsOf({ destinationRequest: request(4, "proxies") })} />);
    expect(sectionTitle()).toBe(keyText("configuration:savedProxies"));
  });

  it("embedded, opens only the requested village's Legends features section", async () => {
    // Sequence 0 is enough here, because the route is computed from the request on mount whatever
    // its number.
    const view = renderConfiguration(
      <ConfigurationView
        {...propsOf({
          embedded: true,
          destinationRequest: { sequence: 0, destination: "oasis", villageRef: `v_${"A".repeat(22)}` },
        })}
      />,
    );
    // Lets the promises started on mount settle inside `act`, so the state updates they cause are
    // applied before the checks.
    await act(flush);
    // The embedded branch returns before the hub and the breadcrumb are reached, so neither the
    // search box nor the navigation may appear.
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(sectionTitle()).toBe(keyText("configuration:oasisPolicy"));
    expect(screen.getByText(keyText("configuration:noConfirmedLegendsSettingsAreLoaded"))).toBeTruthy();
    // With no settings loaded the section asks the runtime for them by itself, under the id of the
    // workspace it was given.
    expect(view.fake.mock("runtime", "refreshConfigurationLegendsFeatures")).toHaveBeenCalledWith({
      workspaceId: "default",
    });
  });

  it("embedded, shows the one village it was opened for once the section arrives", async () => {
    const features = makeLegendsFeatures();
    const [capital] = features.schemes.villages;
    // Narrows the type for the lines below, and stops with a plain message if the fixture's
    // village list is ever empty.
    if (capital === undefined) throw new Error("The fixture lost its village.");
    // The second village is a copy that differs in its reference and label, so the reference is
    // what must pick it out.
    const outpost = { ...capital, villageRef: villageRef(2), label: "Outpost" };
    const view = renderConfiguration(
      <ConfigurationView
        {...propsOf({
          embedded: true,
          destinationRequest: { sequence: 0, destination: "plans", villageRef: villageRef(2) },
        })}
      />,
    );
    await act(flush);
    // Both villages arrive after the mount, in one push. The focus on one village has to hold for
    // data that was not there when the section was first drawn.
    act(() =>
      view.pushState({
        ...emptyConfigurationState("default"),
        legendsFeatures: { ...features, schemes: { ...features.schemes, villages: [capital, outpost] } },
      }),
    );
    // The label may stand in more than one place, so at least one match is asked for. The other
    // village's label must be missing altogether.
    expect(screen.getAllByText("Outpost").length).toBeGreaterThan(0);
    expect(screen.queryByText("Capital")).toBeNull();
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("shows a section the runtime does not offer as unavailable", () => {
    // The default workspace is kept, so the `timing: false` flag is what brings up the message.
    // The view looks at availability before it looks for an account or mounts a panel.
    renderConfiguration(
      <ConfigurationView
        {...propsOf({
          availability: { ...makeConfigurationAvailability(), timing: false },
          destinationRequest: { sequence: 1, destination: "timing" },
        })}
      />,
    );
    expect(
      screen.getByText(`${keyText("configuration:playSchedule")} ${keyText("configuration:unavailable2")}`),
    ).toBeTruthy();
  });

  it("fills the setup summary from the pushed state", async () => {
    const view = renderConfiguration(<ConfigurationView {...propsOf()} />);
    await act(flush);
    // The push comes after the first draw, so the summary has to follow the state as it changes
    // and not just read it once.
    act(() =>
      view.pushState({
        ...emptyConfigurationState("default"),
        timing: makeTimingConfiguration({ speed: "slow" }),
      }),
    );
    expect(screen.getByText(keyText("configuration:on"))).toBeTruthy();
  });
});

describe("ConfigurationView sections left and taken up again", () => {
  it("keeps the play schedule's unsaved edits over a visit to the hub", async () => {
    // Despite its name this is the whole configuration state with the timing section filled in, as
    // `renderConfiguration` takes it.
    const timing = { ...emptyConfigurationState("default"), timing: makeTimingConfiguration() };
    renderConfiguration(<ConfigurationView {...propsOf()} />, timing);
    await act(flush);
    // Both clicks are needed on each visit: the panel is mounted anew with the pace tab in front,
    // and the field edited here is under another tab.
    const openSchedule = async () => {
      fireEvent.click(screen.getByRole("button", { name: /configuration:playSchedule/ }));
      await act(flush);
      fireEvent.click(screen.getByRole("tab", { name: /schedule:smartSleep/ }));
    };
    // A function rather than a stored element, because the input is removed with the panel and a
    // different one is drawn on return.
    const minimumWait = () => screen.getByLabelText<HTMLInputElement>(keyText("schedule:minimumWait"));
    await openSchedule();
    // Adding one to the loaded value gives an edit that differs from it whatever the fixture
    // holds: a loaded 5 becomes "6". It is text because that is what an input's value is.
    const edited = `${Number(minimumWait().value) + 1}`;
    fireEvent.change(minimumWait(), { target: { value: edited } });

    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:settings") }));
    expect(sectionTitle()).toBe(keyText("configuration:settings"));
    await openSchedule();
    // The input that took the edit is gone, so the value can come back just from the drafts the
    // view holds above its panels.
    expect(minimumWait().value).toBe(edited);
    // The edit must return as an edit. If it came back as though it were the saved value, the
    // operator would have no sign that it still has to be saved.
    expect(screen.getByText(keyText("schedule:unsavedChanges"))).toBeTruthy();
  });

  it("keeps an open shift editor and its edits over a visit to the hub", async () => {
    const identity = {
      configurationRevision: makeTimingConfiguration().configurationRevision,
      configurationConfirmed: true,
      editable: true,
      expectedAccountId: "acct-1",
      accountFingerprintConfigured: false,
      shifts: [makeShift()],
    };
    // The identity card leads out of the view, so the test reaches this panel through requests,
    // each with a new sequence.
    const request = (sequence: number): DestinationRequest => ({ sequence, destination: "identity" });
    const view = renderConfiguration(<ConfigurationView {...propsOf({ destinationRequest: request(1) })} />, {
      ...emptyConfigurationState("default"),
      identity,
    });
    await act(flush);
    fireEvent.click(screen.getByRole("button", { name: /configuration:edit value1=Morning/ }));
    const name = () => screen.getByLabelText<HTMLInputElement>(keyText("configuration:name"));
    // The edit is left unsaved; the shift in the pushed state keeps its old name.
    fireEvent.change(name(), { target: { value: "Dawn" } });

    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:settings") }));
    expect(sectionTitle()).toBe(keyText("configuration:settings"));
    // Sequence 2 is what brings the panel back, since 1 was handled on mount.
    view.rerenderWith(<ConfigurationView {...propsOf({ destinationRequest: request(2) })} />);
    await act(flush);
    // The name field is found without pressing the edit button again, so the open editor itself
    // was restored along with its text.
    expect(name().value).toBe("Dawn");
  });

  // Each destination, one of its Legends forms and a checkbox of it the operator ticks or clears.
  const legendsForms = [
    { destination: "automation", box: "configuration:claimQuestRewardsAutomatically" },
    { destination: "automation", box: "configuration:bonusResource_iron" },
    { destination: "plans", box: "configuration:refillTheLaneAutomatically" },
    { destination: "oasis", box: "configuration:oasisFarming" },
  ] as const;

  // Renders the view on one Legends destination with its features loaded. `more` is spread last,
  // so a test can add or replace parts of the state. `leaveAndReturn` works once per render: it
  // returns with sequence 2, and a second call would find that sequence handled and stay on the
  // hub.
  async function openLegends(destination: string, more: Partial<ConfigurationState> = {}) {
    const features = makeLegendsFeatures();
    const state = { ...emptyConfigurationState("default"), legendsFeatures: features, ...more };
    const request = (sequence: number): DestinationRequest => ({ sequence, destination });
    const view = renderConfiguration(
      <ConfigurationView {...propsOf({ destinationRequest: request(1) })} />,
      state,
    );
    await act(flush);
    // `meanwhile` runs on the hub, while the form is unmounted. What it changes is therefore first
    // seen by the form on its return.
    const leaveAndReturn = async (meanwhile: () => void = () => undefined) => {
      fireEvent.click(screen.getByRole("button", { name: keyText("configuration:settings") }));
      expect(sectionTitle()).toBe(keyText("configuration:settings"));
      meanwhile();
      view.rerenderWith(<ConfigurationView {...propsOf({ destinationRequest: request(2) })} />);
      await act(flush);
    };
    return { view, state, features, leaveAndReturn };
  }

  // The first of its name: the plans show one lane form per village and lane.
  const checkbox = (key: string) => {
    // `getAllByRole` already throws when nothing matches, so the check after it chiefly narrows
    // the type.
    const [first] = screen.getAllByRole<HTMLInputElement>("checkbox", { name: keyText(key) });
    if (first === undefined) throw new Error(`No checkbox ${key}.`);
    return first;
  };

  // Each record gives one test, and its fields fill the `$` names in the title. Automation has two
  // records because it shows more than one form, and each form's edit has to survive.
  it.each(legendsForms)(
    "keeps a Legends form's edit over a visit to the hub ($destination, $box)",
    async (form) => {
      const { leaveAndReturn } = await openLegends(form.destination);
      // Read before the click, so the expected result is the opposite of the loaded value
      // whichever way the fixture has it.
      const before = checkbox(form.box).checked;
      fireEvent.click(checkbox(form.box));
      await leaveAndReturn();
      expect(checkbox(form.box).checked).toBe(!before);
    },
  );

  it("shows a kept Legends edit in conflict at the field another writer also changed meanwhile, and follows them elsewhere", async () => {
    const { view, state, features, leaveAndReturn } = await openLegends("automation");
    const claim = () => checkbox("configuration:claimQuestRewardsAutomatically");
    const daily = () => checkbox("configuration:handleDailyQuestsAutomatically");
    const limit = () => screen.getByLabelText<HTMLInputElement>(keyText("configuration:goldLimit24h"));
    const save = (key: string) => screen.getByRole<HTMLButtonElement>("button", { name: keyText(key) });
    // Two edits in two forms: the quest checkbox, which the other writer leaves alone, and the
    // gold limit, which the other writer sets to 700 while 500 is typed here.
    fireEvent.click(claim());
    fireEvent.change(limit(), { target: { value: "500" } });
    // Meanwhile the daily quests and the gold limit change elsewhere, and the bonus resources, which the
    // operator left alone, too: the section read on return brings them all.
    await leaveAndReturn(() =>
      view.fake.mock("runtime", "getConfigurationState").mockResolvedValue({
        ...state,
        legendsFeatures: {
          ...features,
          configurationRevision: "elsewhere",
          quests: { ...features.quests, autoDailyQuests: !features.quests.autoDailyQuests },
          gold: { ...features.gold, limit24h: 700, bonusResources: ["crop"] },
        },
      }),
    );
    expect(claim().checked).toBe(!features.quests.autoClaimRewards);
    // This box is in the same form as the edited one but was not touched here, so it takes the
    // incoming value. Edits are merged field by field, not form by form.
    expect(daily().checked).toBe(!features.quests.autoDailyQuests);
    // No field of the quest form was changed on both sides, so its kept edit can be saved at once.
    expect(save("configuration:saveQuestSettings").disabled).toBe(false);
    // The typed 500 stays in the field instead of giving way to 700. The operator has to see the
    // conflict, not lose the entry.
    expect(limit().value).toBe("500");
    // Taking the rest of the list apart lets the next line prove that there is a single conflict
    // note, so the quest form shows none.
    const [note, ...others] = screen.getAllByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(others).toEqual([]);
    // `aria-describedby` is a list of ids parted by spaces, so it is split before the note's id is
    // looked for. This ties the note to the limit field for a screen reader.
    expect(limit().getAttribute("aria-describedby")?.split(" ")).toContain(note?.id);
    // Saving the gold form is blocked while its limit is in conflict, so 500 cannot silently
    // overwrite the 700 set elsewhere.
    expect(save("configuration:goldSave").disabled).toBe(true);
    // The incoming list is `["crop"]`, so crop is ticked and wood is not. The conflict at the
    // limit does not hold back the fields beside it.
    expect(checkbox("configuration:bonusResource_crop").checked).toBe(true);
    expect(checkbox("configuration:bonusResource_wood").checked).toBe(false);
  });

  it("opens the scheme editor it left again, with its edit", async () => {
    const detail = makeSchemeDetail();
    const { leaveAndReturn } = await openLegends("plans", { legendsSchemeDetail: detail });
    // The button's name carries the scheme's label, which singles out this scheme's editor; the
    // same name finds it again after the return.
    const edit = `${keyText("configuration:editScheme")} · ${detail.scheme.label}`;
    fireEvent.click(screen.getByRole("button", { name: edit }));
    await act(flush);
    const name = () => screen.getByLabelText<HTMLInputElement>(keyText("configuration:schemeName"));
    fireEvent.change(name(), { target: { value: "Capital first" } });
    await leaveAndReturn();
    expect(name().value).toBe("Capital first");
    // The expanded state shows that the editor was reopened by the view, since the test does not
    // press the button a second time.
    expect(screen.getByRole("button", { name: edit }).getAttribute("aria-expanded")).toBe("true");
  });
});

describe("the keyboard's place between the hub and a section", () => {
  // `fireEvent.click` sends the click event without moving the focus as a real press would, so the
  // element is focused first. Without that, the test would not start from the state in which the
  // pressed button holds the focus and then disappears.
  const press = (element: HTMLElement) => {
    element.focus();
    fireEvent.click(element);
  };

  it("goes to the section's heading from the card that opened it, and back to that card from Settings", () => {
    renderConfiguration(<ConfigurationView {...propsOf()} />);
    press(screen.getByRole("button", { name: /configuration:playSchedule/ }));
    // The card is gone with the hub, so the focus would rest on the body if the view did not move
    // it.
    expect(document.activeElement).toBe(screen.getByRole("heading", { level: 2 }));
    expect(document.activeElement?.textContent).toBe(keyText("configuration:playSchedule"));
    press(screen.getByRole("button", { name: keyText("configuration:settings") }));
    // This is a newly drawn card, not the element pressed before; the view finds it by its
    // destination.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: /configuration:playSchedule/ }));
  });
});

describe("ConfigurationView's autopilot while the runtime reconnects", () => {
  it("gives the autopilot's unsaved edit back once the account is shown again, and saves it", async () => {
    const legends = makeLegendsWorkspace(1);
    const fake = createFakeBridge();
    // The answers are set before the view is rendered, because the configuration is read as it
    // mounts.
    fake
      .mock("runtime", "getConfigurationState")
      .mockResolvedValue(makeStrategyConfiguration({ workspaceId: legends.id }));
    fake.mock("runtime", "refreshConfigurationLegendsFeatures").mockResolvedValue(undefined);
    // The same props are spread into each later render, so the request stays at sequence 0 and the
    // route stays on automation through the relaunch.
    const props = propsOf({
      selected: legends,
      destinationRequest: { sequence: 0, destination: "automation" },
    });
    const view = renderView(<ConfigurationView {...props} />, fake);
    await act(flush);
    // Both steps are functions because the autopilot is unmounted while no account is selected,
    // and has to be opened again afterwards.
    const open = () =>
      fireEvent.click(screen.getByRole("button", { name: keyText("configuration:autopilotOpen") }));
    const permissions = () =>
      fireEvent.click(screen.getByRole("tab", { name: keyText("configuration:strategyPermissions") }));
    const capitalFields = () =>
      screen.getByLabelText(keyText("configuration:strategyCapitalFields")) as HTMLSelectElement;
    open();
    permissions();
    // The capital's fields go to level 10 or 20: the other one is the edit.
    const typed = capitalFields().value === "10" ? "20" : "10";
    fireEvent.change(capitalFields(), { target: { value: typed } });

    // A relaunch empties the workspace list until the runtime answers again: no account is selected then.
    view.rerenderView(<ConfigurationView {...props} selected={null} connected={false} />);
    await act(flush);
    // Makes sure the autopilot really left the page. Otherwise the value checked at the end could
    // simply have stayed in the field.
    expect(screen.queryByRole("button", { name: keyText("configuration:autopilotOpen") })).toBeNull();
    // The account returns under a new lifecycle epoch, as a different run of the runtime, and the
    // edit made under epoch 1 must still be offered.
    view.rerenderView(<ConfigurationView {...props} lifecycleEpoch={2} />);
    await act(flush);
    open();
    permissions();
    expect(capitalFields().value).toBe(typed);
    fireEvent.click(screen.getByRole("button", { name: keyText("configuration:strategySave") }));
    // The first argument of the first save call. The cast names the one part that the check below
    // reads.
    const sent = fake.mock("runtime", "updateConfigurationLegendsStrategy").mock.calls[0]?.[0] as {
      policy: LegendsAutomationPolicy;
    };
    // The policy is searched as JSON text, so the check does not depend on where the field is
    // nested. The level is expected as a number: a choice of "20" must give
    // `"capital_field_level":20`, without quotes.
    expect(JSON.stringify(sent.policy)).toContain(`"capital_field_level":${typed}`);
    view.unmount();
  });
});
