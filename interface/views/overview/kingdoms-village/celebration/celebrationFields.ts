export type CelebrationType = "small" | "large";

/** The celebration form's fields: the Town Hall chosen and the size. */
export interface CelebrationFields {
  readonly hall: string | null;
  readonly size: CelebrationType;
}
