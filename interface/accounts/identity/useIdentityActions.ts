import { useRef, useState, type MouseEvent } from "react";
import type { IdentityShiftState } from "../../../contracts/accessState";
import type { IdentityConfiguration } from "../../../contracts/configurationSections";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import { useConfigurationCommands } from "../../shell/viewCommandsContext";
import { actionRules, requireTaken, SaveNotTakenError, type SectionSaveOptions } from "../configurationSaves";
import type { ProfileAction } from "./profileReviews";

export interface IdentityActionsOptions {
  readonly identity: IdentityConfiguration | null;
  /** How the identity section's changes save. */
  readonly saving: SectionSaveOptions;
}

/**
 * The identity section's changes that are confirmed before they are sent: the browser profile's generate,
 * replace and delete, and a shift's deletion. Each confirmation, or its cancel, takes the focus back to
 * the button that asked for it.
 */
export function useIdentityActions({ identity, saving }: IdentityActionsOptions) {
  const commands = useConfigurationCommands();
  const action = { rules: actionRules, record: identity, ...saving };
  const profileSave = useConfirmedForm(action);
  const shiftDelete = useConfirmedForm(action);
  const [review, setReview] = useState<ProfileAction | null>(null);
  const [deleting, setDeleting] = useState<IdentityShiftState | null>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const refocus = () => queueMicrotask(() => returnFocus.current?.focus());
  const scopeOf = (sentRevision: string) => ({
    expectedConfigurationRevision: sentRevision,
    expectedAccountId: identity?.expectedAccountId ?? "",
  });

  return {
    review,
    deleting,
    profileSaving: profileSave.submitting,
    /** What became of the last generate, replace or delete of the profile, null before one settled. */
    profileOutcome: profileSave.submitting ? null : profileSave.outcome,
    askProfile: (chosen: ProfileAction, event: MouseEvent<HTMLElement>) => {
      returnFocus.current = event.currentTarget;
      setReview(chosen);
    },
    askDelete: (shift: IdentityShiftState, event: MouseEvent<HTMLElement>) => {
      returnFocus.current = event.currentTarget;
      setDeleting(shift);
    },
    cancel: () => {
      setReview(null);
      setDeleting(null);
      refocus();
    },
    confirmProfile: () => {
      const chosen = review;
      setReview(null);
      refocus();
      if (chosen === null) return;
      profileSave.submit(
        (_, sentRevision) => {
          if (sentRevision === null) return Promise.reject(new SaveNotTakenError());
          const scope = scopeOf(sentRevision);
          return requireTaken(
            chosen === "delete" ? commands.onDeleteFingerprint(scope) : commands.onGenerateFingerprint(scope),
          );
        },
        { force: true },
      );
    },
    confirmDelete: () => {
      const shift = deleting;
      setDeleting(null);
      refocus();
      if (shift === null) return;
      shiftDelete.submit(
        (_, sentRevision) =>
          sentRevision === null
            ? Promise.reject(new SaveNotTakenError())
            : requireTaken(commands.onDeleteShift({ ...scopeOf(sentRevision), shiftId: shift.id })),
        { force: true },
      );
    },
  };
}

export type IdentityActions = ReturnType<typeof useIdentityActions>;
