import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Dimensions, Platform, StyleSheet } from "react-native";

import type { ProjectRecord } from "../state/records";
import { useProject } from "../state/ProjectContext";
import { setup } from "../test/render";
import { ProjectDropdown } from "./ProjectDropdown";

/**
 * Client 11 has two returns, client 12 has one and client 13 none, so the list can show a second
 * project of the same client, another client's project and a client without any.
 */
const individual: ProjectRecord = {
  project_KEY: 101,
  client_id: 11,
  client_name: "Avery Quinn",
  project_description: "2025 Individual Return",
};
const amended: ProjectRecord = {
  project_KEY: 102,
  client_id: 11,
  client_name: "Avery Quinn",
  project_description: "2024 Amended Return",
};
const bakery: ProjectRecord = {
  project_KEY: 103,
  client_id: 12,
  client_name: "Quinn Bakery LLC",
  project_description: "2025 Business Return",
};
const clients = [
  { client_id: 11, client_name: "Avery Quinn" },
  { client_id: 12, client_name: "Quinn Bakery LLC" },
  { client_id: 13, client_name: "Quinn Family Trust" },
];

/** Hands the selector its properties from the shared record, as the header does. */
function Header() {
  // Reading the record through the hook redraws the selector after each choice; without a selected
  // project nothing is rendered, as `client` is required.
  const [{ selectedProject, projects }] = useProject();
  return selectedProject ? (
    <ProjectDropdown client={selectedProject} projects={projects} />
  ) : null;
}

/**
 * `queryBy` gives null for a missing caret, where `getBy` would throw, so the same helper serves
 * the tests for its presence and its absence.
 */
const caret = () => screen.queryByTestId("selector-caret");

/** Renders, then lets the icon font finish loading. */
async function renderHeader(options: Parameters<typeof setup>[1]) {
  const utils = setup(<Header />, options);
  await act(async () => undefined);
  return utils;
}

describe("ProjectDropdown", () => {
  // The selected project is the whole list, so there is nothing to choose. The clients without a
  // project are passed too, and they alone must not make the selector open.
  test("with one project there is no caret, taps do nothing and no client row ever shows", async () => {
    const { state } = await renderHeader({
      project: { selectedProject: individual, projects: [individual], clients },
    });
    expect(screen.getByText("2025 Individual Return")).toBeOnTheScreen();
    expect(caret()).toBeNull();
    fireEvent.press(screen.getByTestId("project-selector"));
    expect(state().dropdownOpen).toBe(false);
    expect(screen.queryByText("Quinn Family Trust")).toBeNull();
  });

  // Scrolling to the far rows is driven in a browser (e2e/faults.e2e.ts), where the list has a real size.
  test("with 5,000 projects only the rows near the top are drawn", async () => {
    // Keys and names run from 10000 to 14999. The first is the selected one and is not offered, so
    // the top row is "Return 10001".
    const many: ProjectRecord[] = Array.from({ length: 5000 }, (_, i) => ({
      project_KEY: 10_000 + i,
      client_id: 11,
      client_name: "Avery Quinn",
      project_description: `Return ${10_000 + i}`,
    }));
    await renderHeader({
      dropdownOpen: true,
      project: { selectedProject: many[0], projects: many, clients },
    });
    expect(screen.getByText("Return 10001")).toBeOnTheScreen();
    const drawn = within(screen.getByTestId("project-list")).getAllByRole(
      "button",
    );
    // A loose bound: how many rows are drawn at first depends on the list's settings, but it must
    // stay far below the 4,999 on offer.
    expect(drawn.length).toBeLessThan(50);
    expect(screen.queryByText("Return 14999")).toBeNull();
  });

  test("lists the other projects and the client without one; a client row keeps the list open, a project row selects", async () => {
    const { state } = await renderHeader({
      project: {
        selectedProject: individual,
        projects: [individual, amended, bakery],
        clients,
        activeStep: "Quality Review",
      },
    });
    // The caret's name follows the open flag: "caret-down" while closed, "caret-up" once the press
    // has opened the list.
    expect(caret()).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ name: "caret-down" })).toBeTruthy();
    fireEvent.press(screen.getByTestId("project-selector"));
    expect(state().dropdownOpen).toBe(true);
    expect(screen.UNSAFE_getByProps({ name: "caret-up" })).toBeTruthy();

    // The selected project is not offered; the trust has no project and cannot be chosen.
    expect(screen.getAllByText("2025 Individual Return")).toHaveLength(1);
    expect(screen.getByText("2024 Amended Return")).toBeOnTheScreen();
    expect(screen.getByText("2025 Business Return")).toBeOnTheScreen();
    expect(screen.getByText("No Current Projects")).toBeOnTheScreen();

    fireEvent.press(screen.getByText("Quinn Family Trust"));
    expect(state().dropdownOpen).toBe(true);
    // `toBe` compares identity: the press on the client row left the very same record selected.
    expect(state().project.selectedProject).toBe(individual);

    fireEvent.press(screen.getByText("2025 Business Return"));
    expect(state().dropdownOpen).toBe(false);
    // The state holds the record from the list itself, not a copy of it.
    expect(state().project.selectedProject).toBe(bakery);
    // Choosing another project leaves `activeStep` as it was.
    expect(state().project.activeStep).toBe("Quality Review");
    // The closed selector now shows the new project's client, and the rows of the others are gone.
    expect(screen.getByText("Quinn Bakery LLC")).toBeOnTheScreen();
    expect(screen.queryByText("2024 Amended Return")).toBeNull();

    // Reopened, it offers the project chosen before.
    fireEvent.press(screen.getByTestId("project-selector"));
    expect(screen.getByText("2025 Individual Return")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("project-selector"));
    expect(state().dropdownOpen).toBe(false);
  });

  // The second value tells whether the open list covers the window, which is so on iOS alone.
  describe.each([
    ["ios", true],
    ["android", false],
    ["web", false],
  ] as const)("on %s", (os, covers) => {
    let restore: () => void;
    // The selector was imported before this runs, so these cases work only if it reads
    // `Platform.OS` while rendering and not once as its module loads.
    beforeEach(() => {
      const original = Platform.OS;
      Object.defineProperty(Platform, "OS", { value: os, configurable: true });
      restore = () =>
        Object.defineProperty(Platform, "OS", {
          value: original,
          configurable: true,
        });
    });
    // `Platform` is one object shared by the tests of this file; left changed, it would decide the
    // branch taken by the hint check further down.
    afterEach(() => restore());

    test(
      covers
        ? "the list lies on a cover as high as the window"
        : "the list takes its place in the header",
      async () => {
        const { state } = await renderHeader({
          dropdownOpen: true,
          project: {
            selectedProject: individual,
            projects: [individual, amended],
            clients,
          },
        });
        // A style may be a nested array; flattening merges it into one object, with later entries
        // winning, so single values can be compared.
        const list = StyleSheet.flatten(
          screen.getByTestId("project-list").props.style,
        );
        if (covers) {
          // Positioned absolutely, the list takes no room in the header, so it needs a height of
          // its own to reach over the page.
          expect(list).toMatchObject({
            position: "absolute",
            height: Dimensions.get("window").height,
          });
        } else {
          // With no position set, the list stays in the normal flow and pushes down what follows
          // it.
          expect(list.position).toBeUndefined();
        }
        // A tap beside the rows closes the list.
        // It is a plain touch area (no control for screen readers): the touch ends on it.
        const area = screen.getByTestId("project-list");
        // The two events stand for one touch in React Native's responder system: first the area is
        // asked whether it takes the touch, then the finger is lifted.
        fireEvent(area, "startShouldSetResponder");
        fireEvent(area, "responderRelease");
        expect(state().dropdownOpen).toBe(false);
      },
    );
  });
});

// `seen` holds the last step known to the client for each project key, and `moves` the changes to
// report. Project 101 was seen at step 2 and its move says 2, so nothing is new; 102 was seen at 2
// and moved to 3; 103 has no move. One row is therefore marked, that of 102.
describe("a project that moved since the last visit", () => {
  // The amended return moved to step 3 while the individual one was on screen.
  const stepMoves = {
    seen: [
      { key: 101, step: "2" as const },
      { key: 102, step: "2" as const },
      { key: 103, step: "1" as const },
    ],
    moves: [
      { key: 101, step: "2" as const, announced: true },
      { key: 102, step: "3" as const, announced: false },
    ],
  };
  // A new object, so that the shared `amended` record stays as the other tests expect it.
  const amendedAtStep3 = {
    ...amended,
    steps: [
      { activity_id: 2001, tracking_description_KEY: 999 },
      { activity_id: 2100, tracking_description_KEY: 999 },
      { activity_id: 2220, tracking_description_KEY: 1002 },
    ],
  };

  test("is marked with a dot and a hint until it is opened", async () => {
    const { state } = await renderHeader({
      dropdownOpen: true,
      project: {
        selectedProject: individual,
        projects: [individual, amendedAtStep3, bakery],
        clients,
        stepMoves,
      },
    });
    // Found by role and name, because the press below must land on the row and not on a text
    // inside it.
    const row = screen.getByRole("button", { name: /2024 Amended Return/ });
    // The dot itself is drawing only: screen readers skip it.
    const hidden = { includeHiddenElements: true };
    expect(within(row).getByTestId("moved-dot", hidden)).toBeOnTheScreen();
    // Counted over the whole screen, so a dot on the bakery's row would fail here.
    expect(screen.getAllByTestId("moved-dot", hidden)).toHaveLength(1);
    // Read as a hint where the platform has one, as part of the label on the web.
    const { accessibilityLabel, accessibilityHint } = row.props;
    // The pattern is tied to the end of the text, which fits both forms: the bare hint, and the
    // label followed by a comma and the hint.
    expect(
      Platform.OS === "web" ? accessibilityLabel : accessibilityHint,
    ).toMatch(/moved since your last visit$/);

    fireEvent.press(row);
    const after = state().project;
    // Opening the marked row also selects it, so the selector closes and one press changes the
    // selection, the moves and the seen steps together.
    expect(after.selectedProject).toBe(amendedAtStep3);
    // The banner of the project left goes; the opened one's stays for its page, and it counts as seen.
    expect(after.stepMoves?.moves).toEqual([stepMoves.moves[1]]);
    // Only 102 goes from "2" to "3"; the entries of the other projects keep their steps and their
    // order.
    expect(after.stepMoves?.seen).toEqual([
      { key: 101, step: "2" },
      { key: 102, step: "3" },
      { key: 103, step: "1" },
    ]);
    // The press closed the list, and a closed list has no rows to look at, so it is opened again
    // before the dot is searched for.
    await act(async () => state().setDropdownOpen(true));
    // Hidden elements are included here as well: a search that skips them would find nothing even
    // if a dot were still drawn.
    expect(screen.queryByTestId("moved-dot", hidden)).toBeNull();
  });
});
