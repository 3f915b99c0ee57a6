/**
 * The `corvane` object: the page's only door to the desktop process. Every method is built from the
 * channel table, so the page, the bridge and the desktop handlers agree on each channel's records.
 *
 * - A calling method validates its argument before anything is sent and sends the validated copy, never
 *   the caller's object; a method without an argument sends none, whatever the caller passed.
 * - Answers the table names a record for are validated before the page sees them; others pass as they came.
 * - A subscription validates every pushed record and hands only the validated record to its listener.
 *   Parts of a pushed record that the previous push already had are not validated again (see
 *   contracts/rememberedValidation.ts).
 */
import type * as z from "zod";
import {
  bridgeGroups,
  invokedChannelEntries,
  pushedEventEntries,
  type BridgeGroup,
  type CorvaneBridge,
  type InvokedChannelSpec,
  type PushedEventSpec,
} from "../contracts/bridgeChannels";
import { largeAnswerChannels } from "../contracts/largeBridgeAnswers";
import { checkPredicates } from "../contracts/record";
import { createRememberedValidator } from "../contracts/rememberedValidation";
import { unpacedPushes, type PushPacing } from "./pushPacing";

/** What the host hands the bridge script: calls to the desktop and pushed events from it. */
export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** The listener receives the pushed record only; returns the unsubscribe function. */
  on(channel: string, listener: (record: unknown) => void): () => void;
}

type BridgeFunction = (...args: never[]) => unknown;

export function createCorvaneBridge(
  transport: BridgeTransport,
  pacing: PushPacing = unpacedPushes,
): CorvaneBridge {
  const groups = Object.fromEntries(bridgeGroups.map((group) => [group, {}])) as Record<
    BridgeGroup,
    Record<string, BridgeFunction>
  >;
  for (const [channel, channelEntry] of invokedChannelEntries) {
    groups[channelEntry.group][channelEntry.method] = callingMethod(transport, pacing, channel, channelEntry);
    if (channelEntry.acknowledge !== undefined) {
      groups[channelEntry.group][channelEntry.acknowledge.method] = acknowledgingMethod(
        transport,
        channel,
        channelEntry.acknowledge.argument,
      );
    }
  }
  for (const [event, channelEntry] of pushedEventEntries) {
    groups[channelEntry.group][channelEntry.method] = subscription(transport, pacing, event, channelEntry);
  }
  // Built by walking the table; the table's own type says what each group holds.
  return groups as unknown as CorvaneBridge;
}

function callingMethod(
  transport: BridgeTransport,
  pacing: PushPacing,
  channel: string,
  channelEntry: InvokedChannelSpec,
): BridgeFunction {
  const answer = channelEntry.answer?.record;
  const answerCheckOf = answer === undefined ? undefined : answerCheck(channel, answer);
  // An answer that arrives while pushes wait for a costly push's frame waits too, behind them.
  const check = async (answered: Promise<unknown>): Promise<unknown> => {
    // Readied as the call leaves, while the desktop works on it, rather than once its answer is here.
    const checkAnswer = answerCheckOf?.();
    const value = await answered;
    const pushesBefore = pacing.drained();
    if (pushesBefore !== undefined) await pushesBefore;
    return checkAnswer === undefined ? value : checkAnswer(value);
  };
  const argumentRecord = channelEntry.argument;
  if (argumentRecord === null) {
    return () => check(transport.invoke(channel));
  }
  const handler = channelEntry.handler;
  const blank = handler.kind === "credential" ? handler.blank : undefined;
  return async (argument: unknown) => {
    const validated: unknown = argumentRecord.parse(argument);
    const sent = transport.invoke(channel, validated);
    // The transport has taken its own copy by now; the bridge's copy of a credential goes no further.
    if (blank !== undefined) blankCredentials(validated, blank);
    return check(sent);
  };
}

type AnswerCheck = (value: unknown) => unknown;

/**
 * How a channel's answers are checked, readied when a call is sent. A large answer (a diagnostics
 * snapshot of hundreds of events) is checked through a plan of plain functions, which takes about a third
 * of the library's interpreted parse the first time it runs; a refused answer still fails with the
 * library's own issues. The plan is made at the channel's first call, so a page that never asks pays
 * nothing.
 */
function answerCheck(channel: string, answer: z.ZodType): () => AnswerCheck {
  const plainCheck: AnswerCheck = (value) => answer.parse(value);
  if (!largeAnswerChannels.some((large) => large === channel)) return () => plainCheck;
  let planCheck: AnswerCheck | undefined;
  return () => {
    if (planCheck !== undefined) return planCheck;
    const plan = createRememberedValidator(answer, checkPredicates);
    planCheck = (value) => {
      const checked = plan.validate(value);
      if (!checked.success) throw checked.error;
      return checked.data;
    };
    return planCheck;
  };
}

function acknowledgingMethod(transport: BridgeTransport, channel: string, record: z.ZodType): BridgeFunction {
  return async (argument: unknown) => {
    await transport.invoke(channel, record.parse(argument));
  };
}

function subscription(
  transport: BridgeTransport,
  pacing: PushPacing,
  event: string,
  channelEntry: PushedEventSpec,
): BridgeFunction {
  // Built at the first push, not while the window's document starts: together the channels' plans are a
  // good part of the bridge's start-up, and a page may never hear some channels at all.
  let pushed: ReturnType<typeof createRememberedValidator> | undefined;
  return (listener: (record: unknown) => void) => {
    let subscribed = true;
    const unsubscribe = transport.on(event, (record) =>
      pacing.deliver(() => {
        if (!subscribed) return undefined;
        pushed ??= createRememberedValidator(channelEntry.record, checkPredicates, { leafRecords: "walk" });
        const validated = pushed.validate(record);
        // A refused push is dropped here: the listener sees only validated records, and the next push
        // is validated afresh.
        if (!validated.success) return undefined;
        return () => {
          // A push still waiting when its listener left is not handed to it.
          if (subscribed) listener(validated.data);
        };
      }),
    );
    return () => {
      subscribed = false;
      unsubscribe();
    };
  };
}

/** Overwrites each listed field the record has; a field the record lacks stays absent. */
function blankCredentials(record: unknown, blank: Readonly<Record<string, "" | null>>): void {
  if (typeof record !== "object" || record === null) return;
  const fields = record as Record<string, unknown>;
  for (const [field, value] of Object.entries(blank)) {
    if (field in fields) fields[field] = value;
  }
}
