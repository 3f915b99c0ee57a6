// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { CorvaneBridge } from "../../contracts/bridgeChannels";
import { makeLegendsFeatures } from "../../contracts/configurationState.fixtures";
import { createFakeBridge, makeDisconnectedViewCommands } from "../shell/page.fixtures";
import { keyText } from "../shell/testing/keyTranslation";
import { createRecordingConfigurationCommands } from "../shell/testing/recordingCommands";
import { renderView } from "../shell/testing/renderView";
import { ViewCommandsContext } from "../shell/viewCommandsContext";
import { GoldReview } from "./features/GoldReview";
import { HeroForm } from "./features/HeroForm";
import { QuestsForm } from "./features/QuestsForm";

// Each case renders into the same document, so a form left mounted could answer the button and
// text queries of the next case.
afterEach(cleanup);

/**
 * The pending id is what makes the gold review draw its two answer buttons; with none, the case
 * would find no button to check.
 */
const features = makeLegendsFeatures({
  goldStatus: { available: true, spent24h: 0, pendingCost: 20, pendingId: "gold-1" },
});
/**
 * Editable and not busy, so neither of those two states can be why a button is unavailable here.
 */
const section = {
  workspaceId: "ws-1",
  revision: "r1",
  editable: true,
  busy: false,
  busyPushes: 0,
  notice: null,
};

/**
 * A case without `edit` is checked as first drawn, which suits the gold review because it has no
 * checkbox. `method` names the bridge call the button would end in.
 */
const cases: Record<
  string,
  { ui: ReactElement; edit?: string; save: string; method: keyof CorvaneBridge["runtime"] }
> = {
  "the hero settings": {
    ui: <HeroForm {...section} confirmed={features.hero} />,
    edit: "configuration:heroAdventures",
    save: "configuration:saveHeroSettings",
    method: "updateConfigurationLegendsHero",
  },
  "the quest settings": {
    ui: <QuestsForm {...section} confirmed={features.quests} />,
    edit: "configuration:handleDailyQuestsAutomatically",
    save: "configuration:saveQuestSettings",
    method: "updateConfigurationLegendsQuests",
  },
  "the gold review": {
    ui: <GoldReview {...section} status={features.goldStatus} />,
    save: "configuration:goldConfirmSpent",
    method: "resolveConfigurationLegendsGold",
  },
};

describe("a strategy form whose command the root cannot send now", () => {
  it.each(Object.entries(cases))(
    "%s: the control says why it waits, edited or not, and sends nothing",
    (_n, c) => {
      // A fresh bridge for each case keeps the call count of one form out of the next.
      const fake = createFakeBridge();
      const call = fake.mock("runtime", c.method).mockResolvedValue(undefined);
      const down = makeDisconnectedViewCommands(fake, createRecordingConfigurationCommands());
      renderView(<ViewCommandsContext.Provider value={down}>{c.ui}</ViewCommandsContext.Provider>, fake);
      if (c.edit !== undefined) fireEvent.click(screen.getByRole("checkbox", { name: keyText(c.edit) }));
      const save = screen.getByRole("button", { name: keyText(c.save) });
      const reason = keyText("shell:theRuntimeIsNotConnected");
      expect(save.hasAttribute("disabled")).toBe(true);
      expect(save.getAttribute("title")).toBe(reason);
      // The attribute is a list of ids parted by spaces. When it is missing, the lookup finds no
      // element and yields undefined, so the assertion below fails instead of passing by accident.
      const described = (save.getAttribute("aria-describedby") ?? "").split(" ");
      expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
      // The click is tried as well, because a look at the attributes alone would not show that no
      // command leaves.
      fireEvent.click(save);
      expect(call).not.toHaveBeenCalled();
    },
  );
});
