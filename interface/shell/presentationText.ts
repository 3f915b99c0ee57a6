/**
 * The text of a validated `Presentation`. Six codes select an entry of a group by one of their
 * parameters; every other code has its own entry in "runtime:feedback".
 */
import type { TranslationInstance } from "../../common/i18n/createI18n";
import { workspaceDisplayLabel } from "../../common/i18n/workspaceDisplayLabel";
import type { Presentation } from "../../contracts/presentation";
import { feedbackCodeKey, hasEnglishText } from "./catalogueKeys";

const failureText = "runtime:feedbackFailure";

/** The translation of `namespace:group.code`, or of the failure text when English has no such entry. */
function groupText(
  instance: TranslationInstance,
  namespace: string,
  group: string,
  code: string,
  params: Record<string, unknown> = {},
): string {
  if (!hasEnglishText(namespace, group, code)) return instance.t(failureText);
  return instance.t(`${namespace}:${group}.${code}`, params);
}

function reasonText(instance: TranslationInstance, reasonCode: string): string {
  const key = feedbackCodeKey(reasonCode);
  return key === undefined ? reasonCode : instance.t(key);
}

export function presentationText(instance: TranslationInstance, presentation: Presentation): string {
  switch (presentation.code) {
    case "kingdomsFeedback":
      return groupText(instance, "kingdoms", "feedback", presentation.params.key);
    case "kingdomsOperationEnded":
      return groupText(instance, "kingdoms", "operationEnded", presentation.params.operation, {
        reason: reasonText(instance, presentation.params.reasonCode),
      });
    case "kingdomsFailure": {
      const { context, reasonCode, detail } = presentation.params;
      // The runtime's English detail stands in for a reason the catalogue does not know.
      if (context === "capture" && hasEnglishText("kingdoms", "captureFailureReasons", reasonCode)) {
        return instance.t(`kingdoms:captureFailureReasons.${reasonCode}`);
      }
      const key = context === "request" ? feedbackCodeKey(reasonCode) : undefined;
      return key === undefined ? detail : instance.t(key);
    }
    case "proxyConfigurationError":
      return groupText(instance, "runtime", "failureReasons", presentation.params.reason);
    case "accountImportRow":
      return groupText(instance, "accounts", "importReasons", presentation.params.reason, {
        limit: presentation.params.limit,
      });
    case "proxyImportRow":
      return groupText(instance, "accounts", "proxyImportReasons", presentation.params.reason, {
        limit: presentation.params.limit,
      });
    case "wasCreatedAndIsOpening":
      return groupText(instance, "runtime", "feedback", presentation.code, {
        value1: workspaceDisplayLabel(instance, {
          label: presentation.params.workspaceLabel,
          number: presentation.params.workspaceNumber,
        }),
      });
    default:
      return groupText(instance, "runtime", "feedback", presentation.code, presentation.params);
  }
}
