/*
 * Renders the construction need inside the shared intent block: a forecast mode, the step count
 * that belongs to that mode, and the lead time and minimum total shared with other needs. Values
 * come in through intent, and each control hands edit a partial change, which the caller merges
 * into the rest of the intent. No state is held here, so what is shown follows the draft.
 */
import { useTexts } from "../../../../../shell/useTexts";
import { WholeNumberField } from "../../../../../shell/widgets/numbers/WholeNumberField";
import { Field } from "../../../../../shell/widgets/Field";
import { Select } from "../../../../../shell/widgets/Select";
import type { MerchantIntentProps } from "./merchantDraftPart";
import { MerchantIntentBlock } from "./MerchantIntentBlock";
import { MerchantSendFields } from "./MerchantSendFields";

/** Merchants sent for the village's construction: how far ahead they look and what a send must be worth. */
export function MerchantConstructionIntent({
  intent,
  edit,
  lock,
  noteOf,
  holdsConflict,
}: MerchantIntentProps<"construction">) {
  const { t } = useTexts();
  // The forecast mode decides which step count is mounted: 1 to 5 for next_steps, 1 to 20
  // otherwise. Changing the mode edits forecastMode alone, so the hidden count stays in the draft
  // and is saved with it. The keys given to noteOf begin with "construction" because
  // MerchantIntentSections marks this block by that prefix: a conflict on
  // constructionLookaheadSteps sets holdsConflict.
  return (
    <MerchantIntentBlock
      title={t("legends:constructionSupport")}
      enabled={intent.enabled}
      lock={lock}
      holdsConflict={holdsConflict}
      onEnabled={(enabled) => edit({ enabled })}
    >
      <Field label={t("legends:forecastMode")} unavailableReason={lock}>
        {(control) => (
          <Select
            control={control}
            value={intent.forecastMode}
            options={[
              { value: "next_steps", label: t("legends:nextSteps") },
              { value: "horizon", label: t("legends:planningHorizon") },
            ]}
            onChange={(forecastMode) => edit({ forecastMode })}
          />
        )}
      </Field>
      {intent.forecastMode === "next_steps" ? (
        <WholeNumberField
          bounds="nearest on leave"
          label={t("legends:lookaheadSteps")}
          value={intent.lookaheadSteps}
          min={1}
          max={5}
          note={noteOf("constructionLookaheadSteps")}
          onChange={(lookaheadSteps) => edit({ lookaheadSteps })}
        />
      ) : (
        <WholeNumberField
          bounds="nearest on leave"
          label={t("legends:maxForecastSteps")}
          value={intent.maxForecastSteps}
          min={1}
          max={20}
          note={noteOf("constructionMaxForecastSteps")}
          onChange={(maxForecastSteps) => edit({ maxForecastSteps })}
        />
      )}
      <MerchantSendFields
        send={intent}
        leadTimeNote={noteOf("constructionLeadTimeMinutes")}
        minUsefulTotalNote={noteOf("constructionMinUsefulTotal")}
        edit={edit}
      />
    </MerchantIntentBlock>
  );
}
