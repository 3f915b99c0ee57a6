/**
 * The bridge behind the `corvane` object, built at its first need or once the page is idle. Building it
 * builds every channel's records, work that would otherwise hold the page's first frame back; the object the
 * page holds (`bridgeFacade.ts`, written from the channel table) reaches the bridge through this owner:
 * - a call with an argument builds the bridge there and then, which validates the argument before anything
 *   is sent;
 * - a call without one is sent at once, as the bridge would send it; its answer goes through the bridge's
 *   own check once it arrives;
 * - a subscription is registered with the transport at once; the first record pushed to it, or the idle
 *   build, builds the bridge, whose own subscription then validates every record and hands it out.
 * What arrives before the bridge is built (pushes, answers sent ahead) is handed to it in the order it came,
 * in a turn of its own: what the page has queued meanwhile (its input, the work of its first frame) runs
 * before the build.
 */
import type { CorvaneBridge, InvokedChannel, PushedEvent } from "../contracts/bridgeChannels";
import type { BridgeTransport } from "./corvaneBridge";

type Listener<Pushed> = (record: Pushed) => void;

export interface LazyBridge {
  /** The bridge, built now if it is not yet. */
  bridge(): CorvaneBridge;
  /** Sends `channel` now and hands its answer to the bridge's method for it, which takes no argument. */
  send<Answer>(
    channel: InvokedChannel,
    method: (bridge: CorvaneBridge) => () => Promise<Answer>,
  ): Promise<Answer>;
  /** Subscribes `listener` to `event` through the bridge's subscription for it. */
  subscribe<Pushed>(
    event: PushedEvent,
    method: (bridge: CorvaneBridge) => (listener: Listener<Pushed>) => () => void,
    listener: Listener<Pushed>,
  ): () => void;
}

export interface LazyBridgeOptions {
  /** Builds the bridge over the transport it is given. */
  readonly build: (transport: BridgeTransport) => CorvaneBridge;
  /** Runs the callback once, when the page has time. */
  readonly whenIdle: (callback: () => void) => void;
  /** Runs the callback in a turn of its own, after what is queued already. */
  readonly soon: (callback: () => void) => void;
  /** Reports what a listener threw while what had arrived before the bridge was handed out. */
  readonly report: (error: unknown) => void;
}

export function createLazyBridge(transport: BridgeTransport, options: LazyBridgeOptions): LazyBridge {
  let built: CorvaneBridge | undefined;
  // An answer already on its way, which the bridge's method for its channel takes instead of sending again.
  let handed: { readonly channel: string; readonly answer: Promise<unknown> } | undefined;
  // Takes the listener the bridge's subscription registers, for the registration made ahead of it.
  let capture: ((listener: Listener<unknown>) => void) | undefined;
  const inner: BridgeTransport = {
    invoke(channel, ...args) {
      const early = handed;
      handed = undefined;
      if (early === undefined) return transport.invoke(channel, ...args);
      if (early.channel !== channel) {
        throw new Error(`The answer of ${early.channel} was handed to the method of ${channel}.`);
      }
      return early.answer;
    },
    on(event, listener) {
      if (capture === undefined) return transport.on(event, listener);
      capture(listener);
      // The registration made ahead is ended by the subscription that made it.
      return () => undefined;
    },
  };
  // The subscriptions made before the bridge, which join it once it is built.
  const waiting = new Set<(bridge: CorvaneBridge) => void>();
  const bridge = (): CorvaneBridge => {
    if (built === undefined) {
      built = options.build(inner);
      for (const join of [...waiting]) join(built);
    }
    return built;
  };
  // What arrived before the bridge was built, in the order it came; later arrivals queue behind it.
  const arrived: (() => void)[] = [];
  const handOutArrived = () => {
    bridge();
    for (let next = arrived.shift(); next !== undefined; next = arrived.shift()) {
      // One that throws (a listener's fault) leaves the rest to be handed out.
      try {
        next();
      } catch (error) {
        options.report(error);
      }
    }
  };
  const inOrder = (handOut: () => void) => {
    if (built !== undefined && arrived.length === 0) return handOut();
    arrived.push(handOut);
    if (arrived.length === 1) options.soon(handOutArrived);
  };

  function send<Answer>(
    channel: InvokedChannel,
    method: (bridge: CorvaneBridge) => () => Promise<Answer>,
  ): Promise<Answer> {
    if (built !== undefined) return method(built)();
    const answer = transport.invoke(channel);
    const check = () => {
      const call = method(bridge());
      handed = { channel, answer };
      try {
        return call();
      } finally {
        handed = undefined;
      }
    };
    const settled = () =>
      new Promise<Answer>((resolve, reject) =>
        inOrder(() => {
          try {
            resolve(check());
          } catch (error) {
            reject(error);
          }
        }),
      );
    return answer.then(settled, settled);
  }

  const subscribe: LazyBridge["subscribe"] = (event, method, listener) => {
    if (built !== undefined) return method(built)(listener);
    let ended = false;
    let handOut: Listener<unknown> | undefined;
    let unsubscribe: (() => void) | undefined;
    const join = (joined: CorvaneBridge) => {
      waiting.delete(join);
      if (ended || handOut !== undefined) return;
      const subscribing = method(joined);
      capture = (bridged) => (handOut = bridged);
      try {
        unsubscribe = subscribing(listener);
      } finally {
        capture = undefined;
      }
    };
    waiting.add(join);
    const off = transport.on(event, (record) =>
      inOrder(() => {
        if (handOut === undefined) join(bridge());
        handOut?.(record);
      }),
    );
    return () => {
      ended = true;
      waiting.delete(join);
      off();
      unsubscribe?.();
    };
  };

  options.whenIdle(() => void bridge());
  return { bridge, send, subscribe };
}
