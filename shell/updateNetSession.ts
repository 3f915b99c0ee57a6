/**
 * The hooks on the update facility's network session: nothing but the update service is ever asked, and
 * the bearer reaches it only on the feed and on installers. The ticket is read at each hop, so a ticket
 * replaced after a refusal is used from the next request on.
 */
import type { Disposable } from "../common/lifecycle";
import type { RequestHooks, UpdateFacility } from "../host/updateFacility";
import { updatePaths, type UpdateServiceSettings, type UpdateTicket } from "./updateTicket";

function serviceUrl(address: string, service: UpdateServiceSettings): URL | undefined {
  try {
    const url = new URL(address);
    return url.origin === new URL(service.origin).origin && url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

export function updateRequestHooks(
  service: UpdateServiceSettings,
  currentTicket: () => UpdateTicket | null,
): RequestHooks {
  return {
    allowRequest: (address) => serviceUrl(address, service) !== undefined,
    headersFor(address, headers) {
      const kept: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (name.toLowerCase() !== "authorization") kept[name] = value;
      }
      const url = serviceUrl(address, service);
      const ticket = currentTicket();
      if (
        url !== undefined &&
        ticket !== null &&
        (url.pathname === updatePaths.feed || url.pathname.startsWith(updatePaths.artifacts))
      ) {
        kept.Authorization = `Bearer ${ticket.bearer}`;
      }
      return kept;
    },
  };
}

export function bindNetSession(
  facility: UpdateFacility,
  service: UpdateServiceSettings,
  currentTicket: () => UpdateTicket | null,
): Disposable {
  return facility.bindNetSession(updateRequestHooks(service, currentTicket));
}
