import { useRef, useState } from "react";
import { maxFleetTargets, type ProxyProtocol } from "../../../contracts/fleetCommand";
import type { ProxyPreview } from "../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { parseProxyPreview } from "../../shell/pageChecks/fleetPreviews";
import type { AccountsCommands } from "../../shell/pageCommands";
import { stateLabel } from "../../shell/stateLabel";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { countLines, maxProxyImportLines, readImportFile } from "../importLimits";
import { ProxyReplacement } from "./ProxyReplacement";
import { FleetGateReason } from "../FleetGateReason";
import { useFleetGate } from "../useFleetGate";
import { useFleetSubmit } from "../useFleetSubmit";
import { ProxyProtocolSelect } from "./ProxyProtocolSelect";

export interface ProxyToolsProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

/** An apply button's text: the verb, the count of ready rows and "proxy" or "proxies". */
function useApplyLabel() {
  const { t, plain } = usePlainTexts();
  return (verb: "accounts:import" | "accounts:assign", ready: number) =>
    `${t(verb)} ${ready} ${stateLabel(plain, ready === 1 ? "proxy" : "proxies")}`;
}

/** Proxy import, assignment and replacement, each a preview and an apply bound to that preview. */
export function ProxyTools({ fleet, commands }: ProxyToolsProps) {
  return (
    <>
      <ProxyImport fleet={fleet} commands={commands} />
      <ProxyAssignmentTool fleet={fleet} commands={commands} />
      <ProxyReplacement fleet={fleet} commands={commands} />
    </>
  );
}

function ProxyImport({ fleet, commands }: ProxyToolsProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const applyLabel = useApplyLabel();
  const submit = useFleetSubmit(commands);
  const gate = useFleetGate(fleet);
  const [text, setText] = useState("");
  const [protocol, setProtocol] = useState<ProxyProtocol>("http");
  const [error, setError] = useState<string | null>(null);
  const [preview, setPreview] = useState<ProxyPreview | null>(null);
  const [done, setDone] = useState(false);
  const file = useRef<HTMLInputElement>(null);
  const revision = fleet.configuration_revision;
  const lines = countLines(text);
  const tooMany = lines > maxProxyImportLines;
  const outdated = preview !== null && preview.configuration_revision !== revision;

  const onText = (next: string) => {
    setText(next);
    setPreview(null);
    setError(null);
    setDone(false);
  };

  return (
    <section className="bulk-import" aria-labelledby="proxy-import-heading">
      <h3 id="proxy-import-heading">{t("accounts:importProxies")}</h3>
      <p className="accounts-help">{t("accounts:upToLinesCsvHeadersServerUsernamePasswordNameOr")}</p>
      <label className="accounts-field accounts-paste">
        <span>{t("accounts:pasteProxyLines")}</span>
        <textarea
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
      {submit.error === null ? null : (
        <p role="alert" className="accounts-error">
          {reader.resolveUiMessage(submit.error)}
        </p>
      )}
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
                  <td>{row.label}</td>
                  <td>{reader.noticeText({ message: row.message, presentation: row.presentation })}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {outdated ? (
            <p role="alert" className="accounts-error">
              {t("accounts:thePreviewIsOutOfDatePreviewAgain")}
            </p>
          ) : null}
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
                () => {
                  setText("");
                  setPreview(null);
                  setDone(true);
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

function ProxyAssignmentTool({ fleet, commands }: ProxyToolsProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const applyLabel = useApplyLabel();
  const submit = useFleetSubmit(commands);
  const gate = useFleetGate(fleet);
  const [targets, setTargets] = useState<ReadonlySet<string>>(() => new Set());
  const [preview, setPreview] = useState<ProxyPreview | null>(null);
  const [done, setDone] = useState(false);
  const revision = fleet.configuration_revision;
  const without = fleet.accounts.filter((account) => account.proxy_id === "");
  const chosen = without
    .filter((account) => targets.has(account.account_ref))
    .map((account) => account.account_ref);
  const outdated = preview !== null && preview.configuration_revision !== revision;

  return (
    <section className="bulk-import" aria-labelledby="proxy-assign-heading">
      <h3 id="proxy-assign-heading">{t("accounts:assignProxies")}</h3>
      <p className="accounts-help">{t("accounts:assignAnUnusedProxyToEachSelectedAccountWithoutA")}</p>
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:accountsWithoutAProxy")}</legend>
        {without.length === 0 ? <p>{t("accounts:nothingToAssign")}</p> : null}
        {without.map((account) => (
          <label key={account.account_ref} className="accounts-check">
            <input
              type="checkbox"
              checked={targets.has(account.account_ref)}
              disabled={!targets.has(account.account_ref) && targets.size >= maxFleetTargets}
              onChange={(event) => {
                const on = event.currentTarget.checked;
                setPreview(null);
                setTargets((current) => {
                  const next = new Set(current);
                  if (on) next.add(account.account_ref);
                  else next.delete(account.account_ref);
                  return next;
                });
              }}
            />
            <span>{account.label}</span>
          </label>
        ))}
        <p className="accounts-help">{t("accounts:selectUpToAccountsPerAssignment")}</p>
      </fieldset>
      <div className="accounts-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={submit.pending || gate.reason !== null || chosen.length === 0 || revision === null}
          {...gate.control}
          onClick={() => {
            if (revision === null) return;
            setDone(false);
            submit.send(
              { action: "proxy_assign_preview", configuration_revision: revision, targets: chosen },
              (shown) => setPreview(parseProxyPreview(shown.proxy_preview)),
            );
          }}
        >
          {t("accounts:previewAssignments")}
          {chosen.length} {t("accounts:accounts2")}
        </button>
      </div>
      {submit.error === null ? null : (
        <p role="alert" className="accounts-error">
          {reader.resolveUiMessage(submit.error)}
        </p>
      )}
      {preview?.kind !== "assign" ? null : (
        <section className="import-preview" aria-label={t("accounts:preview")}>
          <table className="accounts-table">
            <thead>
              <tr>
                <th scope="col">{t("accounts:account")}</th>
                <th scope="col">{t("accounts:newProxy")}</th>
                <th scope="col">{t("accounts:status")}</th>
              </tr>
            </thead>
            <tbody>
              {preview.rows.map((row) => (
                <tr key={row.account_ref}>
                  <td>{row.label}</td>
                  <td>{row.proxy_label}</td>
                  <td>
                    {t(
                      row.status === "ready"
                        ? "accounts:readyToAssign"
                        : row.status === "unchanged"
                          ? "accounts:unchanged"
                          : "accounts:unavailable",
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {outdated ? (
            <p role="alert" className="accounts-error">
              {t("accounts:thePreviewIsOutOfDatePreviewAgain")}
            </p>
          ) : null}
          <button
            type="button"
            className="primary-button"
            disabled={submit.pending || gate.reason !== null || outdated || preview.ready === 0}
            {...gate.control}
            onClick={() =>
              submit.send(
                {
                  action: "proxy_assign_apply",
                  configuration_revision: preview.configuration_revision,
                  targets: preview.rows.map((row) => row.account_ref).filter((ref) => chosen.includes(ref)),
                  preview_id: preview.preview_id,
                },
                () => {
                  setPreview(null);
                  setTargets(new Set());
                  setDone(true);
                },
              )
            }
          >
            {applyLabel("accounts:assign", preview.ready)}
          </button>
        </section>
      )}
      {done ? <p role="status">{t("accounts:proxiesAssigned")}</p> : null}
      <FleetGateReason gate={gate} />
    </section>
  );
}
