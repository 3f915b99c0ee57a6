import type { ReactNode } from "react";

export interface ViewEmptyStateProps {
  readonly title: string;
  readonly detail: string;
  readonly children?: ReactNode;
}

/** The root's ordinary empty state: a heading, one line and optional actions. */
export function ViewEmptyState({ title, detail, children }: ViewEmptyStateProps) {
  return (
    <section className="empty-state">
      <h2>{title}</h2>
      <p>{detail}</p>
      {children}
    </section>
  );
}
