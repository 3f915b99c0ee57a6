/*
 * Shows a button that unfolds a form for adding a game server, and checks the typed address before
 * anything leaves the form. On submit the address and game are parsed together: a refusal stays
 * here as the field's error, while a parsed server goes to onAddServer with a callback. The form
 * closes only when the parent runs that callback, so until then the typed address stays in place
 * for another try.
 */
import { useState, type RefObject } from "react";
import type { FleetGame, GameServer } from "../../../../../contracts/fleetCommand";
import { usePlainTexts } from "../../../../shell/usePlainTexts";
import { Field } from "../../../../shell/widgets/Field";
import { Select } from "../../../../shell/widgets/Select";
import { TextInput } from "../../../../shell/widgets/TextInput";
import type { FleetGate } from "../../../fleet/useFleetGate";
import { useUiMessageReader } from "../../../../shell/useUiMessageReader";
import { refusalText, type FieldRefusal } from "../../../fieldRefusals";
import { FleetButton } from "../../FleetButton";
import { parseServerAddress } from "./serverAddress";
import { gameChoices } from "../../setupChoices";

export interface ServerAddFormProps {
  readonly gate: FleetGate;
  /**
   * Takes precedence over revisionMissing when both are true: the button then gives submitting as
   * its reason.
   */
  readonly pending: boolean;
  readonly revisionMissing: boolean;
  /**
   * The parent must call `done` once the server is added; without that call the form stays open
   * and keeps its text.
   */
  readonly onAddServer: (server: GameServer, done: () => void) => void;
  /** The button that opens the form; the keyboard comes back to it once the server is added. */
  readonly toggle: RefObject<HTMLButtonElement | null>;
}

/** The ask to add a server, and the form it opens: the game world's address and its game. */
export function ServerAddForm({ gate, pending, revisionMissing, onAddServer, toggle }: ServerAddFormProps) {
  const { t, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  // Folding the form only unmounts its fields. The address, game and error live in this component,
  // so they are still there when it is opened again.
  const [adding, setAdding] = useState(false);
  const [address, setAddress] = useState("");
  const [game, setGame] = useState<FleetGame>("legends");
  // Holds only what parsing the address found; a server change refused later is shown by the
  // parent.
  const [fieldError, setFieldError] = useState<FieldRefusal | null>(null);

  const submit = () => {
    const parsed = parseServerAddress(address, game);
    if (!parsed.ok) {
      // Returning here keeps an address that did not parse from reaching onAddServer.
      setFieldError(parsed.refusal);
      return;
    }
    setFieldError(null);
    onAddServer(parsed.server, () => {
      // Only the address is cleared; the chosen game carries over to the next server.
      setAddress("");
      setAdding(false);
      // Closing the form removes the control that had the focus, while the toggle is drawn in both
      // states and can take it.
      toggle.current?.focus();
    });
  };

  return (
    <>
      <div className="accounts-actions">
        <button
          ref={toggle}
          type="button"
          className="secondary-button"
          aria-expanded={adding}
          onClick={() => setAdding((open) => !open)}
        >
          {t("accounts:management.addServer")}
        </button>
      </div>
      {adding ? (
        <form
          className="server-add"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            submit();
          }}
        >
          {/* The finding takes a line kept for it, so the button does not move when it shows. */}
          <Field
            id="server-add"
            label={t("accounts:gameWorldAddress")}
            className="accounts-field"
            error={fieldError === null ? null : refusalText(fieldError, t, reader.resolveUiMessage)}
            announced
          >
            {(control) => (
              <TextInput
                control={control}
                dir="auto"
                inputMode="url"
                autoComplete="off"
                value={address}
                placeholder={t("accounts:exampleServerAddress")}
                onChange={(typed) => {
                  setAddress(typed);
                  // The error belongs to the text as it was submitted, so the first edit drops it;
                  // the new text is not parsed until the next submit.
                  setFieldError(null);
                }}
              />
            )}
          </Field>
          <Field label={t("accounts:game")} className="accounts-field">
            {(control) => (
              <Select control={control} value={game} options={gameChoices(plain)} onChange={setGame} />
            )}
          </Field>
          <FleetButton
            type="submit"
            className="primary-button"
            gate={gate}
            unavailableReason={
              pending
                ? "accounts:submitting"
                : revisionMissing
                  ? "accounts:theAccountListIsUpdatingTryAgainInAMoment"
                  : null
            }
          >
            {t("accounts:management.addServer")}
          </FleetButton>
        </form>
      ) : null}
    </>
  );
}
