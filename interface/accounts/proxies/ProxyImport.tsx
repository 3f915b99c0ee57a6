import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../shell/pageCommands";
import { useState } from "react";
import { type ProxyProtocol } from "../../../contracts/fleetCommand";
import type { ProxyPreview } from "../../../contracts/fleetPreviewTexts";
import { parseProxyPreview } from "../../shell/pageChecks/fleetPreviews";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { limitRefusal, refusalText } from "../fieldRefusals";
import { countLines, maxProxyImportLines } from "../importLimits";
import { FleetGateReason } from "../fleet/FleetGateReason";
import { FleetSubmitError } from "../fleet/FleetSubmitError";
import { fleetSendReason } from "../fleet/fleetToolReasons";
import { gatedReason } from "../fleet/useFleetGate";
import { useFleetTool } from "../fleet/useFleetTool";
import { Field } from "../../shell/widgets/Field";
import { HeldButton } from "../../shell/widgets/HeldButton";
import { TextArea } from "../../shell/widgets/TextArea";
import { ProxyFileField } from "./ProxyFileField";
import { ProxyImportPreview } from "./ProxyImportPreview";
import { ProxyImportRefusals } from "./ProxyImportRefusals";
import { ProxyProtocolSelect } from "./ProxyProtocolSelect";
import { importLeftovers, type ImportLeftovers } from "./refusedProxyLines";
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
  // The import's button goes with its preview and the emptied text disables Review: the paste area is next.
  const { submit, gate, place } = useFleetTool(fleet, commands, "textarea");
  const [text, setText] = useState("");
  const [protocol, setProtocol] = useState<ProxyProtocol>("http");
  const [error, setError] = useState<CatalogueKey | null>(null);
  const [preview, setPreview] = useState<ProxyPreview | null>(null);
  // Set once an import is confirmed, until the box is edited again.
  const [left, setLeft] = useState<ImportLeftovers | null>(null);
  const revision = fleet.configuration_revision;
  const lines = countLines(text);
  const textRefusal = limitRefusal("importText", text);
  const tooMany = lines > maxProxyImportLines || textRefusal !== null;
  const outdated = preview !== null && preview.configuration_revision !== revision;
  const shownError =
    error !== null
      ? t(error)
      : textRefusal !== null
        ? refusalText(textRefusal, t, reader.resolveUiMessage)
        : tooMany
          ? t("accounts:upToLinesCsvHeadersServerUsernamePasswordNameOr")
          : null;

  const onText = (next: string) => {
    setText(next);
    setPreview(null);
    setError(null);
    setLeft(null);
  };

  const review = () => {
    if (revision === null || tooMany) return;
    submit.send(
      { action: "proxy_import_preview", configuration_revision: revision, text, protocol },
      (shown) => setPreview(parseProxyPreview(shown.proxy_preview)),
    );
  };

  const importReady = (shown: Extract<ProxyPreview, { kind: "import" }>) => {
    submit.send(
      {
        action: "proxy_import_apply",
        configuration_revision: shown.configuration_revision,
        text,
        protocol,
        preview_id: shown.preview_id,
      },
      (applied) => {
        // Confirmed: the imported lines leave the box, the refused ones stay in it to be mended.
        const leftovers = importLeftovers(text, shown.rows);
        setText(leftovers.text);
        setPreview(null);
        setLeft(leftovers);
        readSavedProxiesAgain(commands, applied);
      },
    );
  };

  return (
    <section ref={place} className="bulk-import" aria-labelledby="proxy-import-heading">
      <h3 id="proxy-import-heading">{t("accounts:importProxies")}</h3>
      <p className="accounts-help">{t("accounts:upToLinesCsvHeadersServerUsernamePasswordNameOr")}</p>
      <Field
        label={t("accounts:pasteProxyLines")}
        className="accounts-field accounts-paste"
        error={shownError}
        announced
      >
        {(control) => (
          <TextArea
            control={control}
            dir="auto"
            rows={5}
            spellCheck={false}
            autoComplete="off"
            value={text}
            onChange={onText}
          />
        )}
      </Field>
      <div className="accounts-actions">
        <ProxyProtocolSelect
          label={t("accounts:protocol")}
          value={protocol}
          onChange={(next) => {
            setProtocol(next);
            setPreview(null);
          }}
        />
        <ProxyFileField label={t("accounts:loadTxtCsvOrTsv")} onText={onText} onError={setError} />
      </div>
      <div className="accounts-actions">
        <HeldButton
          className="secondary-button"
          {...gatedReason(
            gate,
            fleetSendReason(submit.pending, revision) ?? (lines === 0 ? "accounts:nothingToImportYet" : null),
          )}
          // A refused text says why at its field: the button tells it by its title.
          {...(tooMany && gate.reason === null ? { held: true, title: shownError ?? undefined } : {})}
          onClick={review}
        >
          {t("accounts:reviewProxies")}
        </HeldButton>
      </div>
      <FleetSubmitError submit={submit} />
      {preview?.kind !== "import" ? null : (
        <ProxyImportPreview
          rows={preview.rows}
          ready={preview.ready}
          outdated={outdated}
          pending={submit.pending}
          hold={gate.hold}
          onImport={() => importReady(preview)}
        />
      )}
      {left === null ? null : (
        <>
          <p role="status">{t("accounts:proxiesImported")}</p>
          <ProxyImportRefusals rows={left.refused} firstLine={left.firstLine} />
        </>
      )}
      <FleetGateReason gate={gate} />
    </section>
  );
}
