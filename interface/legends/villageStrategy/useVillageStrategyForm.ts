import { useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { ConfigurationNotice } from "../../../contracts/configurationState";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { strategyPolicySignature } from "../../shell/labels/signatures";
import { checkEditedPolicy } from "../../shell/pageChecks/policyCheck";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import type { FeatureDraftPlace } from "../legendsDrafts";
import { useFeatureForm, type FeatureFields } from "../useFeatureForm";
import { checkVillageStrategyDraft } from "./villageStrategyChecks";

export interface VillageStrategyFormOptions {
  readonly workspaceId: string;
  readonly accountId: string;
  readonly revision: string | null;
  readonly confirmed: LegendsAutomationPolicy;
  readonly editable: boolean;
  readonly busy: boolean;
  /** How many of the followed states have shown the configuration at work, as they arrived. */
  readonly busyPushes: number;
  readonly notice: ConfigurationNotice | null;
  /** Where the edit waits while the workspace is not drawn; without one, as long as it is drawn. */
  readonly kept?: FeatureDraftPlace<FeatureFields<LegendsAutomationPolicy>> | undefined;
}

/** The strategy the workspace saves whole, with the section its check names when it refuses the draft. */
export function useVillageStrategyForm(options: VillageStrategyFormOptions) {
  const { workspaceId, accountId, revision, confirmed, editable, busy, busyPushes, notice, kept } = options;
  const { t } = useTexts();
  const commands = useScreenCommands();
  const [section, setSection] = useState<string>("");
  const form = useFeatureForm<LegendsAutomationPolicy>({
    confirmed,
    revision,
    editable: editable && revision !== null,
    busy,
    busyPushes,
    notice,
    sameAs: strategyPolicySignature,
    check: (policy) => {
      const own = checkVillageStrategyDraft(policy, confirmed);
      if (!own.ok) {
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
