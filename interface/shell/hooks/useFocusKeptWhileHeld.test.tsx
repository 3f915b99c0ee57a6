// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useFocusKeptWhileHeld } from "./useFocusKeptWhileHeld";

// Without the unmount, a later case would find two buttons of each name, and `getByRole` throws on
// more than one match.
afterEach(cleanup);

/**
 * One flag disables the first button and drives the hook, so both change in the same commit; the
 * other button stays enabled to take the focus during a hold.
 */
function Held({ held }: { readonly held: boolean }) {
  const control = useFocusKeptWhileHeld<HTMLButtonElement>(held);
  return (
    <>
      <button ref={control} type="button" disabled={held}>
        held
      </button>
      <button type="button">other</button>
    </>
  );
}

const button = (name: string) => screen.getByRole("button", { name });

// jsdom keeps the focus on a disabled control; the blur stands in for the browser taking it away.
describe("useFocusKeptWhileHeld", () => {
  it.each([
    {
      case: "gives the focus back when the hold took it to the body",
      focusedFirst: true,
      meanwhile: "blur",
      ends: "held",
    },
    {
      case: "leaves the focus where the operator moved it meanwhile",
      focusedFirst: true,
      meanwhile: "other",
      ends: "other",
    },
    {
      case: "takes no focus it did not have as the hold began",
      focusedFirst: false,
      meanwhile: "blur",
      ends: null,
    },
  ] as const)("$case", ({ focusedFirst, meanwhile, ends }) => {
    const { rerender } = render(<Held held={false} />);
    if (focusedFirst) button("held").focus();
    // Must come before the blur: this commit's layout effect records whether the button has the
    // focus.
    rerender(<Held held />);
    if (meanwhile === "blur") button("held").blur();
    else button("other").focus();
    rerender(<Held held={false} />);
    // A null `ends` means the focus stayed on the body, as when `focusedFirst` is false.
    expect(document.activeElement).toBe(ends === null ? document.body : button(ends));
  });
});
