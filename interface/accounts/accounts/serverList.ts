/*
 * Builds the next server list from a fleet snapshot without changing it, taking url and game
 * together as a server's identity.
 */
import type { GameServer } from "../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";

export function withServer(fleet: FleetSnapshot, server: GameServer): GameServer[] {
  // Dropping an equal entry first keeps a re-added server from appearing twice; it moves to the
  // end.
  const kept = fleet.servers.filter((entry) => !(entry.url === server.url && entry.game === server.game));
  return [...kept, server];
}

export function withoutServer(fleet: FleetSnapshot, server: GameServer): GameServer[] {
  return fleet.servers.filter((entry) => !(entry.url === server.url && entry.game === server.game));
}
