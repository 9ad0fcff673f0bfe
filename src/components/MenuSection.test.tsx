/*
 * Renders one menu bar at a time and checks what it shows and reports for each mix of open state
 * and body. The chevron is an icon-font character, so it is compared as text with the glyph looked
 * up by name. Presses go through `userEvent`, which respects the disabled state.
 */
import AntDesign from "@expo/vector-icons/AntDesign";
import { render, screen, userEvent } from "@testing-library/react-native";

import { MenuSection } from "./MenuSection";
import { Text } from "./Text";

/**
 * The glyph map holds code points; the rendered icon's text is the character for that code point.
 */
const glyph = (name: keyof typeof AntDesign.glyphMap) =>
  String.fromCodePoint(Number(AntDesign.glyphMap[name]));

/**
 * Omitted flags fall back to a closed, enabled bar without a body. The returned mock is the bar's
 * `onPress`, for tests that press it.
 */
function renderSection(props: {
  isOpen?: boolean;
  content?: boolean;
  disabled?: boolean;
}) {
  const onPress = jest.fn();
  render(
    <MenuSection
      label="Resources"
      icon={null}
      content={props.content ? <Text>the body</Text> : undefined}
      isOpen={props.isOpen ?? false}
      onPress={onPress}
      disabled={props.disabled ?? false}
    />,
  );
  return onPress;
}

describe("MenuSection", () => {
  // The icon draws nothing until its font has loaded.
  beforeAll(() => AntDesign.loadFont());

  // In the last case the chevron is "up" although there is no body, because `chevronFor` looks at
  // `isOpen` before `hasContent`.
  test.each([
    { isOpen: true, content: true, chevron: "up", body: true, expanded: true },
    {
      isOpen: false,
      content: true,
      chevron: "down",
      body: false,
      expanded: false,
    },
    // An action entry is not expandable: it tells no open state.
    {
      isOpen: false,
      content: false,
      chevron: "right",
      body: false,
      expanded: undefined,
    },
    // An action entry never shows a body, whatever it is told.
    {
      isOpen: true,
      content: false,
      chevron: "up",
      body: false,
      expanded: undefined,
    },
  ] as const)(
    "open $isOpen, body given $content: chevron $chevron, expanded $expanded",
    ({ chevron, body, expanded, ...props }) => {
      // Only `isOpen` and `content` are left in `props`; the expected values were taken out above.
      renderSection(props);
      // (The web's aria-expanded is checked in the browser: e2e/accessibility.e2e.ts.)
      const bar = screen.getByRole("button", { name: "Resources" });
      expect(bar.props.accessibilityState.expanded).toBe(expanded);
      expect(screen.getByTestId("chevron-Resources")).toHaveTextContent(
        glyph(chevron),
      );
      if (body) expect(screen.getByText("the body")).toBeOnTheScreen();
      else expect(screen.queryByText("the body")).toBeNull();
    },
  );

  test("a tap reports the label, unless the bar is disabled", async () => {
    const user = userEvent.setup();
    const enabled = renderSection({ content: true });
    await user.press(screen.getByText("Resources"));
    expect(enabled).toHaveBeenCalledWith("Resources");

    // Both renders use the same label, so the first must go or `getByText` would find two matches
    // and throw.
    screen.unmount();
    const disabled = renderSection({ content: true, disabled: true });
    await user.press(screen.getByText("Resources"));
    expect(disabled).not.toHaveBeenCalled();
  });
});
