import type { ReactNode } from "react";
import type { ConfigurationDestination } from "../labels/configurationHub";
import { DestinationIcon } from "./DestinationIcon";

/** A titled block of the strategy editors: an icon and the title, then the block of its controls. */
export function StrategyQuestion({
  icon,
  title,
  children,
}: {
  readonly icon: ConfigurationDestination;
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <section className="strategy-question">
      <div className="strategy-question-heading">
        <DestinationIcon destination={icon} />
        <strong>{title}</strong>
      </div>
      <div className="strategy-question-controls">{children}</div>
    </section>
  );
}
