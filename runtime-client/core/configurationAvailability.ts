/** Which configuration sections the connected runtime can serve, from the request types it advertised. */
import type { ConfigurationAvailability } from "../../contracts/configurationSections";
import type { RequestType } from "../protocol/messageCatalogue";

/** Every request type a section needs; the strategy update and preview and the copy from a village are not among them. */
export const configurationSectionRequestTypes = {
  accounts: [
    "workspace.configuration.accounts.snapshot",
    "workspace.configuration.account.create",
    "workspace.configuration.account.update",
    "workspace.configuration.account.delete",
  ],
  proxies: [
    "workspace.configuration.proxies.snapshot",
    "workspace.configuration.proxy.create",
    "workspace.configuration.proxy.update",
    "workspace.configuration.proxy.delete",
    "workspace.access.proxy.check",
  ],
  identity: [
    "workspace.configuration.identity.snapshot",
    "workspace.access.identity.fingerprint.generate",
    "workspace.access.identity.fingerprint.delete",
    "workspace.access.identity.shift.create",
    "workspace.access.identity.shift.update",
    "workspace.access.identity.shift.delete",
  ],
  timing: [
    "workspace.configuration.timing.snapshot",
    "workspace.configuration.timing.update",
    "workspace.configuration.speed.update",
  ],
  legendsFeatures: [
    "workspace.configuration.legends_features.snapshot",
    "workspace.configuration.legends.gold.resolve",
    "workspace.configuration.legends.gold.update",
    "workspace.configuration.legends.hero.update",
    "workspace.configuration.legends.quests.update",
    "workspace.configuration.legends.construction_video.update",
    "workspace.configuration.legends.oasis.global.update",
    "workspace.configuration.legends.oasis.profile.update",
    "workspace.configuration.legends.oasis.detail",
    "workspace.configuration.legends.scheme.detail",
    "workspace.configuration.legends.scheme.create",
    "workspace.configuration.legends.scheme.update",
    "workspace.configuration.legends.scheme.delete",
    "workspace.configuration.legends.scheme.import",
    "workspace.configuration.legends.scheme.export",
    "workspace.configuration.legends.scheme.assignment.update",
  ],
} as const satisfies Record<keyof ConfigurationAvailability, readonly RequestType[]>;

/** Each section is available only while the connection is ready and every one of its types was advertised. */
export function configurationAvailabilityOf(
  connection: "ready" | "not-ready",
  advertised: ReadonlySet<string>,
): ConfigurationAvailability {
  const serves = (section: keyof ConfigurationAvailability) =>
    connection === "ready" && configurationSectionRequestTypes[section].every((type) => advertised.has(type));
  return {
    accounts: serves("accounts"),
    proxies: serves("proxies"),
    identity: serves("identity"),
    timing: serves("timing"),
    legendsFeatures: serves("legendsFeatures"),
  };
}
