import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { AppState, type AppStateStatus } from "react-native";

import { testOn } from "../../test/platform";
import { setup } from "../../test/render";
import { phone, resetPhone } from "../../test/stepAlertNatives";
// As the app's entry does: the task is defined before anything registers it.
import "../../stepAlerts/task";
import { SettingsScreen } from "./SettingsScreen";

// The auth service's pool calls are not reached here; the screen imports them.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
// Amplify (configured by the task's module) reads the AsyncStorage module's default export, which the package's
// jest mock lacks.
jest.mock("@react-native-async-storage/async-storage", () => {
  const mock = require("@react-native-async-storage/async-storage/jest/async-storage-mock");
  return { __esModule: true, ...mock, default: mock };
});

const REFUSED =
  "Turn on notifications for Pellory CPAs in your phone's settings to get step alerts.";

const toggle = () => screen.getByLabelText("Step Alerts");
// The switch's native component takes `value` on iOS and `on` on Android.
const isOn = () => {
  const { value, on } = toggle().props as { value?: boolean; on?: boolean };
  return value ?? on;
};

beforeEach(resetPhone);

describe("the Step Alerts row", () => {
  testOn("ios", "android")(
    "off by default; turned on, it asks and registers the check",
    async () => {
      setup(<SettingsScreen />);
      expect(screen.getByText("Step Alerts")).toBeTruthy();
      await waitFor(() => expect(phone.permissionRequests).toHaveLength(0));
      expect(isOn()).toBe(false);

      fireEvent(toggle(), "valueChange", true);
      await waitFor(() => expect(isOn()).toBe(true));
      expect(phone.permissionRequests).toHaveLength(1);
      expect(phone.tasks.size).toBe(1);
      expect(screen.queryByText(REFUSED)).toBeNull();

      fireEvent(toggle(), "valueChange", false);
      await waitFor(() => expect(isOn()).toBe(false));
      expect(phone.tasks.size).toBe(0);
    },
  );

  testOn("ios", "android")(
    "refused permission leaves it off with the line on what to do",
    async () => {
      phone.answer = "denied";
      setup(<SettingsScreen />);
      fireEvent(toggle(), "valueChange", true);
      expect(await screen.findByText(REFUSED)).toBeTruthy();
      expect(isOn()).toBe(false);
      expect(phone.tasks.size).toBe(0);
    },
  );

  testOn("ios", "android")(
    "shows the real state when Settings opens and when the app comes back",
    async () => {
      phone.permission = "granted";
      phone.tasks.set("pellory-step-alerts", { minimumInterval: 360 });
      setup(<SettingsScreen />);
      await waitFor(() => expect(isOn()).toBe(true));

      // Notifications turned off in the phone's settings meanwhile.
      phone.permission = "denied";
      const listeners = jest.mocked(AppState.addEventListener).mock.calls;
      const change = listeners[listeners.length - 1]?.[1] as
        ((state: AppStateStatus) => void) | undefined;
      await act(async () => change?.("active"));
      await waitFor(() => expect(isOn()).toBe(false));
      expect(phone.tasks.size).toBe(0);
    },
  );

  testOn("web")("is not in the web build", () => {
    setup(<SettingsScreen />);
    expect(screen.queryByText("Step Alerts")).toBeNull();
    expect(screen.queryByLabelText("Step Alerts")).toBeNull();
  });
});
