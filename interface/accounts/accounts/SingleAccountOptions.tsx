/*
 * Renders the part of the single-account form that decides what happens after the import: a
 * template picker, a browser-mode checkbox and a start checkbox. It holds no draft state of its
 * own; a control shows one field of the draft it is given and reports a change by handing onChoose
 * a function that turns the current draft into the next. With no templates in the fleet the picker
 * is left out and the two checkboxes remain.
 */
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { SingleAccountDraft } from "./singleAccountDraft";

export interface SingleAccountOptionsProps {
  readonly fleet: FleetSnapshot;
  readonly draft: SingleAccountDraft;
  /** These choices shape the setup after the import; they leave the last save's line standing. */
  readonly onChoose: (update: (draft: SingleAccountDraft) => SingleAccountDraft) => void;
}

/** How the account is set up once imported: its template (Legends only), browser mode and start. */
export function SingleAccountOptions({ fleet, draft, onChoose }: SingleAccountOptionsProps) {
  const { t } = usePlainTexts();
  return (
    <>
      {fleet.templates.length === 0 ? null : (
        <label className="accounts-field">
          <span>{t("accounts:templates")}</span>
          <select
            value={draft.game === "legends" ? (draft.templateId ?? "") : ""}
            disabled={draft.game !== "legends"}
            onChange={(event) => {
              // Read before onChoose, since React clears currentTarget once the handler has
              // finished and the update function may run later. The dash option has the value "",
              // stored as null, so picking it clears the template.
              const id = event.currentTarget.value;
              onChoose((current) => ({ ...current, templateId: id === "" ? null : id }));
            }}
          >
            <option value="">—</option>
            {fleet.templates.map((template) => (
              <option key={template.id} value={template.id}>
                {template.name} · v{template.version}
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="accounts-check">
        <input
          type="checkbox"
          checked={draft.headless}
          onChange={(event) => {
            // Taken out of the event first for the same reason as the template id above.
            const headless = event.currentTarget.checked;
            onChoose((current) => ({ ...current, headless }));
          }}
        />
        <span>{t("accounts:enableHeadless")}</span>
      </label>
      <label className="accounts-check">
        <input
          type="checkbox"
          checked={draft.start}
          onChange={(event) => {
            const start = event.currentTarget.checked;
            onChoose((current) => ({ ...current, start }));
          }}
        />
        <span>{t("accounts:startAfterSaving")}</span>
      </label>
    </>
  );
}
