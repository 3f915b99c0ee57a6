import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import type { AccountsCommands } from "../../shell/pageCommands";
import { useRef, useState } from "react";
import { type ProxyProtocol } from "../../../contracts/fleetCommand";
import type { ProxyPreview } from "../../../contracts/fleetPreviewTexts";
import { parseProxyPreview } from "../../shell/pageChecks/fleetPreviews";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { limitRefusal, refusalText } from "../fieldRefusals";
import { countLines, maxProxyImportLines, readImportFile } from "../importLimits";
import { FleetGateReason } from "../FleetGateReason";
import { useFleetGate } from "../useFleetGate";
import { useFleetCommand } from "../useFleetCommand";
import { ProxyProtocolSelect } from "./ProxyProtocolSelect";
import { useProxyApplyLabel } from "./useProxyApplyLabel";
import { InlineError } from "../../shell/widgets/InlineError";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ProxyImportProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

/**
 * The import is confirmed by the fleet, which the saved proxy lists do not follow: like a confirmed
 * change of a section, it asks the proxies section of each workspace in play to be read again. A read
 * the runtime refuses meanwhile is left to the lists' own next refresh.
 */
function readSavedProxiesAgain(commands: AccountsCommands, fleet: FleetSnapshot): void {
  for (const workspaceId of new Set(fleet.accounts.flatMap((account) => account.workspace_ids))) {
    void Promise.resolve()
      .then(() => commands.refreshConfigurationProxies.run({ workspaceId }))
      .catch(() => undefined);
  }
}

export function ProxyImport({ fleet, commands }: ProxyImportProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const applyLabel = useProxyApplyLabel();
  const submit = useFleetCommand(commands);
  // The import's button goes with its preview and the emptied text disables Review: the paste area is next.
  const place = useFocusKeptWithin<HTMLElement>(submit.pending, "textarea");
  const gate = useFleetGate(fleet);
  const [text, setText] = useState("");
  const [protocol, setProtocol] = useState<ProxyProtocol>("http");
  const [error, setError] = useState<CatalogueKey | null>(null);
  const [preview, setPreview] = useState<ProxyPreview | null>(null);
  const [done, setDone] = useState(false);
  const file = useRef<HTMLInputElement>(null);
  const revision = fleet.configuration_revision;
  const lines = countLines(text);
  const textRefusal = limitRefusal("importText", text);
  const tooMany = lines > maxProxyImportLines || textRefusal !== null;
  const outdated = preview !== null && preview.configuration_revision !== revision;

  const onText = (next: string) => {
    setText(next);
    setPreview(null);
    setError(null);
    setDone(false);
  };

  return (
    <section ref={place} className="bulk-import" aria-labelledby="proxy-import-heading">
      <h3 id="proxy-import-heading">{t("accounts:importProxies")}</h3>
      <p className="accounts-help">{t("accounts:upToLinesCsvHeadersServerUsernamePasswordNameOr")}</p>
      <label className="accounts-field accounts-paste">
        <span>{t("accounts:pasteProxyLines")}</span>
        <textarea
          dir="auto"
          rows={5}
          spellCheck={false}
          autoComplete="off"
          value={text}
          aria-invalid={error !== null || tooMany}
          aria-describedby="proxy-import-error"
          onChange={(event) => onText(event.currentTarget.value)}
        />
      </label>
      <div className="accounts-actions">
        <ProxyProtocolSelect
          label={t("accounts:protocol")}
          value={protocol}
          onChange={(next) => {
            setProtocol(next);
            setPreview(null);
          }}
        />
        <label className="accounts-field">
          <span>{t("accounts:loadTxtCsvOrTsv")}</span>
          <input
            ref={file}
            type="file"
            accept=".txt,.csv,text/plain,text/csv"
            onChange={(event) => {
              const chosen = event.currentTarget.files?.[0];
              if (chosen === undefined) return;
              void readImportFile(chosen).then((read) => {
                if (file.current !== null) file.current.value = "";
                if (read.ok) onText(read.text);
                else setError(read.key);
              });
            }}
          />
        </label>
      </div>
      <p
        id="proxy-import-error"
        className="accounts-error"
        role={error !== null || tooMany ? "alert" : undefined}
      >
        {error !== null
          ? t(error)
          : textRefusal !== null
            ? refusalText(textRefusal, t, reader.resolveUiMessage)
            : tooMany
              ? t("accounts:upToLinesCsvHeadersServerUsernamePasswordNameOr")
              : ""}
      </p>
      <div className="accounts-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={submit.pending || gate.reason !== null || lines === 0 || tooMany || revision === null}
          {...gate.control}
          onClick={() => {
            if (revision === null || tooMany) return;
            submit.send(
              { action: "proxy_import_preview", configuration_revision: revision, text, protocol },
              (shown) => setPreview(parseProxyPreview(shown.proxy_preview)),
            );
          }}
        >
          {t("accounts:reviewProxies")}
        </button>
      </div>
      <InlineError>{submit.error === null ? null : reader.resolveUiMessage(submit.error)}</InlineError>
      {preview?.kind !== "import" ? null : (
        <section className="import-preview" aria-label={t("accounts:preview")}>
          <table className="accounts-table">
            <thead>
              <tr>
                <th scope="col">{t("accounts:line")}</th>
                <th scope="col">{t("accounts:proxy2")}</th>
                <th scope="col">{t("accounts:issue")}</th>
              </tr>
            </thead>
            <tbody>
              {preview.rows.map((row) => (
                <tr key={row.line} className={`import-row-${row.status}`}>
                  <td>{row.line}</td>
                  <td>
                    <bdi>{row.label}</bdi>
                  </td>
                  <td>{reader.noticeText({ message: row.message, presentation: row.presentation })}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <InlineError>{outdated ? t("accounts:thePreviewIsOutOfDatePreviewAgain") : null}</InlineError>
          <button
            type="button"
            className="primary-button"
            disabled={submit.pending || gate.reason !== null || outdated || preview.ready === 0}
            {...gate.control}
            onClick={() =>
              submit.send(
                {
                  action: "proxy_import_apply",
                  configuration_revision: preview.configuration_revision,
                  text,
                  protocol,
                  preview_id: preview.preview_id,
                },
                (applied) => {
                  setText("");
                  setPreview(null);
                  setDone(true);
                  readSavedProxiesAgain(commands, applied);
                },
              )
            }
          >
            {applyLabel("accounts:import", preview.ready)}
          </button>
        </section>
      )}
      {done ? <p role="status">{t("accounts:proxiesImported")}</p> : null}
      <FleetGateReason gate={gate} />
    </section>
  );
}
