// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultAccountsView } from "../../contracts/sharedValues";
import { AccountsToolbar } from "../accounts/accounts/list/AccountsToolbar";
import { VillageStrategyFilters } from "../legends/villageStrategy/VillageStrategyFilters";
import { RosterToolbar } from "../views/overview/roster/RosterToolbar";
import { createKeyTranslation } from "./testing/keyTranslation";
import { renderView } from "./testing/renderView";

afterEach(() => {
  cleanup();
  document.documentElement.dir = "";
});

// On an Arabic page a field that keeps the page's direction shows "@c1" typed into it as "c1@": each
// free-text field takes its direction from what is typed into it instead.
describe("free-text fields on a right-to-left page", () => {
  it.each<[string, ReactElement]>([
    [
      "the Overview roster's filter",
      <RosterToolbar
        texts={createKeyTranslation()}
        filters={{ text: "@c1", status: "all" }}
        shownCount={0}
        onFilters={vi.fn()}
      />,
    ],
    [
      "the accounts search",
      <AccountsToolbar
        view={{ ...defaultAccountsView, search: "@c1" }}
        sorts={[]}
        groupNames={[]}
        onChange={vi.fn()}
        onReset={vi.fn()}
      />,
    ],
    [
      "the village strategy search",
      <VillageStrategyFilters
        filter={{ search: "@c1", profile: "", sort: "name" }}
        profiles={{ options: [], labelOf: (profile) => profile ?? "" }}
        onFilter={vi.fn()}
      />,
    ],
  ])("%s takes its direction from its text", (_place, ui) => {
    document.documentElement.dir = "rtl";
    renderView(ui);
    expect(screen.getByDisplayValue("@c1").getAttribute("dir")).toBe("auto");
  });
});
