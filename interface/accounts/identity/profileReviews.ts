import type { CatalogueKey } from "../../../common/i18n/createI18n";

export type ProfileAction = "generate" | "replace" | "delete";

export const profileReviews: Readonly<
  Record<ProfileAction, { readonly body: CatalogueKey; readonly confirm: CatalogueKey }>
> = {
  generate: {
    body: "configuration:generateABrowserProfileForThisAccount",
    confirm: "configuration:generate",
  },
  replace: {
    body: "configuration:replaceTheBrowserProfileTheGameMaySeeANew",
    confirm: "configuration:replace",
  },
  delete: {
    body: "configuration:deleteTheBrowserProfileTheAccountThenConnectsWithoutOne",
    confirm: "configuration:delete",
  },
};
