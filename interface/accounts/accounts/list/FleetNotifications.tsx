import { maskIdentifier } from "../../../shell/language/maskIdentifier";
import { useEffect, useRef, useState } from "react";
import { FleetConfigurationValuesSchema } from "../../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { parseRecord } from "../../../../contracts/record";
import { accountStatusLabel, timestampLabel } from "../../../shell/labels/accountLabels";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { FleetGateReason } from "../../fleet/FleetGateReason";
import { FleetSubmitError } from "../../fleet/FleetSubmitError";
import { useFleetGate } from "../../fleet/useFleetGate";
import { useFleetCommand } from "../../fleet/useFleetCommand";
import { limitRefusal, refusalText, type FieldRefusal } from "../../fieldRefusals";
import { Field } from "../../../shell/widgets/Field";
import { TextInput } from "../../../shell/widgets/TextInput";
import { FleetButton } from "../FleetButton";
import { webhookSaveValues } from "../webhookSave";
import { isRepeatPress } from "../../../shell/dialogs/pressSequence";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface FleetNotificationsProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

const discordStatusKeys: Readonly<Record<string, CatalogueKey>> = {
  disabled: "accounts:discordDisabled",
  ready: "accounts:discordEnabled",
  sent: "accounts:discordEnabled",
};

/**
 * The activity history and the Discord alerts. The webhook address is a secret: the field starts empty
 * every time and is emptied once the address is saved, so it is never shown back.
 */
export function FleetNotifications({ fleet, commands }: FleetNotificationsProps) {
  const { t, i18n, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  const submit = useFleetCommand(commands);
  const gate = useFleetGate(fleet);
  const [webhook, setWebhook] = useState("");
  const [fieldError, setFieldError] = useState<FieldRefusal | null>(null);
  // Removing the webhook stops every alert, so it asks first; the focus follows the question and comes back
  // to the ask.
  const [removing, setRemoving] = useState(false);
  const cancelRemove = useRef<HTMLButtonElement>(null);
  const askRemove = useRef<HTMLButtonElement>(null);
  const asked = useRef(false);
  useEffect(() => {
    if (removing) cancelRemove.current?.focus();
    else if (asked.current) askRemove.current?.focus();
    asked.current = removing;
  }, [removing]);
  const revision = fleet.configuration_revision;
  // The fleet's own age holds the buttons through `FleetButton`; these are the form's reasons.
  const held: CatalogueKey | null = submit.pending
    ? "accounts:submitting"
    : revision === null
      ? "accounts:theAccountListIsUpdatingTryAgainInAMoment"
      : null;
  const { discord } = fleet;
  const status = !discord.configured
    ? "accounts:discordNotConfigured"
    : (discordStatusKeys[discord.status] ?? "accounts:discordNeedsAttention");

  const save = () => {
    if (revision === null) return;
    const values = webhookSaveValues(webhook.trim(), discord);
    const refused = "accounts:theChangeWasNotAcceptedReviewTheAccountAndTry";
    // An address too long or holding a control character is named for what it breaks.
    const refusal =
      values.discord_webhook === ""
        ? refused
        : (limitRefusal("discordWebhook", webhook, refused) ??
          (parseRecord(FleetConfigurationValuesSchema, values).ok ? null : refused));
    if (refusal !== null) {
      setFieldError(refusal);
      return;
    }
    setFieldError(null);
    submit.send({ action: "configure", configuration_revision: revision, values }, () => setWebhook(""));
  };

  return (
    <section className="fleet-notifications">
      <h3>{t("accounts:activityHistory")}</h3>
      {fleet.history_status === "unavailable" ? (
        <p>{t("accounts:notAvailable")}</p>
      ) : fleet.activity_history.length === 0 ? (
        <p>{t("accounts:noEventsInTheLastSevenDays")}</p>
      ) : (
        <ul className="fleet-history">
          {fleet.activity_history.slice(0, 20).map((entry) => (
            <li key={entry.id}>
              {timestampLabel(i18n, entry.at_ms)} · {maskIdentifier(entry.label)} ·{" "}
              {accountStatusLabel(plain, entry.kind)}
            </li>
          ))}
        </ul>
      )}
      <h3>{t("accounts:discordNotifications")}</h3>
      <p className="accounts-help">{t("accounts:alertsFromAllYourAccountsAreSentHere")}</p>
      <p className="fleet-discord-status">{t(status)}</p>
      <Field
        label={t("accounts:discordWebhook")}
        className="accounts-field"
        error={fieldError === null ? null : refusalText(fieldError, t, reader.resolveUiMessage)}
        announced
        validityStated
      >
        {(control) => (
          <TextInput
            control={control}
            type="password"
            autoComplete="off"
            value={webhook}
            placeholder={discord.configured ? t("accounts:webhookSavedEnterANewOneToReplaceIt") : ""}
            onChange={(typed) => {
              setWebhook(typed);
              // The finding was about the address as it was; a new one is checked again on save.
              setFieldError(null);
            }}
          />
        )}
      </Field>
      <div className="accounts-actions">
        <FleetButton className="primary-button" gate={gate} unavailableReason={held} onClick={save}>
          {t("accounts:saveWebhook")}
        </FleetButton>
        {!discord.configured ? null : removing ? (
          <span className="server-remove-confirm question-answers">
            <button
              ref={cancelRemove}
              type="button"
              className="secondary-button"
              onClick={() => setRemoving(false)}
            >
              {t("common:actions.cancel")}
            </button>
            <FleetButton
              className="danger-button"
              gate={gate}
              unavailableReason={held}
              onClick={(event) => {
                // The second click of a double click on the ask would land here: it confirms nothing.
                if (revision === null || isRepeatPress(event)) return;
                setRemoving(false);
                submit.send({
                  action: "configure",
                  configuration_revision: revision,
                  values: { discord_webhook: "", discord_enabled: false },
                });
              }}
            >
              {t("accounts:removeWebhook")}
            </FleetButton>
          </span>
        ) : (
          <FleetButton
            ref={askRemove}
            className="secondary-button"
            gate={gate}
            unavailableReason={held}
            onClick={() => setRemoving(true)}
          >
            {t("accounts:removeWebhook")}
          </FleetButton>
        )}
      </div>
      {/* After the buttons, so that a refusal moves none of them. */}
      <FleetSubmitError submit={submit} />
      <FleetGateReason gate={gate} />
    </section>
  );
}
