import type { ReactNode, Ref } from "react";
import type { CatalogueKey } from "../../common/i18n/createI18n";
import { usePlainTexts } from "../shell/usePlainTexts";
import {
  ConfigurationStateBadge,
  type ConfigurationSectionSnapshot,
} from "../shell/widgets/ConfigurationStateBadge";

/** What a section panel's heading tells, the same whatever the panel shows under it. */
export interface PanelHeading {
  /** The heading's id, which names the panel. */
  readonly id: string;
  readonly title: CatalogueKey;
  /** The section's snapshot, whose state the badge tells; null before one arrived. */
  readonly snapshot: ConfigurationSectionSnapshot | null;
  readonly loading: boolean;
}

export interface ConfigurationPanelProps {
  readonly heading: PanelHeading;
  readonly panelRef?: Ref<HTMLElement>;
  readonly children: ReactNode;
}

/** A configuration section's panel: its heading with the section's state, and what it shows now. */
export function ConfigurationPanel({ heading, panelRef, children }: ConfigurationPanelProps) {
  const { t } = usePlainTexts();
  return (
    <section ref={panelRef} className="configuration-panel" aria-labelledby={heading.id}>
      <div className="configuration-panel-heading">
        <h3 id={heading.id}>{t(heading.title)}</h3>
        <ConfigurationStateBadge available snapshot={heading.snapshot} loading={heading.loading} />
      </div>
      {children}
    </section>
  );
}
