/**
 * The text of a validated `Presentation`. Six codes select an entry of a group by one of their
 * parameters; every other code has its own entry in "runtime:feedback".
 */
import type { CatalogueKey, TranslationInstance } from "../../common/i18n/createI18n";
import { workspaceDisplayLabel } from "../../common/i18n/workspaceDisplayLabel";
import type { Presentation, RefusedAction } from "../../contracts/presentation";
import { feedbackCodeKey, groupKey, hasEnglishText } from "./catalogueKeys";

const failureText = "runtime:feedbackFailure";

/** What a refused action is called: the label of the control that asks for it, or its operation's name. */
const refusedActionLabels: Readonly<Record<RefusedAction, CatalogueKey>> = {
  engineStart: "runtime:start",
  engineStop: "runtime:stop",
  engineRestart: "runtime:restartEngine",
  engineRecover: "runtime:recoverEngine",
  engineWake: "runtime:wake",
  engineSmartSleep: "runtime:smartSleep",
  fingerprintGenerate: "runtime:states.fingerprint_generate",
  fingerprintDelete: "runtime:states.fingerprint_delete",
  shiftCreate: "runtime:states.shift_create",
  shiftUpdate: "runtime:states.shift_update",
  shiftDelete: "runtime:states.shift_delete",
  accountCreate: "accounts:addAccount",
  accountUpdate: "configuration:saveAccount",
  accountDelete: "configuration:delete",
  proxyCreate: "configuration:saveProxy",
  proxyUpdate: "configuration:saveProxy",
  proxyDelete: "configuration:delete",
  timingUpdate: "schedule:saveSchedule",
  speedUpdate: "schedule:savePace",
  goldUpdate: "configuration:goldSave",
  strategyUpdate: "configuration:strategySave",
  heroUpdate: "configuration:saveHeroSettings",
  questsUpdate: "configuration:saveQuestSettings",
  constructionVideoUpdate: "configuration:saveConstructionVideoSettings",
  oasisGlobalUpdate: "configuration:saveOasisPolicy",
  oasisProfileUpdate: "configuration:saveOasisPolicy",
  schemeCreate: "configuration:saveScheme",
  schemeUpdate: "configuration:saveScheme",
  schemeDelete: "configuration:delete",
  schemeCopyFromVillage: "configuration:copyQueue",
  schemeImport: "configuration:importScheme",
  schemeAssignmentUpdate: "configuration:saveAssignment",
};

/** The English group entry a presentation's text comes from; none for a code that always has a text. */
function entryOf(presentation: Presentation): readonly [string, string, string] | undefined {
  switch (presentation.code) {
    case "kingdomsFeedback":
      return ["kingdoms", "feedback", presentation.params.key];
    case "kingdomsOperationEnded":
      return ["kingdoms", "operationEnded", presentation.params.operation];
    case "kingdomsFailure":
      // The runtime's own detail stands in for a reason the catalogue does not know.
      return undefined;
    case "proxyConfigurationError":
      return ["runtime", "failureReasons", presentation.params.reason];
    case "accountImportRow":
      return ["accounts", "importReasons", presentation.params.reason];
    case "proxyImportRow":
      return ["accounts", "proxyImportReasons", presentation.params.reason];
    default:
      return ["runtime", "feedback", presentation.code];
  }
}

/**
 * Whether the catalogue has a text for the presentation. English is the reference: every other language
 * has its keys and falls back to English, so a text English has is shown in every language.
 */
export function presentationResolves(presentation: Presentation): boolean {
  const entry = entryOf(presentation);
  return entry === undefined || hasEnglishText(...entry);
}

function reasonText(instance: TranslationInstance, reasonCode: string): string {
  const key = feedbackCodeKey(reasonCode);
  return key === undefined ? reasonCode : instance.t(key);
}

function resolvedText(instance: TranslationInstance, presentation: Presentation): string {
  switch (presentation.code) {
    case "kingdomsFeedback":
      return instance.t(`kingdoms:feedback.${presentation.params.key}`);
    case "kingdomsOperationEnded":
      return instance.t(`kingdoms:operationEnded.${presentation.params.operation}`, {
        reason: reasonText(instance, presentation.params.reasonCode),
      });
    case "requestRefused": {
      const { action, reasonCode, detail } = presentation.params;
      // A reason the catalogue does not know is said in the runtime's own words.
      const reason = feedbackCodeKey(reasonCode);
      return instance.t("runtime:feedback.requestRefused", {
        action: instance.t(refusedActionLabels[action]),
        reason: reason === undefined ? detail : instance.t(reason),
      });
    }
    case "kingdomsFailure": {
      const { context, reasonCode, detail } = presentation.params;
      const captureKey =
        context === "capture" && hasEnglishText("kingdoms", "captureFailureReasons", reasonCode)
          ? groupKey("kingdoms:captureFailureReasons", reasonCode)
          : undefined;
      if (captureKey !== undefined) return instance.t(captureKey);
      const key = context === "request" ? feedbackCodeKey(reasonCode) : undefined;
      return key === undefined ? detail : instance.t(key);
    }
    case "proxyConfigurationError":
      return instance.t(`runtime:failureReasons.${presentation.params.reason}`);
    case "accountImportRow":
      return instance.t(`accounts:importReasons.${presentation.params.reason}`, {
        limit: presentation.params.limit,
      });
    case "proxyImportRow":
      return instance.t(`accounts:proxyImportReasons.${presentation.params.reason}`, {
        limit: presentation.params.limit,
      });
    case "wasCreatedAndIsOpening":
      return instance.t(`runtime:feedback.${presentation.code}`, {
        value1: workspaceDisplayLabel(instance, {
          label: presentation.params.workspaceLabel,
          number: presentation.params.workspaceNumber,
        }),
      });
    default: {
      const key = `runtime:feedback.${presentation.code}` as const;
      const params: Readonly<Record<string, unknown>> = presentation.params;
      return instance.t(key, params);
    }
  }
}

/**
 * The presentation's text, or the generic failure text when the catalogue has none. Notice texts ask
 * `presentationResolves` first and show the notice's own English message instead.
 */
export function presentationText(instance: TranslationInstance, presentation: Presentation): string {
  return presentationResolves(presentation) ? resolvedText(instance, presentation) : instance.t(failureText);
}
