import { serverHost } from "../../../shell/labels/accountLabels";
import type { GameServer } from "../../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";

export function withServer(fleet: FleetSnapshot, server: GameServer): GameServer[] {
  const kept = fleet.servers.filter((entry) => !(entry.url === server.url && entry.game === server.game));
  return [...kept, server];
}

export function withoutServer(fleet: FleetSnapshot, server: GameServer): GameServer[] {
  return fleet.servers.filter((entry) => !(entry.url === server.url && entry.game === server.game));
}

/** Whether any account is on this world, matched as the server list groups them: by game and host. */
export function serverHasAccounts(fleet: FleetSnapshot, server: GameServer): boolean {
  const host = serverHost(server);
  return fleet.accounts.some((account) => account.game === server.game && account.server === host);
}
