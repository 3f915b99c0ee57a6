import type { RuntimeConnection } from "../../../contracts/runtimeState";
import { usePlainTexts } from "../../shell/usePlainTexts";

/**
 * Whether no runtime is on its way: it crashed, is incompatible, or automatic recovery gave up. While a
 * reconnect is under way the account setup is still loading.
 */
function isRuntimeAway(connection: RuntimeConnection): boolean {
  if (connection.phase === "disconnected") return connection.terminal === true;
  return connection.phase === "crashed" || connection.phase === "incompatible";
}

/** Why no fleet shows yet: it is loading, or no runtime is coming to send one. */
export function FleetWaitLine({ connection }: { readonly connection: RuntimeConnection }) {
  const { t } = usePlainTexts();
  return (
    <p role="status">
      {t(isRuntimeAway(connection) ? "accounts:runtimeUnavailable" : "accounts:loadingAccountSetup")}
    </p>
  );
}
