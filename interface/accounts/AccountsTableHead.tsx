import type { CatalogueKey } from "../../common/i18n/createI18n";
import { usePlainTexts } from "../shell/usePlainTexts";

export interface AccountsTableHeadProps {
  /** Each column's heading, in order. */
  readonly columns: readonly CatalogueKey[];
  /** A first column holds each row's selection box; its heading is for screen readers only. */
  readonly selectable?: boolean;
}

/** The heading row of a table of the accounts screens. */
export function AccountsTableHead({ columns, selectable = false }: AccountsTableHeadProps) {
  const { t } = usePlainTexts();
  return (
    <thead>
      <tr>
        {selectable ? (
          <th scope="col">
            <span className="visually-hidden">{t("accounts:select")}</span>
          </th>
        ) : null}
        {columns.map((key) => (
          <th key={key} scope="col">
            {t(key)}
          </th>
        ))}
      </tr>
    </thead>
  );
}
