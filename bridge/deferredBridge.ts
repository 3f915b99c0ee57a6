/**
 * The `corvane` object, published before the bridge behind it is built. Building the bridge builds every
 * channel's records, which takes the window's page tens of milliseconds at the start of each document and
 * would hold its first drawing back; the object the page gets is made from the bridge's outline instead,
 * and the bridge (`createCorvaneBridge`) is built at its first need or, once the page has sent its first
 * call (its root asks for its state once drawn), when the page is idle, whichever comes first. Asked for
 * earlier, an idle turn could fall between the page's first paint and its scripts' arrival. Each method does
 * what the bridge's own does, through it:
 * - `call`: the bridge is built there and then, and validates the argument before anything is sent;
 * - `send`: the channel goes at once, as the bridge would send it; the bridge checks the answer when it
 *   arrives, as it checks its own;
 * - `subscribe`: the listener's registration with the transport is made at once; a record pushed before the
 *   bridge exists builds it, and the bridge's own subscription validates the record and hands it out.
 */
import type { BridgeShape } from "./bridgeShape";
import type { BridgeTransport } from "./corvaneBridge";

type BridgeFunction = (...args: never[]) => unknown;

export type BridgeObject = { readonly [group: string]: { readonly [method: string]: BridgeFunction } };

export interface DeferredBridgeOptions {
  readonly shape: BridgeShape;
  /** Builds the bridge over the transport it is given. */
  readonly build: (transport: BridgeTransport) => BridgeObject;
  /** Runs the callback once, when the page has time. */
  readonly whenIdle: (callback: () => void) => void;
}

export function createDeferredBridge(
  transport: BridgeTransport,
  options: DeferredBridgeOptions,
): BridgeObject {
  let built: BridgeObject | undefined;
  // The answer of a `send` already on its way, which the bridge's method takes instead of sending again.
  let inFlight: Promise<unknown> | undefined;
  // Takes the listener the bridge's subscription registers, for the registration made ahead of it.
  let capture: ((listener: (record: unknown) => void) => void) | undefined;
  const inner: BridgeTransport = {
    invoke(channel, ...args) {
      const sent = inFlight;
      inFlight = undefined;
      return sent ?? transport.invoke(channel, ...args);
    },
    on(event, listener) {
      if (capture === undefined) return transport.on(event, listener);
      capture(listener);
      // The registration made ahead is ended by the subscription that made it.
      return () => undefined;
    },
  };
  const waiting = new Set<() => void>();
  const bridge = (): BridgeObject => {
    if (built === undefined) {
      built = options.build(inner);
      for (const attach of [...waiting]) attach();
    }
    return built;
  };
  let idleAsked = false;
  const buildWhenIdle = () => {
    if (idleAsked) return;
    idleAsked = true;
    options.whenIdle(() => void bridge());
  };
  const methodOf = (group: string, method: string): BridgeFunction => {
    const found = bridge()[group]?.[method];
    if (found === undefined) throw new Error(`The bridge has no method ${group}.${method}.`);
    return found;
  };

  const sending =
    (channel: string, group: string, method: string): BridgeFunction =>
    () => {
      if (built !== undefined) return methodOf(group, method)();
      const sent = transport.invoke(channel);
      buildWhenIdle();
      const check = () => {
        const checkAnswer = methodOf(group, method);
        inFlight = sent;
        try {
          return checkAnswer();
        } finally {
          inFlight = undefined;
        }
      };
      return sent.then(check, check);
    };

  const subscribing =
    (event: string, group: string, method: string): BridgeFunction =>
    (...args) => {
      if (built !== undefined) return methodOf(group, method)(...args);
      let ended = false;
      let handOut: ((record: unknown) => void) | undefined;
      let unsubscribe: unknown;
      const attach = () => {
        waiting.delete(attach);
        if (ended || handOut !== undefined) return;
        const subscribe = methodOf(group, method);
        capture = (listener) => (handOut = listener);
        try {
          unsubscribe = subscribe(...args);
        } finally {
          capture = undefined;
        }
      };
      waiting.add(attach);
      const off = transport.on(event, (record) => {
        if (handOut === undefined) attach();
        handOut?.(record);
      });
      return () => {
        ended = true;
        waiting.delete(attach);
        off();
        if (typeof unsubscribe === "function") unsubscribe();
      };
    };

  const groups: Record<string, Record<string, BridgeFunction>> = {};
  for (const [group, methods] of Object.entries(options.shape)) {
    const made: Record<string, BridgeFunction> = {};
    for (const [method, shape] of Object.entries(methods)) {
      if (shape.kind === "call") made[method] = (...args) => methodOf(group, method)(...args);
      else if (shape.kind === "send") made[method] = sending(shape.channel, group, method);
      else made[method] = subscribing(shape.event, group, method);
    }
    groups[group] = made;
  }
  return groups;
}
