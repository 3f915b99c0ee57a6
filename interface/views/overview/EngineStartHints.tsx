import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePlainTexts } from "../../shell/usePlainTexts";

export interface EngineStartHintsProps {
  readonly selected: WorkspaceState | null;
  /** The engine could be started now, were an account configured. */
  readonly engineStartable: boolean;
  readonly accessChangePending: boolean;
}

/** Why the engine does not start or run: no configured account, a terminal error, a pending access change. */
export function EngineStartHints({
  selected: w,
  engineStartable,
  accessChangePending,
}: EngineStartHintsProps) {
  const { t, plain } = usePlainTexts();
  return (
    <>
      {w?.status === "open" && engineStartable && w.configuredAccount !== true ? (
        <p className="engine-start-hint" role="status">
          {t("runtime:startRequiresAConfiguredManagedAccountIn")} <bdi>{workspaceDisplayLabel(plain, w)}</bdi>
          {t("runtime:createOneInConfigurationThenSelectItFromAccess")}
        </p>
      ) : null}
      {w?.engineState === "error" && w.engineError?.retryable !== true ? (
        <p className="engine-start-hint" role="status">
          {t("runtime:thisEngineErrorIsTerminalAndCannotBeRetriedStop")}
        </p>
      ) : null}
      {accessChangePending ? (
        <p className="engine-start-hint" role="status">
          {t("runtime:engineStartRemainsLockedUntilThePendingAccessChangeIs")}
        </p>
      ) : null}
    </>
  );
}
