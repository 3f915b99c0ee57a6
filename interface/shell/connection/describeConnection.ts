import type { TranslationInstance } from "../../../common/i18n/createI18n";
import type { RuntimeConnection, RuntimeConnectionPhase } from "../../../contracts/runtimeState";
import { stateLabel } from "../stateLabel";

export type ConnectionTone = "pending" | "success" | "muted" | "danger";

export interface ConnectionView {
  readonly title: string;
  readonly detail: string;
  readonly tone: ConnectionTone;
}

/** The phases from which only the operator's retry brings the runtime back. */
export const retryPhases: ReadonlySet<RuntimeConnectionPhase> = new Set([
  "disconnected",
  "incompatible",
  "crashed",
]);

/** The banner's icon follows the tone alone. */
export function connectionIcon(tone: ConnectionTone): string {
  if (tone === "success") return "✓";
  if (tone === "danger") return "!";
  return "•";
}

/** The phase's own message and terminal flag are the runtime's English and are never shown. */
export function describeConnection(
  instance: TranslationInstance,
  connection: RuntimeConnection,
): ConnectionView {
  const detailOfState = () =>
    instance.t("desktop:runtimeConnectionDetail", { state: stateLabel(instance, connection.phase) });
  switch (connection.phase) {
    case "loading":
      return {
        title: instance.t("desktop:loadingDesktop"),
        detail: instance.t("desktop:preparingTheSecureApplicationShell"),
        tone: "pending",
      };
    case "pending":
      return { title: instance.t("desktop:runtimePending"), detail: detailOfState(), tone: "pending" };
    case "ready":
      return {
        title: instance.t("desktop:runtimeConnected"),
        detail: instance.t("desktop:runtimeAuthenticatedProtocol", {
          runtimeVersion: connection.runtimeVersion,
          protocolVersion: connection.protocolVersion,
        }),
        tone: "success",
      };
    case "disconnected":
      return { title: instance.t("desktop:runtimeDisconnected"), detail: detailOfState(), tone: "muted" };
    case "incompatible":
      return {
        title: instance.t("desktop:runtimeIncompatible"),
        detail: instance.t("desktop:desktopProtocolCannotUseRuntimeProtocol", {
          expectedProtocol: connection.expectedProtocol,
          receivedProtocol: connection.receivedProtocol,
        }),
        tone: "danger",
      };
    case "crashed":
      return { title: instance.t("desktop:runtimeCrashed"), detail: detailOfState(), tone: "danger" };
  }
}
