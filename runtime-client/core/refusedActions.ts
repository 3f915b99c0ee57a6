/**
 * A refusal that names what was refused: the runtime's error says why, and only the request it answers
 * says what the operator asked for. Requests without an action here keep the runtime's own words.
 */
import { makePresentation, type Presentation, type RefusedAction } from "../../contracts/presentation";
import type { RuntimeErrorDetail } from "../../contracts/wireValues";
import type { ResultType } from "../protocol/messageCatalogue";

const refusedActionRows: Readonly<Partial<Record<ResultType, RefusedAction>>> = {
  "workspace.engine.start.result": "engineStart",
  "workspace.engine.stop.result": "engineStop",
  "workspace.engine.restart.result": "engineRestart",
  "workspace.engine.recover.result": "engineRecover",
  "workspace.engine.wake.result": "engineWake",
  "workspace.engine.smart_sleep.refresh.result": "engineSmartSleep",
  "workspace.access.identity.fingerprint.generate.result": "fingerprintGenerate",
  "workspace.access.identity.fingerprint.delete.result": "fingerprintDelete",
  "workspace.access.identity.shift.create.result": "shiftCreate",
  "workspace.access.identity.shift.update.result": "shiftUpdate",
  "workspace.access.identity.shift.delete.result": "shiftDelete",
  "workspace.configuration.account.create.result": "accountCreate",
  "workspace.configuration.account.update.result": "accountUpdate",
  "workspace.configuration.account.delete.result": "accountDelete",
  "workspace.configuration.proxy.create.result": "proxyCreate",
  "workspace.configuration.proxy.update.result": "proxyUpdate",
  "workspace.configuration.proxy.delete.result": "proxyDelete",
  "workspace.configuration.timing.update.result": "timingUpdate",
  "workspace.configuration.speed.update.result": "speedUpdate",
  "workspace.configuration.legends.gold.update.result": "goldUpdate",
  "workspace.configuration.legends.strategy.update.result": "strategyUpdate",
  "workspace.configuration.legends.hero.update.result": "heroUpdate",
  "workspace.configuration.legends.quests.update.result": "questsUpdate",
  "workspace.configuration.legends.construction_video.update.result": "constructionVideoUpdate",
  "workspace.configuration.legends.oasis.global.update.result": "oasisGlobalUpdate",
  "workspace.configuration.legends.oasis.profile.update.result": "oasisProfileUpdate",
  "workspace.configuration.legends.scheme.create.result": "schemeCreate",
  "workspace.configuration.legends.scheme.update.result": "schemeUpdate",
  "workspace.configuration.legends.scheme.delete.result": "schemeDelete",
  "workspace.configuration.legends.scheme.copy_from_village.result": "schemeCopyFromVillage",
  "workspace.configuration.legends.scheme.import.result": "schemeImport",
  "workspace.configuration.legends.scheme.assignment.update.result": "schemeAssignmentUpdate",
};
const refusedActionOfResult: ReadonlyMap<string, RefusedAction> = new Map(Object.entries(refusedActionRows));

/** The presentation of the refusal of the request awaiting `expectedType`, or null for one without an action. */
export function refusedActionPresentation(
  expectedType: string,
  error: Pick<RuntimeErrorDetail, "code" | "message">,
): Presentation | null {
  const action = refusedActionOfResult.get(expectedType);
  if (action === undefined) return null;
  return makePresentation("requestRefused", {
    action,
    reasonCode: error.code.slice(0, 96),
    detail: error.message.slice(0, 240),
  });
}
