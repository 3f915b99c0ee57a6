import type { FleetGame, GameServer } from "../../../../../contracts/fleetCommand";
import { limitRefusal, type FieldRefusal } from "../../../fieldRefusals";

export type ServerAddress =
  { readonly ok: true; readonly server: GameServer } | { readonly ok: false; readonly refusal: FieldRefusal };

const notAnAddress: ServerAddress = { ok: false, refusal: "accounts:management.invalidServer" };

/**
 * A game server address as the operator typed it, or why the field refuses it: the runtime judges whether
 * it is a game world, the page only refuses what cannot be one, and a control character, which the
 * address parser would quietly percent-encode into the path that is saved.
 */
export function parseServerAddress(text: string, game: FleetGame): ServerAddress {
  const refusal = limitRefusal("accountServerUrl", text, "accounts:management.invalidServer");
  if (refusal !== null) return { ok: false, refusal };
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return notAnAddress;
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || !url.hostname.includes("."))
    return notAnAddress;
  if (url.username !== "" || url.password !== "") return notAnAddress;
  return { ok: true, server: { url: trimmed, game } };
}
