import { act, fireEvent, within } from "@testing-library/react";
import { expect, type Mock } from "vitest";
import type { ConfigurationNotice, ConfigurationState } from "../../../contracts/configurationState";
import { flush, type FakeBridge } from "../page.fixtures";
import { keyText } from "./keyTranslation";

export interface RefusedInOneGo {
  readonly fake: FakeBridge;
  readonly configuration: ConfigurationState;
  /** The state that shows the change at work, as the lane publishes it once it has accepted the change. */
  readonly accepting: Pick<ConfigurationState, "pendingOperation" | "notice">;
  readonly refusal: ConfigurationNotice;
  readonly save: HTMLElement;
  readonly update: Mock;
  /** Where the form says its outcome. */
  readonly form: HTMLElement;
}

/**
 * Saves twice, each change accepted and then refused in states handed out together, so that the page
 * never draws it at work: each save must say the refusal, the second one like the first, and free the form.
 */
export async function expectEachRefusalInOneGoSaid(given: RefusedInOneGo): Promise<void> {
  const { fake, configuration, accepting, refusal, save, update, form } = given;
  for (const attempt of [1, 2]) {
    fireEvent.click(save);
    expect(update).toHaveBeenCalledTimes(attempt);
    await act(flush);
    act(() => {
      fake.push("runtime:configuration-state", { ...configuration, ...accepting });
      fake.push("runtime:configuration-state", { ...configuration, notice: refusal });
    });
    await act(flush);
    const alerts = within(form)
      .getAllByRole("alert")
      .map((alert) => alert.textContent);
    expect(alerts, `attempt ${attempt}`).toContain(keyText("configuration:strategySaveFailed"));
    expect(save).toHaveProperty("disabled", false);
  }
}
