import { useState, type ReactNode } from "react";
import { usePlainTexts } from "../../usePlainTexts";
import { useTexts } from "../../useTexts";
import { Field } from "../Field";
import { acceptWholeNumber, isWholeNumberWithin, wholeNumberOf } from "./acceptWholeNumber";
import { describedWith, type FieldNote } from "../fieldNotes";
import { WholeNumberInput } from "./WholeNumberInput";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/** A whole-number field, by what it does with an entry outside its bounds. */
type BoundsPolicyProps = WholeNumberFieldProps | NearestProps | HoldingProps;

/**
 * The page's one whole-number field. Its bounds policy says what an entry out of range or not whole does:
 * by default it is refused at the field, with the bounds as its error, and the form holds NaN meanwhile;
 * `nearest on leave` puts the nearest bound in its place when the field is left; `held within` holds every
 * entry within the bounds at once.
 */
export function WholeNumberField(props: BoundsPolicyProps) {
  if (props.bounds === "nearest on leave") return <NearestNumberField {...props} />;
  if (props.bounds === "held within") return <HoldingNumberField {...props} />;
  return <RefusingNumberField {...props} />;
}

/** The props of the field that refuses an entry out of range; the other policies take their own. */
/** What the field takes whatever its policy. */
interface CommonProps {
  readonly label: ReactNode;
  readonly value: number;
  /** The whole numbers taken, both bounds included. */
  readonly min: number;
  readonly onChange: (value: number) => void;
  readonly className?: string;
}

/** The field that refuses at the field and the one that puts the nearest bound in place. */
interface OpenEndedProps extends CommonProps {
  /** None: any whole number of at least `min`. */
  readonly max?: number;
  /** The field's conflict with the saved record, shown under the box. */
  readonly note?: FieldNote | null;
  /** Ids of further descriptions of the box, such as a rule's error line or a help text beside it. */
  readonly describedBy?: string;
}

export interface WholeNumberFieldProps extends OpenEndedProps {
  /** Refuses an entry out of range or not whole at the field (the default). The value is NaN while the
   * form holds no valid entry, and `onChange` is told of every entry: NaN when it is refused. */
  readonly bounds?: "refuse";
  /** Told of every entry as typed, for a form that says more of a refused entry than the field does. */
  readonly onText?: (text: string) => void;
  /** Why the field cannot be changed now, a catalogue key, or null; an enclosing group's reason wins. */
  readonly unavailableReason: CatalogueKey | null;
  readonly hint?: string;
  /** The field's own wording of its bounds, where its screen has one; the generic range text otherwise. */
  readonly boundsText?: string;
  /** Says the refusal as it appears, for a form whose other refusals are said so too. */
  readonly announced?: boolean;
  /** The form's finding on an entry within bounds (a rule between fields), or null; a refusal goes first. */
  readonly error?: string | null;
  /**
   * A rule across the form's fields (minimum not above maximum, one count above 0) refuses the entry: the
   * box is marked invalid and described by that rule's one error line, whose id is `describedBy`.
   */
  readonly invalid?: boolean;
  /**
   * A blank box is no refusal (it reports NaN, and its form gives a blank its own meaning, such as "no
   * change"); any other entry out of bounds or not whole is refused as ever.
   */
  readonly blankAllowed?: boolean;
  /** Says `aria-invalid` false, not nothing, while the entry stands. */
  readonly validityStated?: boolean;
}

/**
 * A whole-number box that keeps what the operator typed and refuses an entry that is not a whole number
 * within its bounds at the field, with the bounds as its error: the form holds NaN meanwhile, so its save
 * is refused and nothing out of range is ever sent. It never changes what the operator typed. The typed
 * text shows only while it still says the form's value: once the form holds another value (a reload, a
 * record that moved), the box shows that value.
 */
function RefusingNumberField(props: WholeNumberFieldProps) {
  const { label, value, min, max, onChange, unavailableReason, hint, note = null, className } = props;
  const { boundsText, announced = false, error = null } = props;
  const { invalid: groupInvalid = false, describedBy, blankAllowed = false, validityStated = false } = props;
  const { plain } = usePlainTexts();
  const [typed, setTyped] = useState<string | null>(null);
  const upper = max ?? Number.POSITIVE_INFINITY;
  const entryOf = (text: string) => {
    const entry = wholeNumberOf(text);
    return isWholeNumberWithin(entry, min, upper) ? entry : Number.NaN;
  };
  const kept = typed !== null && Object.is(entryOf(typed), value) ? typed : null;
  const shown = kept ?? (Number.isNaN(value) ? "" : String(value));
  const invalid = !(blankAllowed && shown.trim() === "") && Number.isNaN(entryOf(shown));
  const bounds =
    boundsText ??
    (max === undefined
      ? plain.t("legends:wholeNumberOfAtLeast", { lower: min })
      : plain.t("legends:wholeNumberFromTo", { lower: min, upper: max }));
  return (
    <Field
      label={label}
      className={className === undefined ? "number-field" : `number-field ${className}`}
      error={invalid ? bounds : error}
      announced={announced}
      {...(hint === undefined ? {} : { hint })}
      unavailableReason={unavailableReason}
      describedBy={describedWith(note, describedBy)}
      detail={note?.node}
    >
      {(control) => (
        <WholeNumberInput
          id={control.id}
          aria-describedby={control["aria-describedby"]}
          type="text"
          inputMode="numeric"
          value={value}
          min={min}
          {...(max === undefined ? {} : { max })}
          disabled={control.disabled}
          {...(control.title === undefined ? {} : { title: control.title })}
          text={shown}
          onLeaveInvalid="keep"
          invalid={groupInvalid || error !== null}
          blankAllowed={blankAllowed}
          validityStated={validityStated}
          onTextChange={(text) => {
            setTyped(text);
            onChange(entryOf(text));
            props.onText?.(text);
          }}
          onBlur={() => {
            if (!invalid) setTyped(null);
          }}
        />
      )}
    </Field>
  );
}

interface NearestProps extends OpenEndedProps {
  /**
   * Puts the nearest bound in place of an entry out of range when the field is left; `onChange` is told of
   * a whole number within the bounds only, the bound put in place on leaving included.
   */
  readonly bounds: "nearest on leave";
  /** Why the field cannot be changed now, a catalogue key, or null; an enclosing group's reason wins. */
  readonly unavailableReason?: CatalogueKey | null;
  readonly hint?: ReactNode;
  /** A form that checks its fields refuses to submit while this one holds no valid entry. */
  readonly required?: boolean;
}

/**
 * A whole-number field that puts the nearest bound in place of an out-of-range entry when the operator
 * leaves it (a blank or unreadable one by the value it had). Only the village dialog's setting editors
 * take this rule; every other form refuses such an entry at the field.
 */
function NearestNumberField(props: NearestProps) {
  const { label, value, min, max, onChange, unavailableReason = null, note = null } = props;
  const upper = max ?? Number.POSITIVE_INFINITY;
  return (
    <Field
      label={label}
      className={
        props.className === undefined ? "bounded-number-field" : `bounded-number-field ${props.className}`
      }
      {...(props.hint === undefined ? {} : { hint: props.hint })}
      unavailableReason={unavailableReason}
      describedBy={describedWith(note, props.describedBy)}
      detail={note?.node}
    >
      {(control) => (
        <WholeNumberInput
          id={control.id}
          aria-describedby={control["aria-describedby"]}
          value={value}
          min={min}
          {...(max === undefined ? {} : { max })}
          step={1}
          required={props.required}
          disabled={control.disabled}
          {...(control.title === undefined ? {} : { title: control.title })}
          onLeaveInvalid="replace"
          onChange={(event) => acceptWholeNumber(event, min, upper, onChange)}
        />
      )}
    </Field>
  );
}

interface HoldingProps extends CommonProps {
  /**
   * Holds every entry within the bounds at once: the value is always a whole number within them, and
   * `onChange` is told of every entry, held so.
   */
  readonly bounds: "held within";
  readonly max: number;
  /** What an emptied field (or one holding no number) stands for. */
  readonly blank: number;
  /** A fraction is cut toward zero (`cut`, the default), or stands for `blank` like an entry of no number. */
  readonly fractions?: "cut" | "blank";
  /** Why the field cannot be changed now, a catalogue key, or null; an enclosing group's reason wins. */
  readonly unavailableReason: CatalogueKey | null;
  /** Ids of further descriptions, e.g. a conflict note beside it. */
  readonly describedBy?: string | undefined;
}

/**
 * A whole-number field whose every entry is held within its bounds at once, for the forms whose own rule
 * puts the nearest bound in place of an entry. An entry that could not be taken as typed says the bounds at
 * the field, on a line kept free beforehand, until the next entry or until the field is left, when it shows
 * the value held. An emptied field stays empty until it is left, though its owner holds `blank`: shown at
 * once, that value would run into the digits typed next (emptied, then 45, would read 145).
 */
function HoldingNumberField(props: HoldingProps) {
  const { label, value, min, max, blank, fractions = "cut", onChange, unavailableReason, className } = props;
  const { describedBy } = props;
  const { t } = useTexts();
  const [refused, setRefused] = useState(false);
  const [emptied, setEmptied] = useState(false);
  const heldOf = (text: string) => {
    const entry = wholeNumberOf(text);
    if (!Number.isFinite(entry)) return blank;
    if (!Number.isInteger(entry) && fractions === "blank") return blank;
    return Math.min(max, Math.max(min, Math.trunc(entry)));
  };
  return (
    <Field
      label={label}
      className={className === undefined ? "number-field" : `number-field ${className}`}
      error={refused ? t("legends:wholeNumberFromTo", { lower: min, upper: max }) : null}
      unavailableReason={unavailableReason}
      describedBy={describedBy}
    >
      {(control) => (
        <input
          {...control}
          type="number"
          min={min}
          max={max}
          step={1}
          value={emptied ? "" : value}
          onChange={(event) => {
            const text = event.currentTarget.value;
            const held = heldOf(text);
            setEmptied(text.trim() === "");
            setRefused(text.trim() !== "" && wholeNumberOf(text) !== held);
            onChange(held);
          }}
          onBlur={() => {
            setEmptied(false);
            setRefused(false);
          }}
        />
      )}
    </Field>
  );
}
