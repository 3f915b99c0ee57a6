/**
 * What the autopilot dialog derives from the policy being edited: the label of its goals tab, the
 * section an invalid draft names, and whether the saved policy names villages the account no longer lists.
 */
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { checkEditedPolicy } from "../../shell/pageChecks/policyCheck";
import { describeObjective, goalTitle } from "../../shell/labels/strategyVocabulary";

export const autopilotTabs = ["strategy-objectives", "strategy-permissions", "strategy-tracking"] as const;
export type AutopilotTab = (typeof autopilotTabs)[number];

/** The tab a navigation names for the village permissions; the dialog calls it permissions. */
export const villagesNavigationTab = "strategy-villages";

/** A request to show a tab of the dialog, and on the village permissions one village. */
export interface AutopilotNavigation {
  /** A new sequence asks again, even for the same target. */
  readonly sequence: number;
  readonly target: { readonly tab: string; readonly villageRef: string | null };
}

export function objectivesTabLabel(
  instance: TranslationInstance,
  policy: Pick<LegendsAutomationPolicy, "decision_mode" | "program">,
): string {
  if (policy.decision_mode === "explicit") return instance.t("configuration:pilotMyObjectives");
  return instance.t(policy.program.enabled ? "configuration:programTitle" : "configuration:autoDevelopment");
}

export type DraftCheck =
  | { readonly ok: true; readonly policy: LegendsAutomationPolicy }
  | { readonly ok: false; readonly section: string; readonly tab: AutopilotTab };

/** The page's check of the draft; a failure names the section of its first issue and the tab that holds it. */
export function checkAutopilotDraft(
  instance: TranslationInstance,
  draft: LegendsAutomationPolicy,
  villages: readonly { readonly village_ref: string; readonly label: string }[],
): DraftCheck {
  const check = checkEditedPolicy(draft);
  if (check.ok) return { ok: true, policy: check.value };
  const [first, index] = check.issues[0]?.path ?? [];
  if (first === "objectives") {
    const objective = typeof index === "number" ? draft.objectives[index] : undefined;
    const section =
      objective === undefined
        ? instance.t("configuration:pilotMyObjectives")
        : describeObjective(instance, objective, villages, (kind) => goalTitle(instance, kind));
    return { ok: false, section, tab: "strategy-objectives" };
  }
  if (first === "program") {
    return { ok: false, section: instance.t("configuration:programTitle"), tab: "strategy-objectives" };
  }
  return { ok: false, section: instance.t("configuration:pilotAutonomy"), tab: "strategy-permissions" };
}

const villageRefPattern = /^v_[A-Za-z0-9_-]{22}$/;

function collectRefs(value: unknown, into: Set<string>): void {
  if (typeof value === "string") {
    if (villageRefPattern.test(value)) into.add(value);
  } else if (Array.isArray(value)) {
    for (const entry of value) collectRefs(entry, into);
  } else if (typeof value === "object" && value !== null) {
    for (const [key, entry] of Object.entries(value)) {
      if (villageRefPattern.test(key)) into.add(key);
      collectRefs(entry, into);
    }
  }
}

/** The village references the saved goals, roles, permissions, assignments, support links and rules name. */
export function namedVillageRefs(policy: LegendsAutomationPolicy): ReadonlySet<string> {
  const refs = new Set<string>();
  for (const objective of policy.objectives) for (const id of objective.village_ids) refs.add(id);
  collectRefs(policy.village_roles, refs);
  collectRefs(policy.village_permissions, refs);
  collectRefs(policy.village_strategy.assignments, refs);
  collectRefs(policy.village_strategy.support_links, refs);
  collectRefs(policy.support_rules, refs);
  return refs;
}

export function namesUnavailableVillages(
  policy: LegendsAutomationPolicy,
  villages: readonly { readonly village_ref: string }[],
): boolean {
  const listed = new Set(villages.map((village) => village.village_ref));
  for (const ref of namedVillageRefs(policy)) if (!listed.has(ref)) return true;
  return false;
}
