/*
 * Renders real screens with the system font scale set to 2 and inspects the host elements that
 * result. Each screen is checked for two things: its outermost texts may grow, but to no more than
 * the app's cap, and no fixed height encloses them. A last test checks that the project selector's
 * measured rows grow as well.
 */
import { screen } from "@testing-library/react-native";
import { Dimensions, PixelRatio, StyleSheet } from "react-native";

import { AuthNavigator } from "../screens/auth/AuthNavigator";
import { StatusPage } from "../screens/status/StatusPage";
import { STEP_NAMES, deriveSteps } from "../screens/status/trackingSteps";
import { ProjectDropdown } from "../navigation/ProjectDropdown";
import { setup } from "../test/render";
import { BODY_TEXT_SCALE } from "./Text";

jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);

// The client has set the largest text the phone offers short of the accessibility sizes.
const FONT_SCALE = 2;
/**
 * Taken before any test changes the scale, so that `afterEach` can put the window's own values
 * back.
 */
const window = Dimensions.get("window");
// Both sources are set, so code sees 2 whether it asks PixelRatio or the window dimensions.
beforeEach(() => {
  jest.spyOn(PixelRatio, "getFontScale").mockReturnValue(FONT_SCALE);
  Dimensions.set({
    window: { ...window, fontScale: FONT_SCALE },
    screen: { ...Dimensions.get("screen"), fontScale: FONT_SCALE },
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  Dimensions.set({ window, screen: Dimensions.get("screen") });
});

type Node = {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
};

/**
 * Host elements have a string as their type; components have a function or an object.
 */
const hosts = () =>
  screen.UNSAFE_root.findAll(
    (node: Node) => typeof node.type === "string",
  ) as Node[];

/** The host views around a text whose style sets a height, which the scaled text would spill out of. */
function fixedAround(text: Node): string[] {
  const found: string[] = [];
  // Starts at the text itself, so its own height counts too. Components are skipped, since the
  // style they pass on is found at their host. A `minHeight` is no offence: such a box can still
  // grow.
  for (let node: Node | null = text; node; node = node.parent) {
    if (typeof node.type !== "string") continue;
    const style = StyleSheet.flatten(node.props.style as never) as
      { height?: unknown } | undefined;
    if (style?.height !== undefined)
      found.push(
        `${String(node.props.testID ?? node.type)} (height ${String(style.height)})`,
      );
  }
  return found;
}

/**
 * Gives the outermost texts only: a bold word nested in a sentence is dropped, because its nearest
 * host is itself in the list.
 */
function scaledTexts() {
  const texts = hosts().filter(
    (node) =>
      node.type === "RCTText" ||
      node.type === "Text" ||
      node.type === "TextInput",
  );
  // Nested texts take their outer text's size.
  return texts.filter(
    (node) => node.parent === null || !texts.includes(nearestHost(node.parent)),
  );
}

/**
 * Runs out as null above the root, despite the return type; `includes` then finds nothing and the
 * text is kept.
 */
function nearestHost(node: Node | null): Node {
  while (node && typeof node.type !== "string") node = node.parent;
  return node as Node;
}

/**
 * Names a text in failure messages only.
 */
const label = (node: Node) =>
  String(
    node.props.accessibilityLabel ??
      (Array.isArray(node.props.children)
        ? node.props.children.join("")
        : node.props.children),
  ).slice(0, 40);

const screens: [string, () => void][] = [
  ["the sign-in screen", () => void setup(<AuthNavigator />, { bare: true })],
  [
    "a step page",
    () => {
      const steps = deriveSteps({
        steps: [
          { activity_id: 2000, tracking_description_KEY: 999 },
          { activity_id: 2100, tracking_description_KEY: 1024 },
        ],
      });
      setup(<StatusPage steps={steps} step={steps[1]} isStarted />, {
        routes: [...STEP_NAMES],
      });
    },
  ],
];

describe.each(screens)("%s at twice the text size", (_name, show) => {
  test("every text follows the system's size, at most twice the designed size", () => {
    show();
    const texts = scaledTexts();
    // Keeps the loop below from passing on a screen that drew next to nothing.
    expect(texts.length).toBeGreaterThan(3);
    for (const text of texts) {
      // Pairing the label with the value makes a failure say which text it was. Unset counts as
      // allowed, since scaling is on by default.
      expect([label(text), text.props.allowFontScaling]).not.toEqual([
        label(text),
        false,
      ]);
      // With `BODY_TEXT_SCALE` at 2, a cap of 1.3 or 2 passes; 1 would stop growth, and a missing
      // cap fails.
      const cap = text.props.maxFontSizeMultiplier;
      expect([
        label(text),
        typeof cap === "number" && cap > 1 && cap <= BODY_TEXT_SCALE,
      ]).toEqual([label(text), true]);
    }
  });

  test("no text sits in a box of fixed height", () => {
    show();
    const offenders = scaledTexts()
      .map((text) => [label(text), fixedAround(text)] as const)
      .filter(([, boxes]) => boxes.length > 0);
    expect(offenders).toEqual([]);
  });
});

test("the project selector's rows, of one height for its list, grow with the text", () => {
  const project = (key: number) => ({
    project_KEY: key,
    client_name: "Avery Quinn",
    project_description: `Return ${key}`,
    steps: [],
  });
  const projects = [project(1), project(2)];
  setup(<ProjectDropdown client={projects[0]} projects={projects} />, {
    bare: true,
    dropdownOpen: true,
  });
  const heightOf = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as never) as { height?: number })
      .height;
  // Selector and list row must agree on one height, here the one for scale 2.
  expect(heightOf(screen.getByTestId("project-selector"))).toBe(150);
  expect(
    screen
      .getAllByRole("button", { name: /Return 2/ })
      .map((row) => heightOf(row)),
  ).toEqual([150]);
});
