/*
 * Exercises the key bar together with its modal: opening by the button, closing by the Close
 * button or the system back action, and the block while the project selector is open. The bar owns
 * the shown flag, so the tests judge it by whether the modal's content is in the tree.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import { setup } from "../../test/render";
import { StatusKeyBar } from "./StatusKeyBar";

describe("StatusKeyBar", () => {
  test("Status Key opens the legend; Close hides it again", async () => {
    const { user } = setup(<StatusKeyBar />);
    expect(screen.getByText("Tax Filing Progress")).toBeOnTheScreen();
    // Hidden elements are included so that null means the key is not rendered at all, not merely
    // hidden from accessibility.
    expect(
      screen.queryByLabelText("Zell Status Key", {
        includeHiddenElements: true,
      }),
    ).toBeNull();

    // Found by text only while the key is closed: the open legend has a title with the same words,
    // and getByText throws on two matches.
    await user.press(screen.getByText("Status Key"));
    expect(
      screen.getByLabelText("Zell Status Key", { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText("Completed")).toBeOnTheScreen();
    expect(screen.getByText("In Progress")).toBeOnTheScreen();
    // The third text is broken after "Client"; there is no row for "Not Started".
    expect(screen.getByText("Pending Client\nResponse")).toBeOnTheScreen();
    expect(screen.queryByText("Not Started")).toBeNull();

    await user.press(screen.getByLabelText("Close"));
    expect(
      screen.queryByLabelText("Zell Status Key", {
        includeHiddenElements: true,
      }),
    ).toBeNull();
  });

  test("the system back action closes the key and stays on the page", async () => {
    const { user, UNSAFE_getByType, currentRoute } = setup(<StatusKeyBar />);
    await user.press(screen.getByText("Status Key"));
    act(() => {
      // Raises the Modal's own request to close, which is how Android's back button reaches it.
      fireEvent(UNSAFE_getByType(Modal), "requestClose");
    });
    expect(
      screen.queryByLabelText("Zell Status Key", {
        includeHiddenElements: true,
      }),
    ).toBeNull();
    expect(currentRoute()).toBe("Test");
  });

  test("ignored while the project selector is open", async () => {
    const { user, state } = setup(<StatusKeyBar />, { dropdownOpen: true });
    await user.press(screen.getByText("Status Key"));
    expect(
      screen.queryByLabelText("Zell Status Key", {
        includeHiddenElements: true,
      }),
    ).toBeNull();
    // The same press works once the selector is closed, which shows that the earlier one was
    // blocked by the selector.
    await act(async () => state().setDropdownOpen(false));
    await user.press(screen.getByText("Status Key"));
    expect(
      screen.getByLabelText("Zell Status Key", { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});
