import type { ConfirmedForm } from "../../../shell/forms/useConfirmedForm";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import { kingdomsSaveReason, type KingdomsEditState } from "./kingdomsReasons";

export interface KingdomsSaveButtonProps<Fields extends object> {
  readonly label: string;
  readonly form: ConfirmedForm<Fields>;
  /** What holds the form's controls, and so its save. */
  readonly edit: KingdomsEditState;
  /** The form differs from what is saved; by default a forced save or the form's own edit. */
  readonly dirty?: boolean;
  /** Saves even an untouched form, for a saved value the form itself turns off: that save is a change. */
  readonly force?: boolean;
  /** Sends the fields; the outcome comes back with the configuration. */
  readonly onSend: (fields: Fields) => void;
}

/** A Kingdoms settings form's save: held with its reason, and sent once through the form's latch. */
export function KingdomsSaveButton<Fields extends object>(props: KingdomsSaveButtonProps<Fields>) {
  const { form, onSend } = props;
  return (
    <ActionButton
      className="primary-button"
      unavailableReason={kingdomsSaveReason({
        ...props.edit,
        dirty: props.dirty ?? (props.force === true || form.dirty),
        submitting: form.submitting,
        conflicted: form.conflicts.length > 0,
      })}
      onClick={() => {
        form.submit(
          (fields) => {
            onSend(fields);
            return Promise.resolve();
          },
          { force: props.force === true },
        );
      }}
    >
      {props.label}
    </ActionButton>
  );
}
