/*
 * Sends a request to copy one lane of a village's queue into a new scheme, under a name typed
 * here. The card collects village, lane and name, and `copy` checks them before
 * `useConfirmedAction` runs the command. The result is not taken from the command's return in this
 * component: it arrives as `copying.outcome`, read from the section's revision, busy state and
 * notice. A change of that outcome is handled during render, where it clears the name or shows a
 * message.
 */
import { useId, useMemo, useState } from "react";
import { useTexts } from "../shell/useTexts";
import type { ConfigurationNotice, LegendsFeaturesConfiguration } from "../../contracts/configurationState";
import { sectionSaveReader, type SaveOutcome } from "../shell/forms/saveOutcome";
import { useConfirmedAction } from "../shell/forms/useConfirmedAction";
import { usePageDeps } from "../shell/pageDeps";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { ActionButton } from "../shell/widgets/ActionButton";
import { InlineError } from "../shell/widgets/InlineError";
import { busyReasonKey, readOnlyReasonKey } from "./useFeatureForm";
import type { CatalogueKey } from "../../common/i18n/createI18n";
import { VillageSelectField } from "./VillageSelectField";
import type { OwnedPlace } from "./legendsDrafts";
import { useKeptValue } from "./useKeptValue";

export interface SchemeCopyFromVillageProps {
  readonly workspaceId: string;
  readonly villages: LegendsFeaturesConfiguration["schemes"]["villages"];
  readonly editable: boolean;
  readonly busy: boolean;
  /** How many of the followed states have shown the configuration at work, as they arrived. */
  readonly busyPushes: number;
  /** The Legends features section's revision and notice, by which the copy shows kept or refused. */
  readonly revision: string | null;
  readonly notice: ConfigurationNotice | null;
  /** Where the name typed for the new scheme waits while the card is not drawn. */
  readonly keptName?: OwnedPlace<string> | undefined;
}

/**
 * The select's handler maps "field" to itself and any other value to "building", so the state
 * cannot leave these two.
 */
type Lane = "building" | "field";

/** Copies a village's confirmed queue of one lane into a new custom scheme. */
export function SchemeCopyFromVillage(props: SchemeCopyFromVillageProps) {
  const { workspaceId, villages, editable, busy, busyPushes, revision, notice } = props;
  const { t } = useTexts();
  const commands = useScreenCommands();
  const { timers } = usePageDeps();
  // Memoised so that the object gets a new identity only when one of the four values changes, not
  // on each keystroke in the name field.
  const observed = useMemo(
    () => ({ revision, busy, notice, busyPushes }),
    [revision, busy, notice, busyPushes],
  );
  const copying = useConfirmedAction({ busy, outcome: { reader: sectionSaveReader, observed }, timers });
  const id = useId();
  // Starts at the first village, or at "" when there is none. The initial value is used at mount
  // only; after that the select decides.
  const [villageRef, setVillageRef] = useState(villages[0]?.villageRef ?? "");
  const [lane, setLane] = useState<Lane>("building");
  // The name goes through `useKeptValue`, unlike the village and the lane, which are plain state
  // and start afresh when the card is mounted again.
  const [name, setName] = useKeptValue(props.keptName, "");
  const [message, setMessage] = useState<CatalogueKey | null>(null);
  // The last outcome already acted on. Comparing against it lets the block below run once for each
  // change.
  const [seenOutcome, setSeenOutcome] = useState<SaveOutcome | null>(null);
  // State is set during render here, which React allows as long as a condition ends it. Recording
  // the outcome first makes the next pass equal; without that the component would render without
  // end. After "saved" the name is emptied for the next scheme; after "refused" it stays, so the
  // user can try again without typing it again.
  if (copying.outcome !== seenOutcome) {
    setSeenOutcome(copying.outcome);
    if (copying.outcome === "saved") setName("");
    else if (copying.outcome === "refused")
      setMessage("configuration:theQueueCouldNotBeCopiedIntoASchemeWait");
  }
  // Covers the inputs. The button works out its own reason instead: the command's own reason comes
  // first, then busy or submitting, then read-only.
  const disabled = !editable || busy;

  const copy = () => {
    const trimmed = name.trim();
    // The trimmed name is both tested and sent: " Farm " goes out as "Farm", and a name of blanks
    // stops here with no command run. An empty `villageRef` means there was no village to choose,
    // and it gives the same message.
    if (trimmed === "" || villageRef === "") {
      setMessage("configuration:aSchemeNeedsANameAndAtLeastOneStep");
      return;
    }
    // Takes away the message of an earlier try, so that it does not stand beside a request now
    // under way.
    setMessage(null);
    copying.run(() =>
      commands.copySchemeFromVillage.run({ workspaceId, villageRef, kind: lane, name: trimmed }),
    );
  };

  return (
    <section className="strategy-card" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>{t("configuration:copyFromAVillage")}</h3>
      <VillageSelectField
        id={`${id}-village`}
        label={t("configuration:sourceVillage")}
        value={villageRef}
        villages={villages}
        disabled={disabled}
        onChange={setVillageRef}
      />
      <div className="strategy-field">
        <label htmlFor={`${id}-lane`}>{t("configuration:lane")}</label>
        <select
          id={`${id}-lane`}
          value={lane}
          disabled={disabled}
          onChange={(event) => setLane(event.target.value === "field" ? "field" : "building")}
        >
          <option value="building">{t("configuration:buildings")}</option>
          <option value="field">{t("configuration:resourceFields")}</option>
        </select>
      </div>
      <div className="strategy-field">
        <label htmlFor={`${id}-name`}>{t("configuration:newSchemeName")}</label>
        <input
          dir="auto"
          id={`${id}-name`}
          type="text"
          value={name}
          maxLength={96}
          disabled={disabled}
          aria-invalid={message === "configuration:aSchemeNeedsANameAndAtLeastOneStep"}
          onChange={(event) => {
            // Typing clears any message, and with it the field's `aria-invalid` mark, which
            // depends on the message about the name.
            setName(event.target.value);
            setMessage(null);
          }}
        />
      </div>
      {message !== null ? <InlineError>{t(message)}</InlineError> : null}
      <ActionButton
        unavailableReason={
          commands.copySchemeFromVillage.reason ??
          (busy || copying.submitting ? busyReasonKey : !editable ? readOnlyReasonKey : null)
        }
        onClick={copy}
      >
        {t("configuration:copyQueue")}
      </ActionButton>
    </section>
  );
}
