import type { ReactNode } from "react";
import { FormFooter, useFormPlace, type FormFooterProps } from "./FormFooter";
import type { FeatureForm } from "./useFeatureForm";

export interface FormCardProps {
  /** Its save and, while the section's lane works, the keyboard's place kept in the card. */
  readonly form: FormFooterProps["form"] & Pick<FeatureForm<unknown>, "busy">;
  readonly titleId: string;
  readonly title: ReactNode;
  readonly saveLabel: string;
  /** Drawn after the footer, e.g. what the runtime says of the saved settings. */
  readonly after?: ReactNode;
  readonly children: ReactNode;
}

/** A card of the Legends settings: its title, its fields, and the footer that saves them. */
export function FormCard({ form, titleId, title, saveLabel, after, children }: FormCardProps) {
  const place = useFormPlace<HTMLElement>(form);
  return (
    <section className="strategy-card" aria-labelledby={titleId} ref={place}>
      <h3 id={titleId}>{title}</h3>
      {children}
      <FormFooter form={form} saveLabel={saveLabel} />
      {after}
    </section>
  );
}
