/** Whether a configuration section, or a record read the way one is, was confirmed at a revision. */

export interface SectionConfirmation {
  readonly configurationRevision: string | null;
  readonly configurationConfirmed: boolean;
}

/** A section is confirmed exactly when it was read at a revision. */
export function isSectionConfirmationConsistent(section: SectionConfirmation): boolean {
  return section.configurationConfirmed === (section.configurationRevision !== null);
}
