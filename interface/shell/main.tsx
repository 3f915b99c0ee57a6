/** The page's entry: the one place that builds the real collaborators of the page root. */
import "./recordConfig";
import "./shell.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { systemClock, systemTimers } from "../../common/clock";
import { createI18n } from "../../common/i18n/createI18n";
import { App } from "./App";
import { applyStoredPreference, requireRootElement } from "./bootstrap";
import { pageBridge } from "./corvaneGlobal";
import { PagePresentation } from "./language/pagePresentation";
import { PresentationContext } from "./language/presentationContext";
import { PageDepsContext, type PageDeps } from "./pageDeps";
import { pageViewModules } from "./pageViewModules";
import { pageLocalStorage, pageSessionStorage } from "./selectionStorage";

const rootElement = requireRootElement(document);
const bridge = pageBridge();
if (bridge === undefined) throw new Error("The desktop bridge is not available in this window.");

const i18nInstance = createI18n("en", initReactI18next);
const presentation = new PagePresentation({ instance: i18nInstance, document });
const deps: PageDeps = {
  bridge,
  clock: systemClock,
  timers: systemTimers,
  storage: pageSessionStorage(),
  localStore: pageLocalStorage(),
  defer: (callback) => queueMicrotask(callback),
  viewModules: pageViewModules,
};

await applyStoredPreference(presentation, bridge, window);

createRoot(rootElement).render(
  <StrictMode>
    <I18nextProvider i18n={i18nInstance}>
      <PresentationContext.Provider value={{ presentation, calls: bridge.presentation }}>
        <PageDepsContext.Provider value={deps}>
          <App />
        </PageDepsContext.Provider>
      </PresentationContext.Provider>
    </I18nextProvider>
  </StrictMode>,
);
