import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import type { LegendsStrategySnapshot } from "../../contracts/legendsStrategy/strategySnapshot";
import type { CatalogueKey } from "../../common/i18n/createI18n";

/**
 * The autopilot's draft policy as each of its editors (the header's modes, the goals, the autonomy tab and
 * the villages in it) changes it: the draft, the snapshot it is drawn against, why it cannot be changed
 * now, and the change.
 */
export interface PolicyEditing {
  readonly policy: LegendsAutomationPolicy;
  /** The confirmed strategy: its villages, offered goals and saved policy. */
  readonly snapshot: LegendsStrategySnapshot;
  /** Why nothing of the policy can be changed now, or null while it can. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (policy: LegendsAutomationPolicy) => void;
}
