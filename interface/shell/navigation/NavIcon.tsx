export type NavIconKind =
  "people" | "overview" | "autopilot" | "settings" | "diagnostics" | "tasks" | "farmlists";

const paths: Readonly<Record<NavIconKind, string>> = {
  people:
    "M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19a6 6 0 0 1 12 0M16 11a2.5 2.5 0 1 0 0-5M17 14a5 5 0 0 1 4 5",
  overview: "M4 4h7v7H4zM13 4h7v4h-7zM13 10h7v10h-7zM4 13h7v7H4z",
  autopilot: "M12 3l2.5 5.5L20 11l-5.5 2.5L12 19l-2.5-5.5L4 11l5.5-2.5z",
  settings:
    "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2",
  diagnostics: "M3 12h4l2-5 4 10 2-5h6",
  tasks: "M9 6h11M9 12h11M9 18h11M4 6l1 1 2-2M4 12l1 1 2-2M4 18l1 1 2-2",
  farmlists: "M4 20c4-8 12-8 16-16M6 20h12M8 14c2 0 4 1 5 3",
};

/** A line pictogram in the current text colour; decorative. */
export function NavIcon({ kind }: { readonly kind: NavIconKind }) {
  return (
    <span className={`nav-icon ${kind}`} aria-hidden="true">
      <svg
        viewBox="0 0 24 24"
        width="20"
        height="20"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d={paths[kind]} />
      </svg>
    </span>
  );
}
