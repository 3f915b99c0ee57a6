import type { ConfigurationSection } from "../shell/labels/configurationHub";
import type { SectionPanelProps } from "./sectionPanel";
import { useConfigurationFollow, type ConfigurationFollow } from "./useConfigurationFollow";

/** A section panel's follow of its one section, in its workspace while that is open. */
export function useSectionFollow(
  panel: SectionPanelProps,
  section: ConfigurationSection,
): ConfigurationFollow {
  return useConfigurationFollow({
    workspaceId: panel.workspace?.id ?? null,
    epoch: panel.lifecycleEpoch,
    section,
    connected: panel.connected,
    open: panel.workspace?.status === "open",
  });
}
