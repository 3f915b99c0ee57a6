import type { FleetGame, GameServer } from "../../../contracts/fleetCommand";

const maxServerUrlLength = 2_048;

/**
 * A game server address as the operator typed it, or null when it is no web address with a host: the
 * runtime judges whether it is a game world, the page only refuses what cannot be one.
 */
export function parseServerAddress(text: string, game: FleetGame): GameServer | null {
  const trimmed = text.trim();
  if (trimmed === "" || trimmed.length > maxServerUrlLength) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || !url.hostname.includes(".")) return null;
  if (url.username !== "" || url.password !== "") return null;
  return { url: trimmed, game };
}
