import { useTexts } from "../../../shell/useTexts";
import { formatLocaleNumber, supportedLocaleOrEnglish } from "../../../../common/i18n/localeFormat";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { stateLabel } from "../../../shell/stateLabel";
import { VillageGlyph } from "../VillageGlyph";

const resources = ["wood", "clay", "iron", "crop"] as const;

/** A village's stock against its storage; an amount the runtime did not report is null. */
export interface VillageStock {
  readonly resources: Readonly<Record<(typeof resources)[number], number | null>>;
  readonly capacity: { readonly warehouse: number | null; readonly granary: number | null };
}

export interface VillageDialogMetaProps {
  /**
   * The village's stock as the roster shows it (its current dashboard's, else the village's detail), or
   * null while no detail is held.
   */
  readonly stock: VillageStock | null;
  /** The strip shows (empty) once the detail is ready, before it belongs to this village. */
  readonly detailReady: boolean;
  readonly connected: boolean;
  readonly engineState: WorkspaceState["engineState"];
}

/** The village dialog's header line: the stock against its storage, and the engine's state. */
export function VillageDialogMeta({ stock, detailReady, connected, engineState }: VillageDialogMetaProps) {
  const { t, i18n } = useTexts();
  const locale = supportedLocaleOrEnglish(i18n.language);
  const running = connected && engineState === "running";
  const amount = (value: number | null) =>
    value === null ? t("runtime:notReported") : formatLocaleNumber(value, locale);
  return (
    <>
      {detailReady || stock !== null ? (
        <ul className="village-resource-strip">
          {stock === null
            ? null
            : resources.map((resource) => (
                <li key={resource}>
                  <VillageGlyph kind={resource} />
                  <span className="village-resource-name">{stateLabel(i18n, resource)}</span>{" "}
                  <span className="village-resource-amount">{amount(stock.resources[resource])}</span>{" "}
                  <span className="village-resource-capacity">
                    {`/ ${amount(resource === "crop" ? stock.capacity.granary : stock.capacity.warehouse)}`}
                  </span>
                </li>
              ))}
        </ul>
      ) : null}
      <span className="village-runtime-label">
        <span className={`status-dot ${running ? "active" : connected ? "" : "error"}`} aria-hidden="true" />
        {connected
          ? t("legends:engine", { value1: stateLabel(i18n, engineState ?? "unknown") })
          : t("legends:disconnected")}
      </span>
    </>
  );
}
