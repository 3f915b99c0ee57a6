import { useId, type FormEvent } from "react";
import type { Farmlist } from "../../../contracts/legendsState";
import type { FormRules } from "../../shell/forms/workingCopy";
import type { FarmlistCommands } from "../../shell/pageCommands";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useViewCommands } from "../../shell/viewCommandsContext";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { FarmlistNumberField } from "./FarmlistNumberField";
import { InlineError } from "../../shell/widgets/InlineError";
import { describedWith, fieldNotesOf, type FieldNote } from "../../shell/widgets/fieldNotes";
import { Toggle } from "../../shell/widgets/checks/Toggle";
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import {
  checkIntervalDraft,
  farmlistDateText,
  maxIntervalMinutes,
  minIntervalMinutes,
  readNumberText,
} from "./farmlistRules";
import { sendAndSettle, useFarmlistForm } from "./useFarmlistForm";
import { FarmlistSaveNote } from "./FarmlistSaveNote";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import type { DraftPlace } from "../../shell/forms/draftSlot";
import type { RowFields } from "./farmlistRowDrafts";
import { rowKeyAttribute } from "../../shell/hooks/useRowWindow";

export interface FarmlistSettingsRowProps {
  readonly farmlist: Farmlist;
  /** Why the farm lists cannot be changed now, or null. */
  readonly heldReason: CatalogueKey | null;
  /** What the runtime said of the last change it did not make, while the state shows it; else null. */
  readonly failureText: string | null;
  readonly pending: boolean;
  readonly inspected: boolean;
  readonly onInspect: () => void;
  readonly onSave: FarmlistCommands["onSaveSettings"];
  /** Where the row's edit waits while the view is not shown, or the row not drawn. */
  readonly kept?: DraftPlace<RowFields>;
  /** The row's place in the whole list, from 1, and the list's length, where not every row is drawn. */
  readonly position?: number;
  readonly listSize?: number;
}

export const rowRules: FormRules<Farmlist, RowFields> = {
  fieldsOf: (farmlist) => ({
    enabled: farmlist.enabled,
    minText: String(farmlist.intervalMin),
    maxText: String(farmlist.intervalMax),
  }),
  empty: { enabled: false, minText: "", maxText: "" },
  // An untouched field follows another writer's save; a field both changed is a conflict at the field.
  follow: "follow",
  // "05" says 5 to the runtime: a save of it that comes back as 5 replaced nothing.
  sameAs: { minText: numberOfText, maxText: numberOfText },
};

function numberOfText(text: string): number | string {
  const value = readNumberText(text);
  return value === null || Number.isNaN(value) ? text.trim() : value;
}

/**
 * One saved list: its switch, its interval and its Save. Another writer's change of the list leaves the
 * operator's edited fields as typed; one both changed shows the saved value and asks which to keep.
 */
export function FarmlistSettingsRow({
  farmlist,
  heldReason,
  failureText,
  pending,
  inspected,
  onInspect,
  onSave,
  kept,
  position,
  listSize,
}: FarmlistSettingsRowProps) {
  const { t, plain } = usePlainTexts();
  const errorId = useId();
  const form = useFarmlistForm(rowRules, farmlist, pending, failureText !== null, kept);
  const { enabled, minText, maxText } = form.value;
  const check = checkIntervalDraft(farmlist, { enabled, minText, maxText });
  const lockReason = heldReason ?? (pending ? "legends:waitingForTheRuntimeToConfirmTheChange" : null);
  const rowReason = useViewCommands().availability.farmlists("onSaveSettings").reason;
  const saveReason =
    rowReason ??
    lockReason ??
    (form.submitting
      ? "legends:waitingForTheRuntimeToConfirmTheChange"
      : !check.dirty
        ? "legends:noChangeToSave"
        : check.valid
          ? null
          : "legends:intervalsMustBeWholeMinutesBetweenAndWithTheMinimum");
  const canSave = saveReason === null && form.conflicts.length === 0;
  const noteOf = fieldNotesOf(form, errorId, lockReason !== null);
  const rowElement = useFocusKeptWithin<HTMLFormElement>(
    lockReason !== null || form.submitting,
    "input[inputmode=numeric]:enabled",
  );

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSave || check.min === null || check.max === null) return;
    const intervalMin = check.min;
    const intervalMax = check.max;
    // The check decided there is a change; "05" for 5 is none to the runtime but is text to the form.
    form.submit(
      sendAndSettle((fields) =>
        onSave({ farmlistRef: farmlist.farmlistRef, enabled: fields.enabled, intervalMin, intervalMax }),
      ),
      { force: true },
    );
  };

  const line = statusLine(plain, farmlist, t(enabled ? "legends:on" : "legends:off"));

  const numberField = (
    label: string,
    value: string,
    change: (text: string) => void,
    note: FieldNote | null,
  ) => (
    <>
      <FarmlistNumberField
        className="farmlists-interval"
        // Hidden while the list's column heads name the field; shown where the row wraps without them.
        label={<span className="visually-hidden farmlists-interval-label">{label}</span>}
        text={value}
        min={minIntervalMinutes}
        max={maxIntervalMinutes}
        invalid={check.showError}
        describedBy={describedWith(note, check.showError ? errorId : undefined)}
        unavailableReason={lockReason}
        onChange={change}
      />
      {note?.node}
    </>
  );

  return (
    <li
      className={inspected ? "farmlists-row inspected" : "farmlists-row"}
      {...{ [rowKeyAttribute]: farmlist.farmlistRef }}
      aria-posinset={position}
      aria-setsize={listSize}
    >
      <form
        ref={rowElement}
        aria-label={plain.t("legends:farmListSettings", { name: farmlist.name })}
        onSubmit={submit}
      >
        <Toggle
          className="farmlists-toggle"
          checked={enabled}
          unavailableReason={lockReason}
          label={
            <span>
              <strong>
                <bdi>{farmlist.name}</bdi>
              </strong>
              <small>{line}</small>
            </span>
          }
          onChange={(checked) => form.set("enabled", checked)}
        />
        <button type="button" className="secondary-button" aria-pressed={inspected} onClick={onInspect}>
          {t("legends:details")}
        </button>
        {numberField(
          t("legends:minimumMinutes"),
          minText,
          (text) => form.set("minText", text),
          noteOf("minText", String(farmlist.intervalMin)),
        )}
        {numberField(
          t("legends:maximumMinutes"),
          maxText,
          (text) => form.set("maxText", text),
          noteOf("maxText", String(farmlist.intervalMax)),
        )}
        <div className="farmlists-actions">
          <ActionButton type="submit" className="primary-button" unavailableReason={saveReason}>
            {pending ? t("legends:saving") : t("legends:save")}
          </ActionButton>
        </div>
        {/* After the row's last button: it moves none of the row's controls. */}
        <InlineError id={errorId} className="farmlists-inline-error">
          {check.showError ? t("legends:intervalsMustBeWholeMinutesBetweenAndWithTheMinimum") : null}
        </InlineError>
        {/* Kept from the row's first change on: its outcome then takes a line the row already has. */}
        <FarmlistSaveNote
          outcome={form.outcome}
          dirty={form.dirty}
          failureText={failureText}
          reserve={form.dirty || form.submitting || form.outcome !== null}
        />
      </form>
    </li>
  );
}

/**
 * The row's small print: on or off, its scan, its runs. Texts with values through the remembering instance
 * too: every visit makes up to 128 rows afresh, each with the same few texts of its list's counts and
 * times, which i18next takes tens of microseconds to build.
 */
function statusLine(plain: TranslationInstance, farmlist: Farmlist, onOff: string): string {
  const scanParts: string[] = [];
  if (farmlist.targetCount === null && farmlist.lastScannedAtMs === null) {
    scanParts.push(plain.t("legends:notScannedYet"));
  } else {
    if (farmlist.targetCount !== null)
      scanParts.push(plain.t("legends:target", { count: farmlist.targetCount }));
    if (farmlist.lastScannedAtMs !== null)
      scanParts.push(
        plain.t("legends:scanned", { value1: farmlistDateText(plain, farmlist.lastScannedAtMs) }),
      );
  }
  const runParts: string[] = [];
  if (farmlist.lastRunAtMs !== null)
    runParts.push(plain.t("legends:last", { value1: farmlistDateText(plain, farmlist.lastRunAtMs) }));
  if (farmlist.nextRunAtMs !== null)
    runParts.push(plain.t("legends:next", { value1: farmlistDateText(plain, farmlist.nextRunAtMs) }));
  const line = [onOff, scanParts.join(" · ")];
  if (runParts.length > 0) line.push(runParts.join(" · "));
  return line.join(" · ");
}
