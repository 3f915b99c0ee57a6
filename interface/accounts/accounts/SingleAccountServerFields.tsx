/*
 * Renders the server and game selects of the single-account form as controlled fields over the
 * draft. Changes leave through onEdit as functions of the current draft, so an edit builds on the
 * latest draft rather than on the props of this render. A new server goes through draftWithServer,
 * which also gets the fleet, while a new game replaces just that one field. Only the server select
 * is given the issues to show.
 */
import type { Ref } from "react";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { draftWithServer, type SingleAccountDraft, type SingleAccountIssues } from "./singleAccountDraft";
import { fieldDescription } from "./singleAccountFieldIds";
import { SingleAccountFieldError } from "./SingleAccountFieldError";
import { ServerOptions } from "./ServerOptions";

export interface SingleAccountServerFieldsProps {
  readonly idBase: string;
  readonly fleet: FleetSnapshot;
  readonly draft: SingleAccountDraft;
  readonly issues: SingleAccountIssues;
  readonly onEdit: (update: (draft: SingleAccountDraft) => SingleAccountDraft) => void;
  /** The server choice is the form's first control: "save and add another" brings the keyboard back here. */
  readonly ref: Ref<HTMLSelectElement>;
}

/** Which server the account plays on, and its game. */
export function SingleAccountServerFields(props: SingleAccountServerFieldsProps) {
  const { idBase, fleet, draft, issues, onEdit, ref } = props;
  const { t } = usePlainTexts();
  return (
    <>
      <SingleAccountFieldError idBase={idBase} field="server" issues={issues}>
        <label className="accounts-field">
          <span>{t("accounts:server")}</span>
          <select
            ref={ref}
            value={draft.server}
            {...fieldDescription(idBase, issues, "server")}
            onChange={(event) => {
              // Copied out of the event because the update function may run after React has
              // cleared currentTarget.
              const url = event.currentTarget.value;
              onEdit((current) => draftWithServer(current, fleet, url));
            }}
          >
            <ServerOptions servers={fleet.servers} />
          </select>
        </label>
      </SingleAccountFieldError>
      <label className="accounts-field">
        <span>{t("accounts:game")}</span>
        <select
          value={draft.game}
          onChange={(event) => {
            // A select's value is typed as a plain string; this comparison narrows it to the two
            // game values, and whatever is not "kingdoms" becomes "legends".
            const game = event.currentTarget.value === "kingdoms" ? "kingdoms" : "legends";
            onEdit((current) => ({ ...current, game }));
          }}
        >
          <option value="legends">{t("accounts:legends")}</option>
          <option value="kingdoms">{t("accounts:kingdoms")}</option>
        </select>
      </label>
    </>
  );
}
