/** The page's entry: the one place that builds the real collaborators of the page root. */
import "../recordConfig";
import "../shell.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { systemClock, systemTimers } from "../../../common/clock";
import { englishCatalogue, loadLocaleCatalogue } from "../../../common/i18n/localeCatalogues";
import { createTranslationInstance } from "../../../common/i18n/translationInstance";
import { afterDrawn } from "../afterDrawn";
import { App } from "./App";
import { DialogStack, DialogStackContext } from "../dialogs/dialogStack";
import { applyStoredPreference, requireRootElement, takeServedPreference } from "./bootstrap";
import { createPresentationCommands } from "./commands/channelCommandFactories";
import { pageBridge } from "./corvaneGlobal";
import { PagePresentation } from "../language/pagePresentation";
import { PresentationContext } from "../language/presentationContext";
import { PageDepsContext, type PageDeps } from "./pageRootDeps";
import { pageViewModules } from "./pageViewModules";
import { PicturesAhead } from "../picturesAhead";
import { pageLocalStorage, pageSessionStorage } from "../selectionStorage";
import { TextsProvider } from "../TextsProvider";

/**
 * The bridge check comes before the collaborators are built: without a bridge the module throws
 * here, `createRoot` is never reached and nothing is drawn.
 */
const rootElement = requireRootElement(document);
const bridge = pageBridge();
if (bridge === undefined) throw new Error("The desktop bridge is not available in this window.");

// English only, the fallback of every language; the stored one loads before the first drawing.
const i18nInstance = createTranslationInstance({
  resources: { en: englishCatalogue },
  binding: initReactI18next,
});
/**
 * Shares `i18nInstance` with the `I18nextProvider` below; with an instance of its own it would
 * change a language that the drawn components do not read.
 */
const presentation = new PagePresentation({
  instance: i18nInstance,
  document,
  loadCatalogue: loadLocaleCatalogue,
});
/**
 * The wrapper drops both the idle deadline and the handle, so a callback runs without arguments
 * and its caller cannot cancel it.
 */
const idleTurn = (callback: () => void) => void requestIdleCallback(() => callback());
const picturesAhead = new PicturesAhead(idleTurn, (source) => {
  const picture = new Image();
  picture.src = source;
  return picture;
});
const deps: PageDeps = {
  bridge,
  clock: systemClock,
  timers: systemTimers,
  storage: pageSessionStorage(),
  localStore: pageLocalStorage(),
  // Wrapped in an arrow function because browsers refuse `queueMicrotask` when it is called as a
  // method of another object, as `deps.defer(...)` would do. The callback runs once the current
  // synchronous code has finished.
  defer: (callback) => queueMicrotask(callback),
  viewModules: pageViewModules,
  idleTurn,
  decodePicturesAhead: (sources) => picturesAhead.decode(sources),
  afterDrawn: (callback) => afterDrawn(systemTimers, callback),
};

const presentationServices = { presentation, calls: createPresentationCommands(bridge.presentation) };

// Every modal of the page stacks here, so that Escape reaches only the top one.
const dialogs = new DialogStack();

// The module waits here so that the first drawing already has the stored preference. A rejection
// would end the module before `createRoot`, leaving the page empty.
await applyStoredPreference(presentation, bridge, window, takeServedPreference(document));

// In development `StrictMode` mounts, unmounts and mounts effects again, so whatever the root
// starts on mount must be able to stop and start once more.
createRoot(rootElement).render(
  <StrictMode>
    <I18nextProvider i18n={i18nInstance}>
      <TextsProvider>
        <PresentationContext.Provider value={presentationServices}>
          <PageDepsContext.Provider value={deps}>
            <DialogStackContext.Provider value={dialogs}>
              <App />
            </DialogStackContext.Provider>
          </PageDepsContext.Provider>
        </PresentationContext.Provider>
      </TextsProvider>
    </I18nextProvider>
  </StrictMode>,
);
