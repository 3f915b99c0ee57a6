import type { FleetGame, ProxyProtocol } from "../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { gameLabel, serverHost } from "../../shell/labels/accountLabels";
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import type { SelectOption } from "../../shell/widgets/Select";

/** The choices of a server select: none, then each saved server by its host and game. */
export function serverChoices(
  plain: TranslationInstance,
  servers: FleetSnapshot["servers"],
): readonly SelectOption<string>[] {
  const seen = new Set<string>();
  const choices: SelectOption<string>[] = [{ value: "", label: "—" }];
  for (const server of servers) {
    // An address is one choice: picking it brings the first saved server's game, as the forms read it.
    if (seen.has(server.url)) continue;
    seen.add(server.url);
    choices.push({ value: server.url, label: `${serverHost(server)} · ${gameLabel(plain, server.game)}` });
  }
  return choices;
}

export function gameChoices(plain: TranslationInstance): readonly SelectOption<FleetGame>[] {
  return [
    { value: "legends", label: gameLabel(plain, "legends") },
    { value: "kingdoms", label: gameLabel(plain, "kingdoms") },
  ];
}

/** The choices of a template select: none, then each saved template by its name and version. */
export function templateChoices(templates: FleetSnapshot["templates"]): readonly SelectOption<string>[] {
  return [
    { value: "", label: "—" },
    ...templates.map((template) => ({
      value: template.id,
      label: `${template.name} · v${template.version}`,
    })),
  ];
}

export const protocolChoices: readonly SelectOption<ProxyProtocol>[] = [
  { value: "http", label: "HTTP" },
  { value: "https", label: "HTTPS" },
  { value: "socks5", label: "SOCKS5" },
];
