/** A settings play over a world of its own, as the simulator builds it, for the settings' tests. */
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import { FaultSet } from "./faults";
import type { Fault } from "./options";
import { createSettingsPlay } from "./settingsPlay";
import { parsedRequest } from "./simRequest.fixtures";
import { World } from "./world";

/** A simulator's world and settings on `folder`, its completions run at once and collected. */
export function startedSettings(folder: string, faults: readonly Fault[] = [], workspaces = 1) {
  const world = new World({ seed: 7, workspaces, villages: 2, stateDir: folder });
  const workspace = world.workspaces[0];
  if (workspace === undefined) throw new Error("no workspace");
  workspace.open = true;
  const emitted: { type: string; payload: Record<string, unknown> }[] = [];
  const play = createSettingsPlay({
    faults: new FaultSet(faults),
    now: () => 1_000,
    later: (task) => task(),
    emit: (type, _workspaceId, payload) =>
      emitted.push({ type, payload: payload as Record<string, unknown> }),
    workspaces: () => world.workspaces,
    connectionsChanged: () => undefined,
    accountSelected: (workspace, account) =>
      world.play(workspace, { id: account.id, server: account.host, gameType: account.gameType }),
    stored: world.settings,
    save: (state) => {
      world.settings = state;
      world.save();
    },
  });
  let next = 0;
  /** Sends a request and runs what follows its answer; the last completion it emitted. */
  const ask = (message_type: string, payload: Record<string, unknown>) => {
    next += 1;
    const answer = play.answer(
      parsedRequest(`request.${next}`, workspace.id, message_type as RequestType, payload),
      workspace,
    );
    if (answer?.kind !== "result") throw new Error(`${message_type} was refused`);
    answer.after?.();
    return emitted.at(-1)?.payload;
  };
  const features = () =>
    ask("workspace.configuration.legends_features.snapshot", {})?.snapshot as {
      configuration_revision: string;
      account_id: string;
      quests: unknown;
      schemes: { library: { scheme_ref: string; label: string }[] };
    };
  const sections = {
    accounts: "workspace.configuration.accounts.snapshot",
    proxies: "workspace.configuration.proxies.snapshot",
    identity: "workspace.configuration.identity.snapshot",
    timing: "workspace.configuration.timing.snapshot",
    legends_features: "workspace.configuration.legends_features.snapshot",
  } as const;
  /** Each section's revision as a read shows it now. */
  const revisions = () =>
    Object.fromEntries(
      Object.entries(sections).map(([section, type]) => [
        section,
        (ask(type, {})?.snapshot as { configuration_revision: string }).configuration_revision,
      ]),
    ) as Record<keyof typeof sections, string>;
  /** Sends a request and answers the code it was refused with, or null once it was taken. */
  const refusedWith = (message_type: string, payload: Record<string, unknown>) => {
    next += 1;
    const answer = play.answer(
      parsedRequest(`request.${next}`, workspace.id, message_type as RequestType, payload),
      workspace,
    );
    if (answer?.kind === "error") return answer.code;
    answer?.after?.();
    return null;
  };
  return { play, ask, refusedWith, features, revisions, workspace, world };
}
export type Revisions = ReturnType<ReturnType<typeof startedSettings>["revisions"]>;
