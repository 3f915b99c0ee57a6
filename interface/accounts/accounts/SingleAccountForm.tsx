import { useEffect, useId, useRef, useState } from "react";
import type { FleetGame, ProxyProtocol } from "../../../contracts/fleetCommand";
import type { AccountImportRow } from "../../../contracts/fleetPreviewTexts";
import { isFleetSnapshotNewer, type FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { gameLabel, serverHost } from "../../shell/labels/accountLabels";
import type { AccountsCommands } from "../../shell/pageCommands";
import { usePageDeps } from "../../shell/pageDeps";
import { readFleetPreview } from "../../shell/pageChecks/fleetPreviews";
import { awaitStateMatch } from "../../shell/hooks/awaitStateMatch";
import { encodeUiMessage, errorUiMessage } from "../../shell/uiMessages";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { prepareAccountSetup } from "./prepareAccountSetup";
import { FleetGateReason } from "../FleetGateReason";
import { runFleetCommand } from "../runFleetCommand";
import { useFleetGate } from "../useFleetGate";
import { ProxyProtocolOptions, proxyProtocolOf } from "../proxies/proxyServices";
import { singleAccountRow } from "./singleAccountRow";
import { InlineError } from "../../shell/widgets/InlineError";

export interface SingleAccountFormProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

type Field = "server" | "username" | "password" | "proxy";
/** A field's refusal is a catalogue key; the import's verdict on the row is its notice, read when shown. */
type Issues = Partial<Record<Field, string>> & { readonly row?: AccountImportRow };
type Connection = "direct" | "proxy";

const maxUsernameLength = 512;
const maxPasswordLength = 4_096;

/**
 * Adds one account: it is previewed and imported as a single row, then its workspace is prepared, the
 * chosen template applied and, when asked, the account started. The password lives only in this form's
 * state and is emptied once the import is confirmed.
 */
export function SingleAccountForm({ fleet, commands }: SingleAccountFormProps) {
  const { t, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  const { clock, timers } = usePageDeps();
  const ids = useId();
  const gate = useFleetGate(fleet);
  const [server, setServer] = useState(fleet.servers[0]?.url ?? "");
  const [game, setGame] = useState<FleetGame>(fleet.servers[0]?.game ?? "legends");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [connection, setConnection] = useState<Connection>("direct");
  const [proxy, setProxy] = useState("");
  const [protocol, setProtocol] = useState<ProxyProtocol>("http");
  const [templateId, setTemplateId] = useState<string | null>(null);
  const [headless, setHeadless] = useState(false);
  const [start, setStart] = useState(false);
  const [issues, setIssues] = useState<Issues>({});
  const [busy, setBusy] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<{ readonly message: string; readonly failed: boolean } | null>(null);
  const latestFleet = useRef(fleet);
  const leave = useRef<AbortController | null>(null);
  const first = useRef<HTMLSelectElement>(null);
  useEffect(() => {
    latestFleet.current = fleet;
  });
  useEffect(() => () => leave.current?.abort(), []);

  const edited = () => setOutcome(null);

  const check = (): Partial<Record<Field, string>> => {
    const found: Partial<Record<Field, string>> = {};
    if (server === "") found.server = "accounts:reviewTheServerAddress";
    if (username.trim() === "" || username.length > maxUsernameLength)
      found.username = "accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd";
    if (password === "" || password.length > maxPasswordLength)
      found.password = "accounts:addAccountCredentials";
    if (connection === "proxy" && proxy.trim() === "") found.proxy = "accounts:importReasons.proxy_required";
    return found;
  };

  // A second click before the page draws the busy state again must not send a second import.
  const saving = useRef(false);
  const save = async (mode: "stay" | "another") => {
    if (saving.current) return;
    const found = check();
    setIssues(found);
    setOutcome(null);
    if (Object.keys(found).length > 0) return;
    const revision = fleet.configuration_revision;
    if (revision === null) {
      setOutcome({
        message: encodeUiMessage("accounts:theAccountListIsUpdatingTryAgainInAMoment"),
        failed: true,
      });
      return;
    }
    const aborter = new AbortController();
    leave.current = aborter;
    const { signal } = aborter;
    const inputs = {
      text: singleAccountRow({
        username: username.trim(),
        password,
        proxy: connection === "direct" ? "direct" : proxy.trim(),
        server,
        game,
        headless,
      }),
      server,
      game,
      protocol,
      headless,
    };
    // The setup reads the newest fleet view: the one a command was confirmed in may be newer than the
    // drawn one until the page draws again.
    let confirmedFleet: FleetSnapshot | null = null;
    const run = async (command: Parameters<typeof runFleetCommand>[1]) => {
      const shown = await runFleetCommand(commands, command, signal, { clock, timers });
      confirmedFleet = shown;
      return shown;
    };
    const newestFleet = () =>
      confirmedFleet !== null && isFleetSnapshotNewer(latestFleet.current, confirmedFleet)
        ? confirmedFleet
        : latestFleet.current;
    let confirmed = false;
    saving.current = true;
    setBusy("accounts:savingAccountsAndProxies");
    try {
      const shown = await run({
        action: "account_import_preview",
        configuration_revision: revision,
        ...inputs,
      });
      const preview = readFleetPreview(shown, "account_import_preview");
      const row = preview?.rows[0];
      if (preview === null || row === undefined || preview.rows.length !== 1) {
        throw new Error(encodeUiMessage("accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd"));
      }
      if (row.status !== "ready") {
        // Nothing was saved: the import's reason stands by the form, and the input stays.
        setIssues({ row });
        return;
      }
      const applied = await run({
        action: "account_import_apply",
        configuration_revision: preview.configuration_revision,
        preview_id: preview.preview_id,
        ...inputs,
      });
      confirmed = true;
      setPassword("");
      if (mode === "another") {
        setUsername("");
        setProxy("");
      }
      const result = readFleetPreview(applied, "account_import_result");
      const ref = result?.accounts[0]?.account_ref;
      const account = applied.accounts.find((candidate) => candidate.account_ref === ref);
      if (ref === undefined || account === undefined) {
        setOutcome({
          message: encodeUiMessage("accounts:theAccountWasSavedButItsWorkspaceIsNotReady"),
          failed: true,
        });
        return;
      }
      setBusy("accounts:preparingTheWorkspace");
      const setup = await prepareAccountSetup(
        {
          openWorkspace: commands.openWorkspace,
          startEngine: commands.startEngine,
          awaitOpen: (workspaceId) =>
            awaitStateMatch(
              () => commands.getState(),
              (listener) => commands.subscribe(listener),
              (state) =>
                state.workspaces.some(
                  (workspace) => workspace.id === workspaceId && workspace.status === "open",
                )
                  ? true
                  : undefined,
              signal,
              undefined,
              timers,
            ),
          fleet: newestFleet,
          runCommand: run,
          configure: (values, configurationRevision) =>
            run({ action: "configure", configuration_revision: configurationRevision, values }),
        },
        [{ account_ref: ref, label: account.label }],
        { headless, start, templateId: game === "legends" ? templateId : null },
        { cancelled: () => signal.aborted, onProgress: () => undefined },
      );
      const job = setup.jobs[0];
      setOutcome(
        job?.phase === "done"
          ? {
              message: encodeUiMessage("accounts:theAccountWasSavedAndItsWorkspaceIsReady"),
              failed: false,
            }
          : {
              message: encodeUiMessage("accounts:accountSaved", {
                message:
                  job?.message ?? encodeUiMessage("accounts:theAccountWasSavedButItsWorkspaceIsNotReady"),
              }),
              failed: true,
            },
      );
      if (mode === "another") first.current?.focus();
    } catch (failure) {
      if (signal.aborted) return;
      const detail = errorUiMessage(failure, encodeUiMessage("accounts:management.saveUnconfirmed"));
      setOutcome({
        message: confirmed ? encodeUiMessage("accounts:accountSaved", { message: detail }) : detail,
        failed: true,
      });
    } finally {
      saving.current = false;
      if (!signal.aborted) setBusy(null);
    }
  };

  const fieldError = (field: Field) => {
    const issue = issues[field];
    if (issue === undefined) return null;
    return (
      <span id={`${ids}-${field}-error`} className="accounts-error" role="alert">
        {t(issue)}
      </span>
    );
  };
  const described = (field: Field) =>
    issues[field] === undefined
      ? {}
      : { "aria-invalid": true as const, "aria-describedby": `${ids}-${field}-error` };

  return (
    <section className="bulk-import" aria-labelledby={`${ids}-heading`}>
      <h3 id={`${ids}-heading`}>{t("accounts:singleAccount")}</h3>
      <form
        className="single-account-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save("stay");
        }}
      >
        <label className="accounts-field">
          <span>{t("accounts:server")}</span>
          <select
            ref={first}
            value={server}
            {...described("server")}
            onChange={(event) => {
              const url = event.currentTarget.value;
              setServer(url);
              const configured = fleet.servers.find((candidate) => candidate.url === url);
              if (configured !== undefined) setGame(configured.game);
              edited();
            }}
          >
            <option value="">—</option>
            {fleet.servers.map((candidate) => (
              <option key={`${candidate.game}:${candidate.url}`} value={candidate.url}>
                {serverHost(candidate)} · {gameLabel(plain, candidate.game)}
              </option>
            ))}
          </select>
        </label>
        {fieldError("server")}
        <label className="accounts-field">
          <span>{t("accounts:game")}</span>
          <select
            value={game}
            onChange={(event) => {
              setGame(event.currentTarget.value === "kingdoms" ? "kingdoms" : "legends");
              edited();
            }}
          >
            <option value="legends">{t("accounts:legends")}</option>
            <option value="kingdoms">{t("accounts:kingdoms")}</option>
          </select>
        </label>
        <label className="accounts-field">
          <span>{t("accounts:username")}</span>
          <input
            type="text"
            autoComplete="off"
            spellCheck={false}
            value={username}
            {...described("username")}
            onChange={(event) => {
              setUsername(event.currentTarget.value);
              edited();
            }}
          />
        </label>
        {fieldError("username")}
        <label className="accounts-field">
          <span>{t("accounts:password")}</span>
          <input
            type="password"
            autoComplete="new-password"
            value={password}
            {...described("password")}
            onChange={(event) => {
              setPassword(event.currentTarget.value);
              edited();
            }}
          />
        </label>
        {fieldError("password")}
        <label className="accounts-field">
          <span>{t("accounts:proxy")}</span>
          <select
            value={connection === "direct" ? "direct" : protocol}
            onChange={(event) => {
              const value = event.currentTarget.value;
              if (value === "direct") setConnection("direct");
              else {
                setConnection("proxy");
                setProtocol(proxyProtocolOf(value));
              }
              edited();
            }}
          >
            <option value="direct">{t("accounts:directOneAccountOnThisServer")}</option>
            <ProxyProtocolOptions />
          </select>
        </label>
        {connection === "proxy" ? (
          <label className="accounts-field">
            <span>{t("accounts:proxy2")}</span>
            <input
              type="text"
              dir="ltr"
              autoComplete="off"
              spellCheck={false}
              value={proxy}
              placeholder="host:port:user:password"
              {...described("proxy")}
              onChange={(event) => {
                setProxy(event.currentTarget.value);
                edited();
              }}
            />
          </label>
        ) : null}
        {fieldError("proxy")}
        {fleet.templates.length === 0 ? null : (
          <label className="accounts-field">
            <span>{t("accounts:templates")}</span>
            <select
              value={game === "legends" ? (templateId ?? "") : ""}
              disabled={game !== "legends"}
              onChange={(event) => {
                const id = event.currentTarget.value;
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
            onChange={(event) => setHeadless(event.currentTarget.checked)}
          />
          <span>{t("accounts:enableHeadless")}</span>
        </label>
        <label className="accounts-check">
          <input
            type="checkbox"
            checked={start}
            onChange={(event) => setStart(event.currentTarget.checked)}
          />
          <span>{t("accounts:startAfterSaving")}</span>
        </label>
        <InlineError>
          {issues.row === undefined
            ? null
            : reader.noticeText({ message: issues.row.message, presentation: issues.row.presentation })}
        </InlineError>
        <div className="accounts-actions">
          <button
            type="submit"
            className="primary-button"
            disabled={busy !== null || gate.reason !== null}
            {...gate.control}
          >
            {t("configuration:saveAccount")}
          </button>
          <button
            type="button"
            className="secondary-button"
            disabled={busy !== null || gate.reason !== null}
            {...gate.control}
            onClick={() => void save("another")}
          >
            {t("accounts:operations.saveAndAddAnother")}
          </button>
        </div>
        <FleetGateReason gate={gate} />
      </form>
      {busy === null ? null : <p role="status">{t(busy)}</p>}
      {outcome === null ? null : (
        <p
          role={outcome.failed ? "alert" : "status"}
          className={outcome.failed ? "accounts-error" : undefined}
        >
          {reader.resolveUiMessage(outcome.message)}
        </p>
      )}
    </section>
  );
}
