/*
 * Binds the village strategy to the shared feature form: it supplies the signature that compares
 * policies, the checks that can refuse a draft and the command that saves it. A refusing check
 * returns a text key and records the section name kept here as state, which the workspace puts
 * into the error text.
 */
import { useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { strategyPolicySignature } from "../../shell/labels/signatures";
import { checkEditedPolicy } from "../../shell/pageChecks/policyCheck";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import type { FeatureDraftPlace } from "../legendsDrafts";
import { sectionFollowOf, useFeatureForm, type FeatureFields, type SectionFollow } from "../useFeatureForm";
import { checkVillageStrategyDraft } from "./villageStrategyChecks";

export interface VillageStrategyFormOptions extends SectionFollow {
  readonly workspaceId: string;
  readonly accountId: string;
  readonly confirmed: LegendsAutomationPolicy;
  /** Where the edit waits while the workspace is not drawn; without one, as long as it is drawn. */
  readonly kept?: FeatureDraftPlace<FeatureFields<LegendsAutomationPolicy>> | undefined;
}

/** The strategy the workspace saves whole, with the section its check names when it refuses the draft. */
export function useVillageStrategyForm(options: VillageStrategyFormOptions) {
  const { workspaceId, accountId, revision, confirmed, editable, kept } = options;
  const { t } = useTexts();
  const commands = useScreenCommands();
  const [section, setSection] = useState<string>("");
  // Editing needs a known revision as well as the caller's permission, because the save states
  // which revision it expects.
  const form = useFeatureForm<LegendsAutomationPolicy>({
    ...sectionFollowOf(options),
    confirmed,
    editable: editable && revision !== null,
    sameAs: strategyPolicySignature,
    check: (policy) => {
      // The narrower check runs first, so its specific key wins over the general one below. It
      // needs the confirmed policy to notice a profile changed under its old version.
      const own = checkVillageStrategyDraft(policy, confirmed);
      if (!own.ok) {
        // Clears the name when the check gives no section, so one from an earlier refusal does not
        // linger.
        setSection(own.section === "profiles" ? t("configuration:vpMyProfiles") : "");
        return own.key;
      }
      if (!checkEditedPolicy(policy).ok) {
        setSection(t("configuration:strategyVillages"));
        return "configuration:strategyInvalidSection";
      }
      return null;
    },
    command: commands.saveStrategy,
    // Sends the whole policy, not a difference, with the account and revision it is meant for.
    send: (policy) =>
      commands.saveStrategy.run({
        workspaceId,
        expectedConfigurationRevision: revision ?? "",
        expectedAccountId: accountId,
        policy,
        occurrenceChanges: {},
      }),
    refusedKey: "configuration:strategySaveFailed",
    kept,
  });
  return { form, section };
}
