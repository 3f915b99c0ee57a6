import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { bulkImportPlaceholder } from "../../../shell/labels/accountLabels";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { useIdentifierHiding } from "../../../shell/language/useIdentifierHiding";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import { Field } from "../../../shell/widgets/Field";
import { TextArea } from "../../../shell/widgets/TextArea";
import { AccountBatchProgress } from "../AccountBatchProgress";
import { FleetGateReason } from "../../fleet/FleetGateReason";
import { useFleetGate } from "../../fleet/useFleetGate";
import type { KeptInput } from "../accountEditDrafts";
import { AccountsChangeError } from "../AccountsChangeError";
import { BulkImportDefaultsFields } from "./BulkImportDefaultsFields";
import { BulkImportPreview } from "./BulkImportPreview";
import { FleetButton } from "../FleetButton";
import { ImportFileField } from "./ImportFileField";
import { ImportFormatHelp } from "./ImportFormatHelp";
import { PreparedAccountLink } from "./PreparedAccountLink";
import { useBulkImport } from "./useBulkImport";
import { useRefusalText } from "../useRefusalText";
import type { WorkspaceLinks } from "../useWorkspaceLinks";

export interface BulkAccountImportProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
  /** The workspaces the prepared accounts play in. */
  readonly workspaceLinks: WorkspaceLinks;
  /** Where the pasted rows wait while another tool shows; without it, they go with the tool. */
  readonly kept?: KeptInput<string>;
}

/**
 * Paste or load up to 50 account rows, review them, import them and prepare their workspaces. The pasted
 * text holds passwords: it lives only in the page's memory and is emptied once the import is confirmed,
 * but for the rows that need correction.
 */
export function BulkAccountImport({ fleet, commands, workspaceLinks, kept }: BulkAccountImportProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const refusalText = useRefusalText();
  const hidden = useIdentifierHiding();
  const bulk = useBulkImport(fleet, commands, kept);
  // The import's button goes with its preview, and Review stays disabled once no row is left: the
  // keyboard's place then falls to the paste area.
  const place = useFocusKeptWithin<HTMLElement>(bulk.sending !== null, "textarea");
  const gate = useFleetGate(fleet);
  const { jobs, running, summary, cancel, clear } = bulk.run;
  return (
    <section ref={place} className="bulk-import" aria-labelledby="bulk-import-heading">
      <h3 id="bulk-import-heading">{t("accounts:bulkAccountSetup")}</h3>
      <p className="accounts-help">{t("accounts:pasteUpToRowsAccountsKeepTheirAssignedProxyAnd")}</p>
      <BulkImportDefaultsFields fleet={fleet} editing={bulk.rowDefaults} />
      <ImportFormatHelp />
      <Field
        id="bulk-import"
        label={t("accounts:pasteAccountRows")}
        className="accounts-field accounts-paste"
        error={refusalText(bulk.refusal)}
        announced
      >
        {(control) => (
          <TextArea
            control={control}
            dir="auto"
            rows={6}
            spellCheck={false}
            autoComplete="off"
            // The rows start with the accounts' logins.
            className={hidden ? "identity-input-masked" : undefined}
            value={bulk.text}
            placeholder={bulkImportPlaceholder}
            onChange={bulk.onText}
          />
        )}
      </Field>
      <ImportFileField onText={bulk.onText} onError={bulk.setInputError} />
      <div className="accounts-actions">
        <FleetButton
          className="secondary-button"
          gate={gate}
          unavailableReason={bulk.reviewUnavailable}
          onClick={bulk.review}
        >
          {t("accounts:reviewRows")}
        </FleetButton>
        <ActionButton
          className="secondary-button"
          unavailableReason={bulk.text === "" ? "accounts:noRowsToClear" : null}
          onClick={() => bulk.onText("")}
        >
          {t("accounts:clearRows")}
        </ActionButton>
      </div>
      {bulk.document === null ? null : (
        <BulkImportPreview
          document={bulk.document}
          outdated={bulk.outdated}
          sending={bulk.sending}
          gate={gate}
          onImport={bulk.importRows}
        />
      )}
      {/* After the import's button, so that a refusal moves none of the controls pressed next. */}
      <AccountsChangeError messages={[bulk.failure]} />
      <AccountBatchProgress jobs={jobs} running={running} onCancel={cancel} onClear={clear} />
      {summary === null ? null : (
        <section role="status" className="setup-summary" aria-label={t("accounts:setupResults")}>
          <p>{reader.resolveUiMessage(summary)}</p>
          {jobs.length > 0 && !running ? (
            <PreparedAccountLink jobs={jobs} fleet={fleet} workspaceLinks={workspaceLinks} />
          ) : null}
        </section>
      )}
      <FleetGateReason gate={gate} />
    </section>
  );
}
