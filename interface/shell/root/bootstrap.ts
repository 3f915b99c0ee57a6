/**
 * The steps before the root is drawn: apply the stored interface preference, so that the first drawing
 * already has the stored language and hiding of identifiers. The desktop serves it inside the page's
 * document; a document without it asks the desktop. A preference pushed while the stored one is being
 * fetched or applied wins over it.
 */
import type { CorvaneBridge } from "../../../contracts/bridgeChannels";
import { servedPreferenceElementId } from "../../../contracts/servedPreference";
import { pageRootElementId } from "../../../contracts/pageRoot";
import {
  defaultUiPreference,
  UiPreferenceLoadResultSchema,
  type UiPreference,
  type UiPreferenceLoadResult,
} from "../../../contracts/sharedValues";
import type { PagePresentation } from "../language/pagePresentation";

export const missingRootMessage = "Renderer root was not found.";

/** English with identifiers hidden: what the page shows when no stored preference can be read. */
export const fallbackUiPreference: UiPreference = Object.freeze({
  ...defaultUiPreference,
  locale: "en",
  hideIdentifiers: true,
});

export function requireRootElement(document: Document): HTMLElement {
  const root = document.getElementById(pageRootElementId);
  if (root === null) throw new Error(missingRootMessage);
  return root;
}

/**
 * The stored preference the document was served with, taken out of the document so that it is read once;
 * none when the document carries none, or nothing that is one.
 */
export function takeServedPreference(
  document: Pick<Document, "getElementById">,
): UiPreferenceLoadResult | undefined {
  const element = document.getElementById(servedPreferenceElementId);
  if (element === null) return undefined;
  element.remove();
  let value: unknown;
  try {
    value = JSON.parse(element.textContent);
  } catch {
    // Not ours to read: the desktop is asked instead.
    return undefined;
  }
  const parsed = UiPreferenceLoadResultSchema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

/**
 * Follows pushed preferences from now on and applies the stored one unless a push came first: the one
 * `served` with the document when there is one, else the desktop's answer.
 */
export async function applyStoredPreference(
  presentation: PagePresentation,
  bridge: Pick<CorvaneBridge, "presentation">,
  window: Pick<Window, "addEventListener">,
  served?: UiPreferenceLoadResult,
): Promise<void> {
  let pushed = false;
  const unsubscribe = bridge.presentation.subscribe((preference) => {
    pushed = true;
    // A catalogue that cannot be loaded leaves the language as it is.
    presentation.applyPresentationPreference(preference).catch(() => undefined);
  });
  window.addEventListener("pagehide", () => unsubscribe(), { once: true });
  try {
    const loaded = served ?? (await bridge.presentation.getPreference());
    if (pushed) return;
    // Awaited, so the first drawing has the stored language's texts rather than its keys.
    await presentation.applyPresentationPreference(loaded.preference);
    presentation.setPreferenceLoadFailed(loaded.loadFailed);
  } catch {
    // A refused fetch starts the page in English with identifiers hidden, and says that loading failed.
    if (pushed) return;
    await presentation.applyPresentationPreference(fallbackUiPreference);
    presentation.setPreferenceLoadFailed(true);
  }
}
