/*
 * Turns pasted account rows into imported accounts with two commands: a preview for the user to
 * review, then an apply that names that preview, after which the imported accounts are set up. The
 * inputs sent with the preview are kept beside it and sent again with the apply, so the import
 * uses what was reviewed. Changing one of those inputs drops the preview, and a changed fleet
 * revision makes it outdated. Both sends go through one useFleetCommand and so share its pending
 * flag and error.
 */
import { useState } from "react";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import type { FleetGame, ProxyProtocol } from "../../../contracts/fleetCommand";
import type { AccountImportPreview } from "../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { bulkImportPlaceholder } from "../../shell/labels/accountLabels";
import type { AccountsCommands } from "../../shell/pageCommands";
import { readFleetPreview } from "../../shell/pageChecks/fleetPreviews";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { AccountBatchProgress } from "./AccountBatchProgress";
import { countImportRows, maxImportRows } from "../importLimits";
import { FleetGateReason } from "../FleetGateReason";
import { useFleetGate } from "../useFleetGate";
import { useFleetCommand } from "../useFleetCommand";
import { ProxyProtocolSelect } from "../proxies/proxyServices";
import { PreparedAccountLink } from "./PreparedAccountLink";
import { ServerOptions } from "./ServerOptions";
import { ImportFileField } from "./ImportFileField";
import { ImportFormatHelp } from "./ImportFormatHelp";
import { encodeUiMessage } from "../../shell/uiMessages";
import { AccountsChangeError } from "./AccountsChangeError";
import { BulkImportPreview } from "./BulkImportPreview";
import { useAccountSetupRun } from "./useAccountSetupRun";
import { limitRefusal, refusalText, type FieldRefusal } from "../fieldRefusals";
import { linesNeedingCorrection } from "./importCorrections";

/** An import that failed before it was confirmed may still have been made: the failure says so. */
const unconfirmed = (failure: string | null) =>
  failure === null ? null : encodeUiMessage("accounts:unconfirmedImportFailure", { detail: failure });

export interface BulkAccountImportProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
  readonly onWorkspace: (workspaceId: string) => void;
  /** The translated name of a workspace, by id. */
  readonly workspaceLabel: (workspaceId: string) => string;
}

/**
 * These values are spread into both commands. A member added here reaches both, and its control
 * must drop the preview as the others do. The start choice and the template are absent because
 * they matter only to the setup after the import, so changing them leaves the preview standing.
 */
interface Inputs {
  readonly text: string;
  readonly server: string;
  readonly game: FleetGame;
  readonly protocol: ProxyProtocol;
  readonly headless: boolean;
}

/**
 * Paste or load up to 50 account rows, review them, import them and prepare their workspaces. The pasted
 * text holds passwords: it lives only in this component's state, is emptied once the import is confirmed
 * and goes with the component when the tool is left.
 */
export function BulkAccountImport({ fleet, commands, onWorkspace, workspaceLabel }: BulkAccountImportProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  // One sender serves both commands, so a pending review also holds the import button, and a
  // pending import holds Review.
  const submit = useFleetCommand(commands);
  // The import's button goes with its preview, and Review stays disabled once no row is left: the
  // keyboard's place then falls to the paste area.
  const place = useFocusKeptWithin<HTMLElement>(submit.pending, "textarea");
  const gate = useFleetGate(fleet);
  const [text, setText] = useState("");
  // The first configured server gives the starting server and game. Both are read once, on mount:
  // a later fleet with other servers does not move the user's choice. Without servers they start
  // as an empty string and legends.
  const [server, setServer] = useState(fleet.servers[0]?.url ?? "");
  const [game, setGame] = useState<FleetGame>(fleet.servers[0]?.game ?? "legends");
  const [protocol, setProtocol] = useState<ProxyProtocol>("http");
  const [start, setStart] = useState(false);
  const [headless, setHeadless] = useState(false);
  // Null means no template; the select shows it as its empty option.
  const [templateId, setTemplateId] = useState<string | null>(null);
  // Set by the file field and cleared by the next change of the text.
  const [inputError, setInputError] = useState<FieldRefusal | null>(null);
  // The document and the inputs it was made from sit in one state value, so they can't come from
  // different sends.
  const [preview, setPreview] = useState<{
    readonly document: AccountImportPreview;
    readonly inputs: Inputs;
  } | null>(null);
  // Which of the two sends the shown failure answers: an import that failed may still have been made.
  const [lastSend, setLastSend] = useState<"review" | "import">("review");
  const { jobs, running, summary, setUp, cancel, clear } = useAccountSetupRun(fleet, commands, start);

  const rows = countImportRows(text);
  // The text goes whole into one command, whose bound is checked here so an over-long list is never sent.
  const textRefusal =
    limitRefusal("importText", text) ??
    (rows > maxImportRows ? "accounts:pasteUpToRowsAccountsKeepTheirAssignedProxyAnd" : null);
  // True for either limit, the text's size or its number of rows; the size refusal is the one
  // shown when both are exceeded.
  const tooMany = textRefusal !== null;
  // A file's error is shown ahead of the text's own refusal, but only the latter disables Review.
  const shownRefusal = inputError ?? textRefusal;
  // A preview holds for the fleet revision it was made at. One made at revision 7 is outdated once
  // the fleet reports 8, and the import then refuses to send.
  const outdated =
    preview !== null && preview.document.configuration_revision !== fleet.configuration_revision;

  // Typing, loading a file and clearing all come through here, so no path can change the text and
  // keep a preview of the old one.
  const onText = (next: string) => {
    setText(next);
    setPreview(null);
    setInputError(null);
  };

  const review = () => {
    const revision = fleet.configuration_revision;
    // The button is disabled in these cases too. The check also narrows the revision to a value
    // the command can carry.
    if (revision === null || rows === 0) return;
    if (tooMany) return;
    // Copied before sending and stored with the answer, so the import later sends these values and
    // not what the fields hold by then.
    const inputs: Inputs = { text, server, game, protocol, headless };
    setLastSend("review");
    submit.send(
      { action: "account_import_preview", configuration_revision: revision, ...inputs },
      (shown) => {
        const document = readFleetPreview(shown, "account_import_preview");
        // An answer without a readable preview leaves none, and so nothing to import.
        setPreview(document === null ? null : { document, inputs });
      },
    );
  };

  const importRows = () => {
    if (preview === null || outdated) return;
    // The revision, the preview's id and the inputs are all taken from the preview, not from the
    // fields or the current fleet.
    const { document, inputs } = preview;
    setLastSend("import");
    submit.send(
      {
        action: "account_import_apply",
        configuration_revision: document.configuration_revision,
        preview_id: document.preview_id,
        ...inputs,
      },
      (applied) => {
        // Confirmed: the imported lines' passwords leave the page's memory before anything else happens;
        // the lines that need correction stay to be mended.
        setText(linesNeedingCorrection(inputs.text, document));
        // The preview has been applied, so its import button must go with it.
        setPreview(null);
        const result = readFleetPreview(applied, "account_import_result");
        // Labels are looked up in the fleet that came back with the answer, because the fleet prop
        // seen by this callback dates from before the import. An account not found there is
        // labelled with its row's account id.
        const imported = (result?.accounts ?? []).map((row) => ({
          account_ref: row.account_ref,
          label:
            applied.accounts.find((account) => account.account_ref === row.account_ref)?.label ??
            row.account_id,
        }));
        // No setup is run when no account was imported or the result could not be read.
        if (imported.length === 0) return;
        // Headless and game come from the inputs as sent, the template from the field as it stood
        // at the click. A template still held from an earlier legends choice is not passed for a
        // kingdoms batch. The setup is not awaited; its progress shows through jobs and summary.
        void setUp(imported, inputs.headless, inputs.game === "legends" ? templateId : null);
      },
    );
  };

  const document = preview?.document ?? null;
  // Without a revision no command can be built, so Review is disabled and its title says why.
  const revisionMissing = fleet.configuration_revision === null;
  // The refusal paragraph stays in place while empty, so the text area's aria-describedby keeps
  // its target. The link to the prepared accounts waits until there are jobs and the run has
  // ended.
  return (
    <section ref={place} className="bulk-import" aria-labelledby="bulk-import-heading">
      <h3 id="bulk-import-heading">{t("accounts:bulkAccountSetup")}</h3>
      <p className="accounts-help">{t("accounts:pasteUpToRowsAccountsKeepTheirAssignedProxyAnd")}</p>
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:defaultsForEveryRow")}</legend>
        <label className="accounts-field">
          <span>{t("accounts:defaultServer")}</span>
          <select
            value={server}
            onChange={(event) => {
              const url = event.currentTarget.value;
              setServer(url);
              const configured = fleet.servers.find((candidate) => candidate.url === url);
              // Choosing a configured server also sets the game to that server's own; the user may
              // still change it afterwards. A server not in the list leaves the game as it was.
              if (configured !== undefined) setGame(configured.game);
              setPreview(null);
            }}
          >
            <ServerOptions servers={fleet.servers} />
          </select>
        </label>
        <label className="accounts-field">
          <span>{t("accounts:defaultGame")}</span>
          <select
            value={game}
            onChange={(event) => {
              // Narrows the select's string to one of the two games; anything but kingdoms counts
              // as legends.
              setGame(event.currentTarget.value === "kingdoms" ? "kingdoms" : "legends");
              setPreview(null);
            }}
          >
            <option value="legends">{t("accounts:legends")}</option>
            <option value="kingdoms">{t("accounts:kingdoms")}</option>
          </select>
        </label>
        <ProxyProtocolSelect
          label={t("accounts:defaultProxy")}
          value={protocol}
          onChange={(next) => {
            setProtocol(next);
            setPreview(null);
          }}
        />
        {fleet.templates.length === 0 ? null : (
          // Templates carry Legends settings, so a Kingdoms batch takes none.
          <label className="accounts-field">
            <span>{t("accounts:templates")}</span>
            <select
              value={game === "legends" ? (templateId ?? "") : ""}
              disabled={game !== "legends"}
              onChange={(event) => {
                const id = event.currentTarget.value;
                // The empty option is stored as null. Switching to kingdoms only blanks and
                // disables this select: the stored id stays and shows again when the game goes
                // back to legends.
                setTemplateId(id === "" ? null : id);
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
            checked={headless}
            onChange={(event) => {
              setHeadless(event.currentTarget.checked);
              setPreview(null);
            }}
          />
          <span>{t("accounts:enableHeadless")}</span>
        </label>
        <label className="accounts-check">
          <input
            type="checkbox"
            checked={start}
            onChange={(event) => setStart(event.currentTarget.checked)}
          />
          <span>{t("accounts:startTheAccountsAfterSetup")}</span>
        </label>
      </fieldset>
      <ImportFormatHelp />
      <label className="accounts-field accounts-paste">
        <span>{t("accounts:pasteAccountRows")}</span>
        <textarea
          dir="auto"
          rows={6}
          spellCheck={false}
          autoComplete="off"
          value={text}
          placeholder={bulkImportPlaceholder}
          aria-invalid={shownRefusal !== null}
          aria-describedby="bulk-import-error"
          onChange={(event) => onText(event.currentTarget.value)}
        />
      </label>
      <ImportFileField onText={onText} onError={setInputError} />
      <p id="bulk-import-error" role={shownRefusal !== null ? "alert" : undefined} className="accounts-error">
        {shownRefusal === null ? "" : refusalText(shownRefusal, t, reader.resolveUiMessage)}
      </p>
      <div className="accounts-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={submit.pending || gate.reason !== null || rows === 0 || tooMany || revisionMissing}
          title={revisionMissing ? t("accounts:theAccountListIsUpdatingTryAgainInAMoment") : undefined}
          {...gate.control}
          onClick={review}
        >
          {t("accounts:reviewRows")}
        </button>
        <button type="button" className="secondary-button" disabled={text === ""} onClick={() => onText("")}>
          {t("accounts:clearRows")}
        </button>
      </div>
      <AccountsChangeError message={lastSend === "import" ? unconfirmed(submit.error) : submit.error} />
      {document === null ? null : (
        <BulkImportPreview
          document={document}
          outdated={outdated}
          held={submit.pending || gate.reason !== null}
          gate={gate}
          onImport={importRows}
        />
      )}
      <AccountBatchProgress jobs={jobs} running={running} onCancel={cancel} onClear={clear} />
      {summary === null ? null : (
        <section role="status" className="setup-summary" aria-label={t("accounts:setupResults")}>
          <p>{reader.resolveUiMessage(summary)}</p>
          {jobs.length > 0 && !running ? (
            <PreparedAccountLink
              jobs={jobs}
              fleet={fleet}
              onWorkspace={onWorkspace}
              workspaceLabel={workspaceLabel}
            />
          ) : null}
        </section>
      )}
      <FleetGateReason gate={gate} />
    </section>
  );
}
