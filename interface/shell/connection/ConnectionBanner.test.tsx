// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { supportedProtocolVersion } from "../../../contracts/ids";
import type { RuntimeConnection } from "../../../contracts/runtimeState";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { ConnectionBanner } from "./ConnectionBanner";

// Unmounts each case's banner; otherwise `screen` would also search the banners of earlier cases,
// and `getByText` throws on more than one match.
afterEach(cleanup);

/**
 * The detail nests one text in another: the state's own label, such as `runtime:states.crashed`,
 * is translated first and then passed in as `state`.
 */
const stateDetail = (state: string) =>
  pseudo("desktop:runtimeConnectionDetail", { state: pseudo(`runtime:states.${state}`) });

describe("ConnectionBanner", () => {
  // Each row gives the connection, then the tone, icon, title, detail and whether Retry runtime
  // shows. The explicit tuple type checks each connection against the `RuntimeConnection` union,
  // so a phase must come with its own fields. Of these six phases, disconnected, incompatible and
  // crashed offer the retry.
  it.each<[RuntimeConnection, string, string, string, string, boolean]>([
    [
      { phase: "loading" },
      "pending",
      "•",
      pseudo("desktop:loadingDesktop"),
      pseudo("desktop:preparingTheSecureApplicationShell"),
      false,
    ],
    [
      { phase: "pending", message: "starting" },
      "pending",
      "•",
      pseudo("desktop:runtimePending"),
      stateDetail("pending"),
      false,
    ],
    [
      { phase: "ready", protocolVersion: supportedProtocolVersion, runtimeVersion: "2.3.1" },
      "success",
      "✓",
      pseudo("desktop:runtimeConnected"),
      pseudo("desktop:runtimeAuthenticatedProtocol", {
        runtimeVersion: "2.3.1",
        protocolVersion: supportedProtocolVersion,
      }),
      false,
    ],
    [
      { phase: "disconnected", message: "gone", terminal: true },
      "muted",
      "•",
      pseudo("desktop:runtimeDisconnected"),
      stateDetail("disconnected"),
      true,
    ],
    [
      { phase: "incompatible", expectedProtocol: 1, receivedProtocol: 2 },
      "danger",
      "!",
      pseudo("desktop:runtimeIncompatible"),
      pseudo("desktop:desktopProtocolCannotUseRuntimeProtocol", { expectedProtocol: 1, receivedProtocol: 2 }),
      true,
    ],
    [
      { phase: "crashed", message: "exit 3" },
      "danger",
      "!",
      pseudo("desktop:runtimeCrashed"),
      stateDetail("crashed"),
      true,
    ],
  ])("shows %j with its tone, icon, texts and retry", (connection, tone, icon, title, detail, retry) => {
    const { container } = renderWithTranslation(
      <ConnectionBanner runtime={{ connection, pendingCount: 0 }} onRetry={() => undefined} />,
    );
    const banner = container.querySelector(".connection-banner");
    // The whole class string is compared, so a second tone or a leftover class fails too.
    expect(banner?.className).toBe(`connection-banner ${tone}`);
    expect(banner?.getAttribute("aria-live")).toBe("polite");
    expect(container.querySelector(".connection-icon")?.textContent).toBe(icon);
    expect(screen.getByText(title).tagName).toBe("STRONG");
    expect(screen.getByText(detail).tagName).toBe("P");
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one line
    // covers both outcomes.
    expect(screen.queryByRole("button", { name: pseudo("desktop:retryRuntime") }) !== null).toBe(retry);
    // The runtime's own English never reaches the page.
    expect(container.textContent).not.toMatch(/exit 3|gone|starting/);
  });

  it("calls onRetry from Retry runtime", () => {
    const onRetry = vi.fn();
    renderWithTranslation(
      <ConnectionBanner
        runtime={{ connection: { phase: "crashed", message: "" }, pendingCount: 0 }}
        onRetry={onRetry}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: pseudo("desktop:retryRuntime") }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The chip is in the page in both rows; at zero it only turns inactive and hidden from assistive
  // technology. With requests pending the expected value is null because the banner passes
  // undefined and React then leaves `aria-hidden` out.
  it.each([
    [3, "pending-chip", null],
    [0, "pending-chip inactive", "true"],
  ])("lays the chip out with %i pending requests", (pendingCount, className, hidden) => {
    renderWithTranslation(
      <ConnectionBanner
        runtime={{
          connection: { phase: "ready", protocolVersion: supportedProtocolVersion, runtimeVersion: "1.0.0" },
          pendingCount,
        }}
        onRetry={() => undefined}
      />,
    );
    // `getByText` also finds elements under `aria-hidden`, which a query by role skips by default,
    // so it serves the idle row as well.
    const chip = screen.getByText(pseudo("desktop:requestPending"));
    expect(chip.className).toBe(className);
    expect(chip.getAttribute("aria-hidden")).toBe(hidden);
  });
});

describe("the keyboard's place after Retry runtime", () => {
  const crashed: RuntimeConnection = { phase: "crashed", message: "gone" };
  // `tabIndex={-1}` lets the main element take focus from script; without it the banner's
  // `focus()` call on it would do nothing. Rendering both phases through this one shape lets React
  // update the same banner, which must remember the press from one render to the next.
  const banner = (connection: RuntimeConnection) => (
    <main tabIndex={-1}>
      <ConnectionBanner runtime={{ connection, pendingCount: 0 }} onRetry={vi.fn()} />
    </main>
  );

  it("goes to the top of the main area the banner stands in as the button leaves", () => {
    const view = renderWithTranslation(banner(crashed));
    const retry = screen.getByRole("button", { name: pseudo("desktop:retryRuntime") });
    // `fireEvent.click` doesn't move the focus, and the banner records a press only when its
    // button is the active element. Without this line it would leave the focus alone.
    retry.focus();
    fireEvent.click(retry);
    // Going from crashed to pending removes the focused button, so the focus falls back to the
    // body. The banner's layout effect sees that the retry is gone after a recorded press and
    // moves the focus to the enclosing main element.
    view.rerender(banner({ phase: "pending", message: "starting" }));
    expect(document.activeElement).toBe(screen.getByRole("main"));
  });
});
