// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyConfigurationState } from "../../../contracts/configurationState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { setIdentifiersHidden } from "../../shell/language/identifierHiding";
import { createFakeBridge, flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { accountsPropsFor, destinationOf, makeAccountsFleet } from "../accounts.fixtures";
import type { AccountSection } from "./accountSections";
import { AccountsPage } from "./AccountsPage";

afterEach(cleanup);
beforeEach(() => setIdentifiersHidden(false));
afterEach(() => setIdentifiersHidden(true));

async function drawPage(section: AccountSection, accountId: string | null = null) {
  const fake = createFakeBridge();
  fake
    .mock("runtime", "getConfigurationState")
    .mockImplementation((argument) =>
      Promise.resolve(emptyConfigurationState(typeof argument === "string" ? argument : "default")),
    );
  const props = accountsPropsFor(fake, makeAccountsFleet(), {
    destination: destinationOf({ section, accountId }),
  });
  const view = renderView(<AccountsPage {...props} />, fake);
  await act(flush);
  return { props, view };
}

const tab = (key: string) => fireEvent.click(screen.getByRole("tab", { name: keyText(key) }));
const box = (key: string) => screen.getByRole("textbox", { name: keyText(key) }) as HTMLInputElement;

describe("the import tool's input when the operator leaves it", () => {
  const typeBoth = () => {
    fireEvent.change(box("accounts:username"), { target: { value: "newbie" } });
    fireEvent.change(screen.getByLabelText(keyText("accounts:password")), { target: { value: "s3cret" } });
    fireEvent.change(box("accounts:pasteAccountRows"), { target: { value: "u1:p1/direct\nu2:p2/direct" } });
  };
  const expectBoth = () => {
    expect(box("accounts:username").value).toBe("newbie");
    expect((screen.getByLabelText(keyText("accounts:password")) as HTMLInputElement).value).toBe("s3cret");
    expect(box("accounts:pasteAccountRows").value).toBe("u1:p1/direct\nu2:p2/direct");
  };

  it("keeps the typed account and the pasted rows through another tool", async () => {
    await drawPage("import");
    typeBoth();
    tab("accounts:accounts");
    expect(screen.queryByRole("textbox", { name: keyText("accounts:pasteAccountRows") })).toBeNull();
    tab("accounts:import");
    expectBoth();
  });

  it("keeps them while the page is left for another and a workspace is chosen meanwhile", async () => {
    const { props, view } = await drawPage("import");
    typeBoth();
    view.rerenderView(<AccountsPage {...props} active={false} />);
    view.rerenderView(<AccountsPage {...props} active={false} selected={makeOpenWorkspace(3)} />);
    view.rerenderView(<AccountsPage {...props} active selected={makeOpenWorkspace(3)} />);
    expectBoth();
  });
});

describe("disabled controls of the accounts tools", () => {
  // The key translation shows each key in brackets: a title without them is a key shown raw, or none.
  const translated = /^⟦[a-z]+:[\w.]+( [^⟧]*)?⟧$/;
  const unexplained = () =>
    [...document.querySelectorAll<HTMLElement>("button:disabled, select:disabled, input:disabled")]
      .filter((control) => !translated.test(control.getAttribute("title") ?? ""))
      .map((control) => control.textContent || control.outerHTML);

  const nothing = (): void => undefined;
  it.each<readonly [string, AccountSection, string | null, () => void]>([
    ["the import tool with nothing typed", "import", null, nothing],
    ["the account editor with nothing changed", "details", "acct-a", nothing],
    [
      "the browser profile editor with no JSON pasted",
      "details",
      "acct-b",
      () =>
        void fireEvent.click(
          screen.getByRole("radio", { name: keyText("accounts:management.customProfile") }),
        ),
    ],
  ])("say why in %s", async (_, section, accountId, prepare) => {
    await drawPage(section, accountId);
    prepare();
    expect(document.querySelectorAll("button:disabled").length).toBeGreaterThan(0);
    expect(unexplained()).toEqual([]);
  });
});

describe("the selection's actions", () => {
  it("appear after the accounts' rows, so that ticking one moves none of them", async () => {
    await drawPage("accounts");
    const boxes = () =>
      screen.getAllByRole("checkbox", { name: /accounts:management\.selectAccount/u }) as HTMLInputElement[];
    const last = boxes().at(-1);
    fireEvent.click(boxes()[0] as HTMLElement);
    const bar = screen.getByRole("region", { name: keyText("accounts:bulkActions") });
    expect(
      last === undefined ? 0 : last.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).not.toBe(0);
  });
});

describe("a refusal shown after a press", () => {
  // Nothing is drawn before the control when the refusal appears: its line was kept, or it comes after.
  const place = (element: Element) => [...document.querySelectorAll("*")].indexOf(element);
  const button = (key: string) => screen.getByRole("button", { name: keyText(key) });

  interface Case {
    readonly case: string;
    readonly section: AccountSection;
    readonly accountId: string | null;
    readonly press: string;
    readonly before: () => void;
  }
  it.each<Case>([
    {
      case: "the single account's missing credentials",
      section: "import",
      accountId: null,
      press: "configuration:saveAccount",
      before: (): void => undefined,
    },
    {
      case: "a browser profile whose window is wider than its screen",
      section: "details",
      accountId: "acct-a",
      press: "legends:save",
      before: () => {
        fireEvent.click(screen.getByRole("radio", { name: keyText("accounts:management.customProfile") }));
        const widths = screen.getAllByRole("textbox", { name: keyText("accounts:management.width") });
        fireEvent.change(widths[1] as HTMLElement, { target: { value: "5000" } });
      },
    },
    {
      case: "a server address that is none",
      section: "accounts",
      accountId: null,
      press: "accounts:management.addServer",
      before: () => {
        fireEvent.click(button("accounts:management.addServer"));
        fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:gameWorldAddress") }), {
          target: { value: "not a server" },
        });
      },
    },
  ])("moves nothing the operator presses next: $case", async ({ section, accountId, press, before }) => {
    await drawPage(section, accountId);
    before();
    const pressed = screen.getAllByRole("button", { name: keyText(press) }).at(-1);
    if (pressed === undefined) throw new Error("no button");
    const at = place(pressed);
    fireEvent.click(pressed);
    await act(flush);
    expect(screen.getAllByRole("alert").length).toBeGreaterThan(0);
    expect(place(pressed)).toBe(at);
  });
});
