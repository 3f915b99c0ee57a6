// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { keyText } from "../testing/keyTranslation";
import { renderView } from "../testing/renderView";
import { useTexts } from "../useTexts";
import { Field } from "./Field";
import { FileInput } from "./FileInput";
import { RangeInput } from "./RangeInput";
import { UnavailableFieldset } from "./reasons/UnavailableFieldset";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

// Exercises the slider and the file picker inside a `Field`: a pick must reach the callback, and a
// reason or an error must reach the control's attributes. `Strength` and `AccountFile` wrap the
// two widgets behind the same props, so one table of cases can run against both. Controls are
// found by their translated label.
afterEach(cleanup);

/** The texts a control's aria-describedby points at, in order. */
function describedTexts(element: Element): (string | null | undefined)[] {
  // Splitting an empty string yields one empty id, so the filter makes a control without
  // descriptions give an empty list.
  const ids = (element.getAttribute("aria-describedby") ?? "").split(" ").filter((id) => id !== "");
  // An id that points at no element stays in the list as undefined, so a dangling reference fails
  // the comparison.
  return ids.map((id) => document.getElementById(id)?.textContent);
}

interface PickerProps {
  readonly reason?: CatalogueKey | null;
  readonly error?: string | null;
  /**
   * Takes both kinds of pick, so one mock fits either widget.
   */
  readonly onPick: (picked: number | File) => void;
}

function Strength({ reason = null, error = null, onPick }: PickerProps) {
  const { t } = useTexts();
  return (
    <Field label={t("legends:priorityStrength")} unavailableReason={reason} error={error}>
      {(control) => <RangeInput control={control} min={0} max={10} value={5} onChange={onPick} />}
    </Field>
  );
}

function AccountFile({ reason = null, error = null, onPick }: PickerProps) {
  const { t } = useTexts();
  return (
    <Field label={t("accounts:loadTxtCsvOrTsv")} unavailableReason={reason} error={error}>
      {(control) => <FileInput control={control} accept=".txt,.csv" onFile={onPick} />}
    </Field>
  );
}

const strength = keyText("legends:priorityStrength");
const accountFile = keyText("accounts:loadTxtCsvOrTsv");
const saving = keyText("legends:saving");
const readOnly = keyText("configuration:readOnly");
const file = new File(["a:b/direct"], "accounts.txt");

describe("the slider and the file picker", () => {
  // The slider's element gives text, yet a number is expected: "7" must arrive as 7. The 0 row
  // would catch a widget that drops a falsy value.
  it.each([
    ["a slider moved", Strength, strength, { target: { value: "7" } }, 7],
    ["a slider moved to a bound", Strength, strength, { target: { value: "0" } }, 0],
    ["a file chosen", AccountFile, accountFile, { target: { files: [file] } }, file],
  ] as const)("report %s", (_, Picker, label, change, picked) => {
    const onPick = vi.fn();
    renderView(<Picker onPick={onPick} />);
    fireEvent.change(screen.getByLabelText(label), change);
    expect(onPick).toHaveBeenCalledExactlyOnceWith(picked);
  });

  it("reports nothing when the file choice is cancelled", () => {
    const onPick = vi.fn();
    renderView(<AccountFile onPick={onPick} />);
    // A cancelled choice is played as a change event with an empty file list, so there is no first
    // file to report.
    fireEvent.change(screen.getByLabelText(accountFile), { target: { files: [] } });
    expect(onPick).not.toHaveBeenCalled();
  });

  it.each([
    ["slider", Strength, strength],
    ["file picker", AccountFile, accountFile],
  ] as const)(
    "a %s with a reason is disabled and says it translated, an error marks it",
    (_, Picker, label) => {
      const view = renderView(<Picker onPick={vi.fn()} reason="legends:saving" />);
      const control = screen.getByLabelText(label);
      expect(control).toHaveProperty("disabled", true);
      expect(control.getAttribute("title")).toBe(saving);
      expect(describedTexts(control)).toEqual([saving]);
      // Fails if another translated text directly follows the reason, as it would if the reason
      // were drawn twice in a row.
      expect(document.body.textContent).not.toContain("legends:saving⟧⟦");

      // The rerender drops the reason and sets an error. `control` is still the element found
      // earlier, so the checks below also need the widget to update it in place, not mount a new
      // one.
      view.rerenderView(<Picker onPick={vi.fn()} error="Use a smaller file." />);
      expect(control).toHaveProperty("disabled", false);
      expect(control.getAttribute("aria-invalid")).toBe("true");
      // Only the error may be described now; a leftover id of the reason would add an entry.
      expect(describedTexts(control)).toEqual(["Use a smaller file."]);
    },
  );

  it.each([
    ["slider", Strength, strength],
    ["file picker", AccountFile, accountFile],
  ] as const)("a %s takes an enclosing group's reason", (_, Picker, label) => {
    // The picker gets no reason of its own, so the title and the single description can come only
    // from the group around it.
    renderView(
      <UnavailableFieldset unavailableReason="configuration:readOnly">
        <Picker onPick={vi.fn()} />
      </UnavailableFieldset>,
    );
    const control = screen.getByLabelText(label);
    expect(control.getAttribute("title")).toBe(readOnly);
    expect(describedTexts(control)).toEqual([readOnly]);
  });
});
