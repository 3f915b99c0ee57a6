import { useContext, useId } from "react";
import { usePlainTexts } from "../../usePlainTexts";
import { UnavailableGroupContext } from "./unavailableGroup";
import { fieldDescriptions, type FieldMessagesProps } from "../FieldMessages";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/** The attributes a control spreads onto itself. */
export interface UnavailableControlProps {
  readonly disabled: boolean;
  readonly title: string | undefined;
  readonly "aria-describedby": string | undefined;
}

export interface UnavailableReasonOptions {
  /** The control's own title, shown while it can act. */
  readonly title?: string | undefined;
  /** Descriptions the control already has; the reason's is added after them. */
  readonly describedBy?: string | undefined;
  /**
   * Keeps `title` as the tooltip while the control cannot act, for a control whose tooltip is fixed (its
   * name, or what it does); the reason is then said in its description alone.
   */
  readonly titleKept?: boolean | undefined;
}

export interface UnavailableReason {
  readonly control: UnavailableControlProps;
  /** The hidden description the control points at, or null while it can act. */
  readonly description: { readonly id: string; readonly text: string } | null;
}

/**
 * A control that cannot act now is disabled and says why, in its tooltip and in a hidden description.
 * `reasonKey` is a catalogue key or null; the reason of an enclosing unavailable group wins over it.
 */
export function useUnavailableReason(
  reasonKey: CatalogueKey | null,
  options: UnavailableReasonOptions = {},
): UnavailableReason {
  const { t } = usePlainTexts();
  const groupReason = useContext(UnavailableGroupContext);
  const id = useId();
  const key = groupReason ?? reasonKey;
  if (key === null) {
    return {
      control: { disabled: false, title: options.title, "aria-describedby": options.describedBy },
      description: null,
    };
  }
  const text = t(key);
  const describedBy = options.describedBy === undefined ? id : `${options.describedBy} ${id}`;
  return {
    control: {
      disabled: true,
      title: options.titleKept === true ? options.title : text,
      "aria-describedby": describedBy,
    },
    description: { id, text },
  };
}

/** A control's own descriptions followed by the reason's, for a control that already has some. */
export function describedByWith(own: string, reason: UnavailableReason): string {
  return reason.description === null ? own : `${own} ${reason.description.id}`;
}

/** A field's reason, described after its hint and error lines and the field's other descriptions. */
export function useFieldReason(
  messages: FieldMessagesProps,
  reasonKey: CatalogueKey | null | undefined,
  describedBy: string | undefined,
): UnavailableReason {
  return useUnavailableReason(reasonKey ?? null, { describedBy: fieldDescriptions(messages, describedBy) });
}
