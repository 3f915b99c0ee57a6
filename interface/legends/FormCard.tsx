import type { ReactNode } from "react";
import { FormFooter, useFormPlace, type FormFooterProps } from "./FormFooter";

export interface FormCardProps {
  readonly form: FormFooterProps["form"];
  /** The section's work in the lane, during which the keyboard's place is kept. */
  readonly busy: boolean;
  readonly titleId: string;
  readonly title: ReactNode;
  readonly saveLabel: string;
  /** Drawn after the footer, e.g. what the runtime says of the saved settings. */
  readonly after?: ReactNode;
  readonly children: ReactNode;
}

/** A card of the Legends settings: its title, its fields, and the footer that saves them. */
export function FormCard({ form, busy, titleId, title, saveLabel, after, children }: FormCardProps) {
  const place = useFormPlace<HTMLElement>(form, busy);
  return (
    <section className="strategy-card" aria-labelledby={titleId} ref={place}>
      <h3 id={titleId}>{title}</h3>
      {children}
      <FormFooter form={form} saveLabel={saveLabel} />
      {after}
    </section>
  );
}
