// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeOverviewVillage } from "../../../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import {
  makeConfiguredQueuesState,
  makeVillagePolicyState,
} from "../../../../../contracts/legendsState.fixtures";
import type { VillagePolicy } from "../../../../../contracts/villageAutomationSettings";
import { keyText } from "../../../../shell/testing/keyTranslation";
import { createRecordingLegendsCommands } from "../../../../shell/testing/recordingCommands";
import { renderView } from "../../../../shell/testing/renderView";
import type { VillagePolicySlotProps, VillageRailEditors } from "../railSlots";
import type { StrategyAuthority } from "../strategyAuthority";
import { makeVillageContext, makeVillageLegendsState } from "../villageContext.fixtures";
import type { VillageContext } from "../villageContext";
import { villageRailEditors } from "./villageRailEditors";
import { VillageSettingsRail } from "./VillageSettingsRail";

// `sectionOf` searches the whole document, so a rail left over from an earlier test would be found
// in place of the current one.
afterEach(cleanup);

/**
 * The sections expected to show the autopilot's authority. The quest and hero rewards section is
 * left out because it shows the account status instead.
 */
const governedTitles = [
  "legends:construction",
  "legends:openingStrategy",
  "legends:smartBuilder",
  "legends:autoTroops",
  "legends:merchantSupport",
  "legends:settlerMode",
  "legends:smithyUpgrades",
  "legends:oasisFarming",
  "legends:heroResources",
  "legends:goldCompletion",
  "legends:celebrations",
];

/** A policy card that saves a draft with every section changed from the confirmed policy. */
function SavingCard(props: VillagePolicySlotProps) {
  // Each of the three parts has to differ from the confirmed fixture; otherwise the `not.toEqual`
  // check on the saved section would fail even though the save was right.
  const changed: VillagePolicy = {
    heroResources: { enabled: true, mode: "needed_plus_buffer" },
    goldCompletion: {
      enabled: true,
      queueThreshold: 2,
      maxPerCycle: 9,
      minTimeRemaining: 99,
      smartCheck: true,
      smartNpcAware: true,
    },
    party: { enabled: true, type: "great" },
  };
  // The section's name in the label lets a test pick one card's button, since the same component
  // is drawn for every policy section.
  return (
    <button type="button" onClick={() => props.onSave(changed)}>
      {`save ${props.section}`}
    </button>
  );
}

/**
 * Finds a section by its exact translated title and climbs to the enclosing `details`. It throws
 * with the title when there is no match, so a missing section fails by name and not as a later
 * null access.
 */
function sectionOf(title: string): HTMLDetailsElement {
  const titles = [...document.querySelectorAll("summary .village-setting-title")];
  const section = titles.find((element) => element.textContent === keyText(title))?.closest("details");
  if (section === null || section === undefined) throw new Error(`no section ${title}`);
  return section;
}

function summaryText(title: string): string | null | undefined {
  return sectionOf(title).querySelector(".village-setting-summary")?.textContent;
}

/**
 * The strategy is drawn as active with whatever authority is given; null means it is not current.
 * Tests replace single editors by spreading over the default set.
 */
function draw(
  context: VillageContext,
  authority: StrategyAuthority | null,
  editors: VillageRailEditors = villageRailEditors,
) {
  return renderView(
    <VillageSettingsRail
      context={context}
      strategy={{ authority, active: true, onOpen: () => undefined }}
      onOpenEditor={() => undefined}
      editors={editors}
    />,
  );
}

describe("VillageSettingsRail", () => {
  it("draws thirteen sections and only the construction section open", () => {
    const recording = createRecordingLegendsCommands();
    const { container } = draw(makeVillageContext(recording.commands), null);
    // The child selector counts only the rail's direct sections, so a `details` nested inside an
    // editor would not change the number.
    const sections = [...container.querySelectorAll<HTMLDetailsElement>(".village-settings-rail > details")];
    expect(sections).toHaveLength(13);
    // The expected list is one true followed by twelve false values, which checks the position of
    // the open section as well as the count.
    expect(sections.map((section) => section.open)).toEqual([true, ...Array<boolean>(12).fill(false)]);
  });

  it("says the autopilot is stale in every governed section while the strategy is not current", () => {
    const recording = createRecordingLegendsCommands();
    draw(makeVillageContext(recording.commands), null);
    for (const title of governedTitles) {
      const section = sectionOf(title);
      // With a null mode a governed section shows the authority label in place of its own on or
      // off, even where its settings are known.
      expect(summaryText(title)).toBe(keyText("configuration:autopilotStale"));
      const configure = within(section).getByRole("button", {
        name: keyText("configuration:autopilotConfigure"),
      });
      // The same null mode gives the configure button an unavailable reason, which disables it.
      expect(configure).toHaveProperty("disabled", true);
    }
    // The contrast case: a section without a mode is not governed and keeps its own status while
    // the strategy is stale.
    expect(summaryText("legends:questHeroRewards")).toBe(keyText("legends:account"));
  });

  it("says in its own sentence that saved settings are kept while the autopilot is stale", () => {
    const recording = createRecordingLegendsCommands();
    draw(makeVillageContext(recording.commands), null);
    for (const title of governedTitles) {
      const line = sectionOf(title).querySelector(".village-setting-authority");
      expect(line?.textContent).toContain(keyText("configuration:strategyVillageAuthorityStale"));
      // The trailing space matters. The stale key starts with the same text, so without the space
      // this check would match the stale sentence itself and fail.
      expect(line?.textContent).not.toContain("configuration:strategyVillageAuthority ");
    }
  });

  it("shows a manual section's own summary beside an enabled configure button", () => {
    const recording = createRecordingLegendsCommands();
    const modes = makeOverviewVillage().capability_modes;
    // Two modes are overridden to get three outcomes from one render: manual shows the section's
    // own on, forbidden shows its label, and merchant support keeps the fixture's mode and reads
    // autopilot.
    const authority: StrategyAuthority = { ...modes, smithy: "manual", construction: "forbidden" };
    draw(makeVillageContext(recording.commands), authority);
    expect(summaryText("legends:smithyUpgrades")).toBe(keyText("legends:on"));
    expect(summaryText("legends:construction")).toBe(keyText("configuration:strategyForbidden"));
    expect(summaryText("legends:merchantSupport")).toBe(keyText("shell:autopilot"));
    const configure = within(sectionOf("legends:smithyUpgrades")).getByRole("button", {
      name: keyText("configuration:autopilotConfigure"),
    });
    // Here the authority is current, so the button is usable; a manual mode does not disable it.
    expect(configure).toHaveProperty("disabled", false);
  });

  it.each(["heroResources", "goldCompletion", "party"] as const)(
    "saves the %s card's section and the other two as last confirmed",
    (section) => {
      // The card hands back a policy with all three parts changed, yet only the part of the card
      // that was clicked may reach the command. This guards against one card's save carrying
      // unsaved values of the other two.
      const recording = createRecordingLegendsCommands();
      const confirmed = makeVillagePolicyState();
      const state = makeVillageLegendsState({
        configuredQueues: makeConfiguredQueuesState({ policy: confirmed }),
      });
      // The same saving card fills every policy slot, so one render offers a save button for each
      // section.
      draw(makeVillageContext(recording.commands, { state }), null, {
        ...villageRailEditors,
        villagePolicy: SavingCard,
      });
      // `hidden: true` also matches elements outside the accessibility tree, so the query does not
      // depend on the card's section being open.
      fireEvent.click(screen.getByRole("button", { name: `save ${section}`, hidden: true }));
      const sent = recording.callsOf("onUpdateVillagePolicy");
      // Exactly one command is expected for one click; the checks below read the first argument of
      // that call.
      expect(sent).toHaveLength(1);
      const [args] = sent[0] ?? [];
      // The confirmed state carries `queueThresholdMax`, which is not part of a saved policy, so
      // it is removed before the comparison.
      const { queueThresholdMax: _, ...goldCompletion } = confirmed.goldCompletion;
      const expected = {
        heroResources: confirmed.heroResources,
        goldCompletion,
        party: confirmed.party,
      };
      expect(args).toMatchObject({ villageRef: state.selectedVillageRef });
      const policy = (args as { policy: VillagePolicy }).policy;
      // The clicked section must differ from the confirmed values and the other two must equal
      // them. Checking both directions catches a save that sends nothing new as well as one that
      // sends too much.
      for (const other of ["heroResources", "goldCompletion", "party"] as const) {
        if (other === section) expect(policy[other]).not.toEqual(expected[other]);
        else expect(policy[other]).toEqual(expected[other]);
      }
    },
  );

  it("shows only the help line in the smart builder section without the capability", () => {
    const recording = createRecordingLegendsCommands();
    // A recognisable text in place of the real editor makes its absence easy to prove.
    const drawnEditor = () => <p>smart builder editor</p>;
    draw(makeVillageContext(recording.commands, { capabilities: { legendsSmartBuilder: false } }), null, {
      ...villageRailEditors,
      smartBuilder: drawnEditor,
    });
    // Both queries stay within the one section, and the help line is required too, so an empty
    // section would not pass.
    const section = sectionOf("legends:smartBuilder");
    expect(within(section).queryByText("smart builder editor")).toBeNull();
    expect(within(section).getByText(keyText("legends:smartBuilderIsUnavailableInThisRuntime"))).toBeTruthy();
  });

  it("holds the queue-based editors back behind a help line until the queues arrive", () => {
    const recording = createRecordingLegendsCommands();
    // Null queues stand for a village whose queue data has not been loaded, unlike the loading
    // phase, where a queues object exists.
    const state = makeVillageLegendsState({ configuredQueues: null });
    draw(makeVillageContext(recording.commands, { state }), null);
    const help = screen.getAllByText(keyText("legends:settingsLoadWithTheConfirmedVillageData"));
    // Four sections depend on the queues and show this same line; a different count means one of
    // them drew its editor too early or lost its help text.
    expect(help).toHaveLength(4);
  });
});

describe("the keyboard's place while the village's settings are held", () => {
  // Rebuilds the same element tree for a given context, so a rerender updates the mounted rail and
  // keeps its focus memory instead of starting afresh.
  function rail(context: VillageContext) {
    return (
      <VillageSettingsRail
        context={context}
        strategy={{ authority: null, active: true, onOpen: () => undefined }}
        onOpenEditor={() => undefined}
      />
    );
  }

  it("has it back on the control that had it once the queues are read again", () => {
    const recording = createRecordingLegendsCommands();
    const ready = makeVillageContext(recording.commands);
    const view = renderView(rail(ready));
    // The switch is looked up anew at each use, so the checks read what the latest render drew. It
    // is the first switch of the construction section.
    const control = () =>
      within(sectionOf("legends:construction")).getAllByRole("switch", { hidden: true })[0];
    control()?.focus();
    // A loading phase makes the village's settings held, which disables their controls while the
    // queues are read.
    const reading = makeVillageLegendsState({
      configuredQueues: makeConfiguredQueuesState({ phase: "loading" }),
    });
    view.rerenderView(rail(makeVillageContext(recording.commands, { state: reading })));
    // Confirms that the hold took effect; had the switch stayed enabled, the focus check at the
    // end would prove little.
    expect(control()).toHaveProperty("disabled", true);
    // The browser drops the focus of a control it disables on the body; jsdom keeps it, so this stands in.
    const stand = document.body.appendChild(document.createElement("input"));
    // Focusing another element and then removing it leaves the focus on the body, so the final
    // check cannot pass merely because the switch never lost it.
    stand.focus();
    stand.remove();
    // Going back to the ready context ends the hold, and that change is what should return the
    // focus.
    view.rerenderView(rail(ready));
    expect(document.activeElement).toBe(control());
  });
});

describe("the village settings rail when the runtime is lost with a change under way", () => {
  // Both rows have the same pending `behavior.update`; only the command reason differs. Connected,
  // the button reads saving; with the runtime lost it returns to its save label, because the
  // pending change is no longer presented as under way.
  it.each<[string, VillageContext["commandReason"], string]>([
    ["connected", null, "legends:saving"],
    ["lost", "shell:theRuntimeIsNotConnected", "legends:saveStrategy"],
  ])("reads the construction behaviour's save: %s", (_case, commandReason, label) => {
    const recording = createRecordingLegendsCommands();
    const state = makeVillageLegendsState({
      configuredQueues: makeConfiguredQueuesState({ pending: { operation: "behavior.update" } }),
    });
    // Only `commandReason` is replaced on the finished context, so any difference between the two
    // rows comes from the connection alone.
    draw({ ...makeVillageContext(recording.commands, { state }), commandReason }, null);
    const section = sectionOf("legends:construction");
    expect(within(section).getByRole("button", { name: keyText(label) })).toBeTruthy();
  });
});
