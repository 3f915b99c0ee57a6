// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { makeLegendsFeatures } from "../../contracts/configurationState.fixtures";
import type { CorvaneBridge } from "../../contracts/bridgeChannels";
import { createFakeBridge, flush } from "../shell/page.fixtures";
import { keyText } from "../shell/testing/keyTranslation";
import { renderView } from "../shell/testing/renderView";
import { GoldReview } from "./features/GoldReview";
import { SchemeCopyFromVillage } from "./schemes/SchemeCopyFromVillage";
import { SchemeLibrary } from "./schemes/SchemeLibrary";

// Unmounts the tree after each test, so that a button or alert left by one case is not found by
// the next case's queries on the same document.
afterEach(cleanup);

/**
 * The pending entry gives the gold card something to confirm; the same fixture supplies the
 * villages and the scheme library for the other two cases.
 */
const features = makeLegendsFeatures({
  goldStatus: { available: true, spent24h: 0, pendingCost: 20, pendingId: "gold-1" },
});
/**
 * The deletion case needs a scheme that is not built in, and finds its delete button by this
 * scheme's label.
 */
const custom = features.schemes.library.find((scheme) => !scheme.builtin);

interface Section {
  readonly revision: string | null;
  readonly busy: boolean;
  /** The follow's count of states that showed the lane at work; none unless given. */
  readonly busyPushes?: number;
}

/**
 * One action to run through the shared tests: how to draw its card, which runtime method it calls,
 * how to press it, and the catalogue key of the message shown when it is refused.
 */
interface Case {
  readonly draw: (section: Section) => ReactElement;
  readonly method: keyof CorvaneBridge["runtime"];
  /** Presses the action as an operator does, up to the call. */
  readonly press: () => void;
  readonly refusal: string;
}

/**
 * Spread before the section's own props in each draw, so a busyPushes given by a test replaces the
 * 0 here and an omitted one leaves it.
 */
const common = { workspaceId: "ws-1", editable: true, notice: null, busyPushes: 0 };

const cases: Record<string, Case> = {
  "the gold review's answer": {
    draw: (section) => <GoldReview {...common} {...section} status={features.goldStatus} />,
    method: "resolveConfigurationLegendsGold",
    press: () =>
      fireEvent.click(screen.getByRole("button", { name: keyText("configuration:goldConfirmSpent") })),
    refusal: "configuration:goldReviewNotAccepted",
  },
  "a queue copied into a scheme": {
    draw: (section) => (
      <SchemeCopyFromVillage {...common} {...section} villages={features.schemes.villages} />
    ),
    method: "copyConfigurationLegendsSchemeFromVillage",
    // The name is typed before the press, as an operator would do it; the test expects exactly one
    // call from the whole sequence.
    press: () => {
      fireEvent.change(screen.getByLabelText(keyText("configuration:newSchemeName")), {
        target: { value: "Copied" },
      });
      fireEvent.click(screen.getByRole("button", { name: keyText("configuration:copyQueue") }));
    },
    refusal: "configuration:theQueueCouldNotBeCopiedIntoASchemeWait",
  },
  "a custom scheme's deletion": {
    draw: (section) => (
      <SchemeLibrary {...common} {...section} library={features.schemes.library} detail={null} />
    ),
    method: "deleteConfigurationLegendsScheme",
    // Deletion takes two presses: the first is on the button named after the scheme, and the
    // second on the confirmation, which is looked up only after the first click.
    press: () => {
      fireEvent.click(
        screen.getByRole("button", { name: `${keyText("configuration:delete")} · ${custom?.label ?? ""}` }),
      );
      fireEvent.click(screen.getByRole("button", { name: keyText("configuration:confirmDeletion") }));
    },
    refusal: "configuration:theCustomSchemeWasNotDeletedWaitForTheScheme",
  },
};

describe("a strategy action's outcome, read from the section's pushed state", () => {
  it.each(Object.entries(cases))(
    "%s: shows the refusal once the lane ran it and kept the old revision",
    async (_name, { draw, method, press, refusal }) => {
      const fake = createFakeBridge();
      // Resolves with no value, so nothing in the answer can tell the card whether the action was
      // refused.
      const call = fake.mock("runtime", method).mockResolvedValue(undefined);
      const view = renderView(draw({ revision: "r1", busy: false }), fake);
      press();
      // Lets the resolved call settle inside act, so that the card has taken in the answer before
      // the next assertion or redraw.
      await act(flush);
      expect(call).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(keyText(refusal))).toBeNull();
      // The call's answer only says the lane took it: the refusal comes with the state after its run.
      view.rerenderView(draw({ revision: "r1", busy: true }));
      // Idle again with revision r1 still in place: the lane ran and nothing was kept, which is
      // what the card reads as a refusal.
      view.rerenderView(draw({ revision: "r1", busy: false }));
      expect(screen.getByRole("alert").textContent).toBe(keyText(refusal));
    },
  );

  // The counterpart of the refusal: the same busy and idle states follow the press, but the
  // revision moves from r1 to r2, so the message must stay away.
  it.each(Object.entries(cases))("%s: shows no refusal once a new revision shows it kept", async (_n, c) => {
    const fake = createFakeBridge();
    fake.mock("runtime", c.method).mockResolvedValue(undefined);
    const view = renderView(c.draw({ revision: "r1", busy: false }), fake);
    c.press();
    await act(flush);
    view.rerenderView(c.draw({ revision: "r1", busy: true }));
    view.rerenderView(c.draw({ revision: "r2", busy: false }));
    expect(screen.queryByText(keyText(c.refusal))).toBeNull();
  });

  it.each(Object.entries(cases))(
    "%s: shows the refusal the lane ran though no drawn state showed it at work, only the follow's count",
    async (_name, { draw, method, press, refusal }) => {
      const fake = createFakeBridge();
      fake.mock("runtime", method).mockResolvedValue(undefined);
      // The count starts at 3 rather than 0, so a card that took any non-zero count as proof of a
      // run would fail at the next check.
      const view = renderView(draw({ revision: "r1", busy: false, busyPushes: 3 }), fake);
      press();
      await act(flush);
      view.rerenderView(draw({ revision: "r1", busy: false, busyPushes: 3 }));
      expect(screen.queryByText(keyText(refusal))).toBeNull();
      // The count rises from 3 to 4 while busy stays false in each drawn state. That rise with an
      // unchanged revision is enough to show the refusal, even when the busy state itself was
      // never drawn.
      view.rerenderView(draw({ revision: "r1", busy: false, busyPushes: 4 }));
      expect(screen.getByRole("alert").textContent).toBe(keyText(refusal));
    },
  );
});
