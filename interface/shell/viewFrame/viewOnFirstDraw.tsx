import { useEffect, useSyncExternalStore, type ComponentType } from "react";
import { ViewPlaceholder } from "./ViewPlaceholder";

type ViewCodeState<Props> =
  | { readonly phase: "idle" | "loading" }
  | { readonly phase: "ready"; readonly component: ComponentType<Props> }
  | { readonly phase: "failed"; readonly error: Error };

/** One view's code: fetched once, on the first drawing that asks for it, then kept (or kept failed). */
class ViewCode<Props> {
  #state: ViewCodeState<Props> = { phase: "idle" };
  readonly #listeners = new Set<() => void>();
  readonly #load: () => Promise<ComponentType<Props>>;

  constructor(load: () => Promise<ComponentType<Props>>) {
    this.#load = load;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly current = (): ViewCodeState<Props> => this.#state;

  require(): void {
    if (this.#state.phase !== "idle") return;
    this.#state = { phase: "loading" };
    this.#load().then(
      (component) => this.#settle({ phase: "ready", component }),
      (thrown: unknown) =>
        this.#settle({
          phase: "failed",
          error: thrown instanceof Error ? thrown : new Error(String(thrown)),
        }),
    );
  }

  #settle(state: ViewCodeState<Props>): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Starts fetching one view's code, if nothing has yet. */
export type ViewCodeFetch = () => void;

/** Where `viewOnFirstDraw` puts each view's fetch, for code to be fetched before the view is drawn. */
export type ViewCodeFetches = ViewCodeFetch[];

/**
 * A view whose code is fetched the first time it is drawn (or earlier, through its entry in `fetches`); until it arrives the view draws the loading
 * placeholder, and a failed fetch is thrown while drawing, for the view's error boundary to show.
 *
 * Not React's `lazy`: content behind a Suspense fallback is revealed at the earliest 300 ms after the
 * fallback was committed, which held every first visit of a view that long although its code arrives in a
 * few milliseconds. Here the arrival is an ordinary update, drawn at once.
 */
export function viewOnFirstDraw<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fetches?: ViewCodeFetches,
): ComponentType<Props> {
  const code = new ViewCode(load);
  fetches?.push(() => code.require());
  function ViewOnFirstDraw(props: Props) {
    const state = useSyncExternalStore(code.subscribe, code.current);
    useEffect(() => code.require(), []);
    if (state.phase === "failed") throw state.error;
    if (state.phase !== "ready") return <ViewPlaceholder />;
    const { component: View } = state;
    return <View {...props} />;
  }
  return ViewOnFirstDraw;
}
