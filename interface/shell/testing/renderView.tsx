import type { ReactElement, ReactNode } from "react";
import { FakeClock } from "../../../common/clock.fixtures";
import { createFakeBridge, type FakeBridge } from "../page.fixtures";
import { ConfigurationCommandsContext } from "../configurationCommandsContext";
import { PageDepsContext, type PageDeps } from "../pageDeps";
import { createKeyTranslation } from "./keyTranslation";
import { renderWithTranslation, type TranslatedRender } from "./renderWithTranslation";
import { createRecordingConfigurationCommands } from "./recordingCommands";
import { viewNowMs } from "./viewFixtures";

export interface ViewRender extends TranslatedRender {
  readonly fake: FakeBridge;
  readonly clock: FakeClock;
  /** Draws the next element under the same page dependencies. */
  readonly rerenderView: (next: ReactElement) => void;
}

/**
 * Draws a view under the page's dependencies (the shared fake bridge, a fake clock whose timers also
 * serve as the page's) and a translation that shows keys.
 */
export function renderView(ui: ReactElement, fake: FakeBridge = createFakeBridge()): ViewRender {
  const clock = new FakeClock(viewNowMs);
  const never = () => new Promise<never>(() => undefined);
  const deps: PageDeps = {
    bridge: fake.bridge,
    clock,
    timers: clock,
    storage: null,
    defer: (callback) => void Promise.resolve().then(callback),
    viewModules: {
      overview: never,
      diagnostics: never,
      legendsTasks: never,
      legendsFarmlists: never,
      configuration: never,
    },
  };
  // The configuration screens reach the root's configuration commands wherever they are drawn.
  const configurationCommands = createRecordingConfigurationCommands();
  const wrap = (node: ReactNode) => (
    <PageDepsContext.Provider value={deps}>
      <ConfigurationCommandsContext.Provider value={configurationCommands}>
        {node}
      </ConfigurationCommandsContext.Provider>
    </PageDepsContext.Provider>
  );
  const result = renderWithTranslation(wrap(ui), createKeyTranslation());
  return { ...result, fake, clock, rerenderView: (next) => result.rerender(wrap(next)) };
}
