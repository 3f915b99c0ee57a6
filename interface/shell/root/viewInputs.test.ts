/*
 * Checks which failure notices the Kingdoms village dialog repeats, and which publication time
 * stands for them.
 */
import { describe, expect, it } from "vitest";
import { kingdomsCommandTable } from "./commands/kingdomsCommandTable";
import type { FailureNotice } from "../notices/requestTracker";
import { failureTokenOf, kingdomsVillageNotices } from "./viewInputs";

/**
 * The defaults meet the filter's owner and workspace conditions, so a case states only the domain
 * and what it deviates in.
 */
const notice = (domain: string, overrides: Partial<FailureNotice> = {}): FailureNotice => ({
  owner: "runtime",
  domain,
  workspaceId: "slot-3",
  attempt: 1,
  message: "refused",
  publishedAt: 10,
  ...overrides,
});

describe("the Kingdoms village dialog's notices", () => {
  it("repeats the refusal of every Kingdoms command of the selected workspace", () => {
    // Domains come from the command table, so a command whose domain lacks the `kingdoms-` prefix
    // fails here.
    const domains = Object.values(kingdomsCommandTable).map((row) => row.domain);
    const shown = domains.map((domain) => notice(domain));
    expect(kingdomsVillageNotices(shown, "slot-3")).toEqual(shown);
  });

  // Each row breaks one condition and keeps the others met.
  it.each<[string, FailureNotice]>([
    ["another workspace's", notice("kingdoms-plan-target", { workspaceId: "slot-2" })],
    ["a global", notice("kingdoms-plan-target", { workspaceId: null })],
    ["a Legends village's", notice("legends-village-smithy")],
    ["another owner's", notice("kingdoms-plan-target", { owner: "window" })],
  ])("leaves out %s notice", (_case, left) => {
    expect(kingdomsVillageNotices([left], "slot-3")).toEqual([]);
  });

  it("dates the refusals by the newest notice", () => {
    const shown = [
      notice("kingdoms-plan-target", { publishedAt: 5 }),
      notice("kingdoms-plan-replace", { publishedAt: 9 }),
    ];
    // Of 5 and 9 the later entry wins, so taking the first notice's time would fail.
    expect(failureTokenOf(kingdomsVillageNotices(shown, "slot-3"))).toBe(9);
  });
});
