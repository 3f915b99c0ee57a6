import { useTexts } from "../../../shell/useTexts";
import { formatLocaleNumber, supportedLocaleOrEnglish } from "../../../../common/i18n/localeFormat";
import type { LegendsVillageDetail } from "../../../../contracts/legendsVillageState";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { stateLabel } from "../../../shell/stateLabel";
import { VillageGlyph } from "../VillageGlyph";

const resources = ["wood", "clay", "iron", "crop"] as const;

export interface VillageDialogMetaProps {
  /** The village's detail, or null while none is held. */
  readonly detail: LegendsVillageDetail | null;
  /** The strip shows (empty) once the detail is ready, before it belongs to this village. */
  readonly detailReady: boolean;
  readonly connected: boolean;
  readonly engineState: WorkspaceState["engineState"];
}

/** The village dialog's header line: the stock against its storage, and the engine's state. */
export function VillageDialogMeta({ detail, detailReady, connected, engineState }: VillageDialogMetaProps) {
  const { t, i18n } = useTexts();
  const locale = supportedLocaleOrEnglish(i18n.language);
  const running = connected && engineState === "running";
  return (
    <>
      {detailReady || detail !== null ? (
        <ul className="village-resource-strip">
          {detail === null
            ? null
            : resources.map((resource) => (
                <li key={resource}>
                  <VillageGlyph kind={resource} />
                  <span className="village-resource-name">{stateLabel(i18n, resource)}</span>{" "}
                  <span className="village-resource-amount">
                    {formatLocaleNumber(detail.resources.current[resource], locale)}
                  </span>{" "}
                  <span className="village-resource-capacity">
                    {`/ ${formatLocaleNumber(
                      resource === "crop"
                        ? detail.resources.capacity.granary
                        : detail.resources.capacity.warehouse,
                      locale,
                    )}`}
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
