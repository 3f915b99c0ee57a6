// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ConfigurationInlineError } from "../labels/ConfigurationInlineError";
import type { ConfigurationDestination } from "../labels/configurationHub";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { uiMessage } from "../uiMessages";
import { ConfigurationStateBadge, type ConfigurationSectionSnapshot } from "./ConfigurationStateBadge";
import { DestinationIcon } from "./DestinationIcon";

/**
 * Leaves `creatable` out of the object altogether when it is not given, so a case can stand for a
 * section that says nothing about creating, as against one that says false.
 */
const section = (
  confirmed: boolean,
  editable: boolean,
  creatable?: boolean,
): ConfigurationSectionSnapshot => ({
  configurationConfirmed: confirmed,
  editable,
  ...(creatable === undefined ? {} : { creatable }),
});

describe("ConfigurationStateBadge", () => {
  // The columns are the case's name, `available`, the snapshot, `loading`, the text expected, and
  // whether the badge carries the class `open`. Text and class are decided apart: both loading
  // rows read the loading text, yet only the one with a confirmed snapshot is open.
  it.each<[string, boolean, ConfigurationSectionSnapshot | null, boolean, string, boolean]>([
    ["loading a confirmed section", true, section(true, true), true, pseudo("runtime:states.loading"), true],
    ["loading with nothing yet", true, null, true, pseudo("runtime:states.loading"), false],
    ["confirmed and editable", true, section(true, true), false, pseudo("runtime:states.confirmed"), true],
    [
      "accounts that only allow creation",
      true,
      section(true, false, true),
      false,
      pseudo("configuration:addAccountsOnly"),
      true,
    ],
    ["confirmed, neither", true, section(true, false, false), false, pseudo("configuration:readOnly"), true],
    ["an unconfirmed snapshot", true, section(false, true), false, pseudo("configuration:notLoaded"), false],
    ["nothing while unavailable", false, null, false, pseudo("configuration:disabled"), false],
  ])("%s", (_case, available, snapshot, loading, text, success) => {
    const { container } = renderWithTranslation(
      <ConfigurationStateBadge available={available} snapshot={snapshot} loading={loading} />,
    );
    // A badge that was not drawn yields undefined for its text, which equals none of the expected
    // texts, so the case fails here rather than passing unseen.
    const badge = container.querySelector(".state-badge");
    expect(badge?.textContent).toBe(text);
    expect(badge?.classList.contains("open")).toBe(success);
  });
});

describe("DestinationIcon", () => {
  // The type refuses a name that is no destination but does not ask for the full list, so a new
  // destination is covered once it is added here.
  const destinations: ConfigurationDestination[] = [
    "home",
    "accounts",
    "proxies",
    "identity",
    "timing",
    "timingAdvanced",
    "automation",
    "plans",
    "oasis",
    "video",
  ];
  it("draws a distinct hidden stroke drawing for every destination", () => {
    const drawings = destinations.map((destination) => {
      const { container, unmount } = renderWithTranslation(<DestinationIcon destination={destination} />);
      const icon = container.querySelector("svg");
      expect(icon?.getAttribute("aria-hidden")).toBe("true");
      expect(icon?.getAttribute("stroke")).toBe("currentColor");
      // Read before the unmount, while the element is still in place. A missing icon gives an
      // empty string, which the check after the loop refuses.
      const inner = icon?.innerHTML ?? "";
      unmount();
      return inner;
    });
    // Needed beside the count of distinct drawings: a single blank one among the ten would still
    // leave ten different strings.
    expect(drawings.every((inner) => inner !== "")).toBe(true);
    expect(new Set(drawings).size).toBe(destinations.length);
  });
});

describe("ConfigurationInlineError", () => {
  it("shows a stored message translated as an alert, and nothing for an empty one", () => {
    const { container, rerender } = renderWithTranslation(
      <ConfigurationInlineError message={uiMessage("configuration:readOnly")} />,
    );
    expect(screen.getByRole("alert").textContent).toBe(pseudo("configuration:readOnly"));
    // The same place is drawn again with an empty message, and the empty container shows that not
    // even a silent alert element stays behind.
    rerender(<ConfigurationInlineError message="" />);
    expect(container.innerHTML).toBe("");
  });
});
