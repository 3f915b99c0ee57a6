/*
 * Renders a configuration screen for tests against a fake bridge. The bridge answers the first
 * request for the configuration state with the given one; later states are pushed through the same
 * bridge, and the commands the screen sends are recorded for the test to read.
 */
import type { ReactElement } from "react";
import { emptyConfigurationState, type ConfigurationState } from "../../contracts/configurationState";
import { makePresentationServices } from "../shell/language/presentation.fixtures";
import { createFakeBridge, type FakeBridge } from "../shell/page.fixtures";
import {
  createRecordingConfigurationCommands,
  type RecordingConfigurationCommands,
} from "../shell/testing/recordingCommands";
import { renderView, type ViewRender } from "../shell/testing/renderView";

export interface ConfigurationRender extends ViewRender {
  readonly commands: RecordingConfigurationCommands;
  /** Pushes a configuration state of the workspace as the desktop would. */
  readonly pushState: (state: ConfigurationState) => void;
  /**
   * Draws another element in the same tree, under the same bridge and commands.
   */
  readonly rerenderWith: (next: ReactElement) => void;
}

/** Draws a configuration screen under the page's dependencies and recording commands. */
export function renderConfiguration(
  ui: ReactElement,
  initial: ConfigurationState = emptyConfigurationState("default"),
  fake: FakeBridge = createFakeBridge(),
): ConfigurationRender {
  const commands = createRecordingConfigurationCommands();
  // Set before the rendering below, since a screen may ask for its state as soon as it mounts.
  fake.mock("runtime", "getConfigurationState").mockResolvedValue(initial);
  const presentation = makePresentationServices();
  const wrap = (node: ReactElement) => presentation.wrap(node);
  const result = renderView(wrap(ui), fake, commands);
  return {
    ...result,
    commands,
    pushState: (state) => fake.push("runtime:configuration-state", state),
    // Wrapped again with the same presentation services, so that the element keeps its
    // surroundings.
    rerenderWith: (next) => result.rerenderView(wrap(next)),
  };
}
