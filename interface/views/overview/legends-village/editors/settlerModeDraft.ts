/*
 * Converts settler mode between the flat SettlerMode of the contract and the SettlerFields a form
 * edits, and tells when an edit alters a running workflow. settlerModeRules gives the form its way
 * in through settlerFields, and fromSettlerFields is the way back. Building and level travel as
 * one target field, so they are compared and replaced together.
 */
import type { SettlerMode, SettlerModeState } from "../../../../../contracts/villageAutomationSettings";
import type { FormRules } from "../../../../shell/forms/workingCopy";

/**
 * Copies the five policy values by name, so anything else the passed object carries is left
 * behind.
 */
export function toSettlerModeDraft(mode: SettlerMode): SettlerMode {
  return {
    enabled: mode.enabled,
    building: mode.building,
    targetLevel: mode.targetLevel,
    resumeAutoRes: mode.resumeAutoRes,
    resumeAutoBuild: mode.resumeAutoBuild,
  };
}

/** The settler policy as the operator edits it: the target (building through level) is one thing. */
export interface SettlerFields {
  readonly enabled: boolean;
  readonly target: Pick<SettlerMode, "building" | "targetLevel">;
  readonly resumeAutoRes: boolean;
  readonly resumeAutoBuild: boolean;
}

export function settlerFields(mode: SettlerMode): SettlerFields {
  return {
    enabled: mode.enabled,
    target: { building: mode.building, targetLevel: mode.targetLevel },
    resumeAutoRes: mode.resumeAutoRes,
    resumeAutoBuild: mode.resumeAutoBuild,
  };
}

export function fromSettlerFields(fields: SettlerFields): SettlerMode {
  return {
    enabled: fields.enabled,
    building: fields.target.building,
    targetLevel: fields.target.targetLevel,
    resumeAutoRes: fields.resumeAutoRes,
    resumeAutoBuild: fields.resumeAutoBuild,
  };
}

export const settlerModeRules: FormRules<SettlerModeState, SettlerFields> = {
  fieldsOf: settlerFields,
  empty: settlerFields({
    enabled: false,
    building: "residence",
    targetLevel: 1,
    resumeAutoRes: false,
    resumeAutoBuild: false,
  }),
  follow: "follow",
};

/** Both on, and what the runtime works towards differs: the running workflow changes. */
export function isWorkflowChange(confirmed: SettlerMode, draft: SettlerMode): boolean {
  // With both on, residence level 1 against residence level 2 gives true. Switching on or off
  // gives false whatever else differs, because one of the two enabled flags is then false.
  return (
    confirmed.enabled &&
    draft.enabled &&
    (confirmed.building !== draft.building ||
      confirmed.targetLevel !== draft.targetLevel ||
      confirmed.resumeAutoRes !== draft.resumeAutoRes ||
      confirmed.resumeAutoBuild !== draft.resumeAutoBuild)
  );
}
