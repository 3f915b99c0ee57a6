import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { refusalText, type FieldRefusal } from "../fieldRefusals";

/** A field's refusal as its error line says it; none while the field is not refused. */
export function useRefusalText(): (refusal: FieldRefusal | null | undefined) => string | null {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  return (refusal) =>
    refusal === null || refusal === undefined ? null : refusalText(refusal, t, reader.resolveUiMessage);
}
