/** What a review step calls the change: from the confirmed switch to the draft's. */
export type ReviewVerb = "enable" | "disable" | "change";

export function reviewVerb(confirmedOn: boolean, draftOn: boolean): ReviewVerb {
  if (!confirmedOn && draftOn) return "enable";
  if (confirmedOn && !draftOn) return "disable";
  return "change";
}
