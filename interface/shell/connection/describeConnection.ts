/*
 * Turns a runtime connection into the title, detail and tone that a banner shows. Title and tone
 * are looked up by phase in a table, while the detail is built per phase because some phases carry
 * versions to fill in. All texts go through the translation instance passed in, so the result is
 * in that instance's language and has to be computed again when the language changes.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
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
  // "pending" and "muted" share the dot.
  return "•";
}

/**
 * The mapped type asks for one entry per phase, so a phase added to the contract does not compile
 * until it has a title and a tone here.
 */
const phaseViews: {
  readonly [Phase in RuntimeConnectionPhase]: { readonly title: CatalogueKey; readonly tone: ConnectionTone };
} = {
  loading: { title: "desktop:loadingDesktop", tone: "pending" },
  pending: { title: "desktop:runtimePending", tone: "pending" },
  ready: { title: "desktop:runtimeConnected", tone: "success" },
  disconnected: { title: "desktop:runtimeDisconnected", tone: "muted" },
  incompatible: { title: "desktop:runtimeIncompatible", tone: "danger" },
  crashed: { title: "desktop:runtimeCrashed", tone: "danger" },
};

/** The phase's own message and terminal flag are the runtime's English and are never shown. */
export function describeConnection(
  instance: TranslationInstance,
  connection: RuntimeConnection,
): ConnectionView {
  const { title, tone } = phaseViews[connection.phase];
  return { title: instance.t(title), detail: connectionDetail(instance, connection), tone };
}

/**
 * The switch narrows the connection, so the version fields are read only in the phases that have
 * them. The last three phases share one sentence and differ by the translated state name:
 * "crashed" fills `state` with its own label.
 */
function connectionDetail(instance: TranslationInstance, connection: RuntimeConnection): string {
  switch (connection.phase) {
    case "loading":
      return instance.t("desktop:preparingTheSecureApplicationShell");
    case "ready":
      return instance.t("desktop:runtimeAuthenticatedProtocol", {
        runtimeVersion: connection.runtimeVersion,
        protocolVersion: connection.protocolVersion,
      });
    case "incompatible":
      return instance.t("desktop:desktopProtocolCannotUseRuntimeProtocol", {
        expectedProtocol: connection.expectedProtocol,
        receivedProtocol: connection.receivedProtocol,
      });
    case "pending":
    case "disconnected":
    case "crashed":
      return instance.t("desktop:runtimeConnectionDetail", { state: stateLabel(instance, connection.phase) });
  }
}
