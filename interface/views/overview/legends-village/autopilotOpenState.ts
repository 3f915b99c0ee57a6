import { ListenerSet } from "../../../shell/listenerSet";

/**
 * Whether the village dialog's autopilot shows, held apart from the dialog's own state: the settings rail's
 * openers set it and only the autopilot reads it, so opening or closing the autopilot draws neither the
 * village's panes nor its rail again. The dialog keeps one for as long as it is drawn.
 */
export class AutopilotOpenState {
  #open = false;
  readonly #listeners = new ListenerSet();

  readonly subscribe = this.#listeners.subscribe;

  readonly isOpen = (): boolean => this.#open;

  readonly open = (): void => this.#show(true);

  readonly close = (): void => this.#show(false);

  #show(open: boolean): void {
    if (open === this.#open) return;
    this.#open = open;
    this.#listeners.notify();
  }
}
