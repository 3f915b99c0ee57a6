import type { FleetConfigurationValues } from "../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";

/**
 * What saving a webhook address changes: the address alone, so a delivery another writer turned off stays
 * off. Only where no webhook is saved does the save also turn delivery on: removing the webhook turns it
 * off, and this form has no other control that could turn it on again.
 */
export function webhookSaveValues(
  address: string,
  discord: FleetSnapshot["discord"],
): FleetConfigurationValues {
  return discord.configured
    ? { discord_webhook: address }
    : { discord_webhook: address, discord_enabled: true };
}
