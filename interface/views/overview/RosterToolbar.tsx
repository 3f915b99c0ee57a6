/*
 * Draws the roster's search field, status list and shown count as a controlled form: the values
 * come in as props and edits leave through the two callbacks. It holds no state and does no
 * filtering itself.
 */
import { memo } from "react";
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { TextInput } from "../../shell/widgets/TextInput";
import type { RosterStatus } from "./villageStatus";

/**
 * Limits what can be typed or pasted into the field; a longer value passed in as a prop is not
 * cut.
 */
const maxFilterLength = 96;

/**
 * Kept at module level and typed so that a misspelt status or text key fails to compile. The "all"
 * entry is no roster status and stands for no restriction.
 */
export const statusFilters: readonly (readonly [RosterStatus | "all", CatalogueKey])[] = [
  ["all", "runtime:allStatuses"],
  ["building", "runtime:building"],
  ["waiting", "runtime:waiting"],
  ["idle", "runtime:idle"],
  ["blocked", "runtime:blocked"],
  ["unknown", "runtime:notReported"],
];

export interface RosterToolbarProps {
  /** The roster's translations, which remember their texts. */
  readonly texts: TranslationInstance;
  readonly filter: string;
  readonly status: string;
  readonly shownCount: number;
  /**
   * Both callbacks need a stable identity from the parent, as the shallow comparison of memo would
   * otherwise fail on each drawing.
   */
  readonly onFilter: (filter: string) => void;
  readonly onStatus: (status: string) => void;
}

/**
 * The roster's two filters and its count of rows shown. Memoized on its plain values, so that a pushed
 * state does not update the search field and the status list again.
 */
export const RosterToolbar = memo(function RosterToolbar({
  texts,
  filter,
  status,
  shownCount,
  onFilter,
  onStatus,
}: RosterToolbarProps) {
  // Labels come from the prop, not from a hook, so a language change shows once texts is a
  // different object or another prop changes.
  const t = texts.t;
  return (
    <div className="village-toolbar">
      <Field label={t("runtime:filterVillages")} labelHidden>
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            type="search"
            maxLength={maxFilterLength}
            placeholder={t("runtime:filterVillages2")}
            value={filter}
            onChange={onFilter}
          />
        )}
      </Field>
      <Field label={t("runtime:filterVillagesByStatus")} labelHidden>
        {(control) => (
          <Select
            control={control}
            value={status}
            options={statusFilters.map(([value, key]) => ({ value, label: t(key) }))}
            onChange={onStatus}
          />
        )}
      </Field>
      <span aria-live="polite">
        {shownCount} {t("accounts:shown")}
      </span>
    </div>
  );
});
