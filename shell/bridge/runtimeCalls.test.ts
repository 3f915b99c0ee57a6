/**
 * The operations interface the channel table derives for an owner: the type check itself is the test. Each
 * `@ts-expect-error` below fails the type check the day the derived interface would accept the shape.
 */
import { describe, expectTypeOf, it } from "vitest";
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type { SetBrowserVisibilityArgs } from "../../contracts/runtimeArgs";
import type { RuntimeClient } from "../../runtime-client/core/runtimeClient";
import type { makeRuntimeCalls } from "./bridgeHandlers.fixtures";

type Core = RuntimeOperations<"core">;

describe("the core's derived operations", () => {
  it("take the record where the channel's argument has more than the workspace id", () => {
    expectTypeOf<Parameters<Core["setBrowserVisibility"]>>().toEqualTypeOf<
      [args: SetBrowserVisibilityArgs]
    >();
    // @ts-expect-error: the positional shape the handlers once passed is not the operation's
    const positional: Core["setBrowserVisibility"] = (_workspaceId: string, _mode: string) => undefined;
    void positional;
  });

  it("take the workspace id itself where the argument is only a workspace", () => {
    expectTypeOf<Parameters<Core["refreshWorkspace"]>>().toEqualTypeOf<[workspaceId: string]>();
  });

  it("refuse an owner that lacks an operation", () => {
    type WithoutVisibility = Omit<ReturnType<typeof makeRuntimeCalls>, "setBrowserVisibility">;
    expectTypeOf<WithoutVisibility>().not.toExtend<Core>();
  });

  it("are all offered by the runtime client", () => {
    expectTypeOf<RuntimeClient>().toExtend<Core>();
  });
});
