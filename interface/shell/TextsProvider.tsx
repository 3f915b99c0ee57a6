import { useMemo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { TextsContext } from "./textsContext";

/**
 * The page's one `useTranslation`, under the framework's provider: the hook makes a `t` and a copy of the
 * instance for each component that calls it, which a view of many rows paid on every mount. Both change
 * on a language switch, as they did for each component, so a part memoized on them draws again then.
 */
export function TextsProvider(props: { readonly children: ReactNode }): ReactNode {
  const { t, i18n } = useTranslation();
  const texts = useMemo(() => ({ t, i18n }), [t, i18n]);
  return <TextsContext.Provider value={texts}>{props.children}</TextsContext.Provider>;
}
