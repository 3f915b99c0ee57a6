/**
 * A notice of one of the client's fixed texts carries the presentation by which the page shows it in the
 * operator's language; the English message stays beside it for the log and the tests.
 */
import {
  makePresentation,
  type Presentation,
  type PresentationCode,
  type PresentationParams,
} from "../../contracts/presentation";
import type { RuntimeNotice } from "./runtimeClientPort";

/** The codes whose parameter record is empty: those of a fixed text. */
export type PlainPresentationCode = {
  [Code in PresentationCode]: PresentationParams<Code> extends Record<string, never> ? Code : never;
}[PresentationCode];

export function presentedNotice(
  level: RuntimeNotice["level"],
  message: string,
  code: PlainPresentationCode,
): RuntimeNotice & { readonly presentation: Presentation } {
  return { level, message, presentation: makePresentation(code) };
}
