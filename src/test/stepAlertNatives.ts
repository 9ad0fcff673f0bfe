// The native side of step alerts, faked where the libraries meet it: the objects that expo-modules-core's
// requireNativeModule hands to expo-background-task, expo-task-manager and expo-notifications (jest-expo's
// lookup takes globalThis.expo.modules first). The libraries' own JavaScript runs on top. The fakes keep the
// phone's state in `phone`: the permission and its answer, the tasks registered, the notifications on screen, the
// channels, and the tap the app was launched with. Installed for every test file by jestSetup.ts.

type Content = { title?: string; body?: string; data?: unknown };
type Presented = { identifier: string; content: Content; trigger: unknown };
type PermissionStatus = "granted" | "denied" | "undetermined";

export const TASK_EVENT = "TaskManager.executeTask";
export const DEFAULT_ACTION = "expo.modules.notifications.actions.DEFAULT";

export const phone = {
  permission: "undetermined" as PermissionStatus,
  /** What the client answers when asked; none: the OS does not ask (already answered, or blocked). */
  answer: "granted" as PermissionStatus | undefined,
  permissionRequests: [] as unknown[],
  /** 2: available; 1: restricted (Background App Refresh off, or a simulator). */
  backgroundStatus: 2,
  tasks: new Map<string, unknown>(),
  presented: [] as Presented[],
  channels: new Map<string, unknown>(),
  lastResponse: null as unknown,
  pushTokenRequests: 0,
};

export function resetPhone(): void {
  phone.permission = "undetermined";
  phone.answer = "granted";
  phone.permissionRequests = [];
  phone.backgroundStatus = 2;
  phone.tasks.clear();
  phone.presented = [];
  phone.channels.clear();
  phone.lastResponse = null;
  phone.pushTokenRequests = 0;
}

function permissionResponse() {
  const status = phone.permission;
  return {
    status,
    granted: status === "granted",
    canAskAgain: status === "undetermined",
    expires: "never",
  };
}

let finished = new Map<string, (result: unknown) => void>();
let events = 0;

const natives: Record<string, Record<string, unknown>> = {
  ExpoBackgroundTask: {
    getStatusAsync: async () => phone.backgroundStatus,
    // The native module registers the task with the task manager, which keeps it across launches.
    registerTaskAsync: async (name: string, options: unknown) => {
      phone.tasks.set(name, options);
    },
    unregisterTaskAsync: async (name: string) => {
      phone.tasks.delete(name);
    },
    triggerTaskWorkerForTestingAsync: async () => true,
  },
  ExpoTaskManager: {
    // A module of the new kind: the legacy emitter then listens on the module itself.
    __expo_module_name__: "ExpoTaskManager",
    EVENT_NAME: TASK_EVENT,
    isAvailableAsync: async () => true,
    isTaskRegisteredAsync: async (name: string) => phone.tasks.has(name),
    getTaskOptionsAsync: async (name: string) => phone.tasks.get(name),
    getRegisteredTasksAsync: async () =>
      [...phone.tasks].map(([taskName, options]) => ({ taskName, options })),
    unregisterTaskAsync: async (name: string) => {
      phone.tasks.delete(name);
    },
    unregisterAllTasksAsync: async () => phone.tasks.clear(),
    notifyTaskFinishedAsync: async (
      _name: string,
      { eventId, result }: { eventId: string; result: unknown },
    ) => {
      finished.get(eventId)?.(result);
      finished.delete(eventId);
    },
  },
  ExpoNotificationPermissionsModule: {
    getPermissionsAsync: async () => permissionResponse(),
    requestPermissionsAsync: async (options: unknown) => {
      phone.permissionRequests.push(options);
      if (phone.permission === "undetermined" && phone.answer)
        phone.permission = phone.answer;
      return permissionResponse();
    },
  },
  ExpoNotificationScheduler: {
    // A request without a date (null, or Android's bare channel trigger) is shown at once.
    scheduleNotificationAsync: async (
      identifier: string,
      content: Content,
      trigger: unknown,
    ) => {
      if (phone.permission !== "granted") return identifier; // the OS drops it silently
      phone.presented.push({ identifier, content, trigger });
      return identifier;
    },
    getAllScheduledNotificationsAsync: async () => [],
    cancelScheduledNotificationAsync: async () => undefined,
    cancelAllScheduledNotificationsAsync: async () => undefined,
  },
  ExpoNotificationPresenter: {
    getPresentedNotificationsAsync: async () =>
      phone.presented.map(({ identifier, content, trigger }) => ({
        date: 0,
        request: { identifier, content, trigger },
      })),
    dismissNotificationAsync: async (identifier: string) => {
      phone.presented = phone.presented.filter(
        (n) => n.identifier !== identifier,
      );
    },
    dismissAllNotificationsAsync: async () => {
      phone.presented = [];
    },
  },
  ExpoNotificationsEmitter: {
    getLastNotificationResponse: () => phone.lastResponse,
    clearLastNotificationResponse: () => {
      phone.lastResponse = null;
    },
  },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: async () => [...phone.channels.values()],
    getNotificationChannelAsync: async (id: string) =>
      phone.channels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: object) => {
      const made = { id, ...channel };
      phone.channels.set(id, made);
      return made;
    },
    deleteNotificationChannelAsync: async (id: string) => {
      phone.channels.delete(id);
    },
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async () => null,
    deleteNotificationChannelGroupAsync: async () => undefined,
  },
  ExpoPushTokenManager: {
    getDevicePushTokenAsync: async () => {
      phone.pushTokenRequests += 1;
      return "device-token";
    },
    unregisterForNotificationsAsync: async () => undefined,
  },
};

export function installStepAlertNatives(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } })
    .expo;
  if (!expo) return;
  expo.modules = { ...expo.modules, ...natives };
  finished = new Map();
}

type Emitter = { emit: (event: string, ...args: unknown[]) => void };

/**
 * What the OS does when it wakes the app for a registered task: the task manager's event, answered by the
 * task's result once the JavaScript side reports it finished.
 */
export function runTask(taskName: string): Promise<unknown> {
  if (!phone.tasks.has(taskName))
    throw new Error(`${taskName} is not registered: the OS would not run it`);
  const module = require("expo-task-manager/build/ExpoTaskManager")
    .default as Emitter;
  const eventId = `event-${++events}`;
  const done = new Promise<unknown>((resolve) =>
    finished.set(eventId, resolve),
  );
  module.emit(TASK_EVENT, {
    data: {},
    error: null,
    executionInfo: { eventId, taskName },
  });
  return done;
}

/** The client taps a notification on screen; the phone hands the app the response (kept as the last one). */
export function tapNotification(identifier: string): void {
  const shown = phone.presented.find((n) => n.identifier === identifier);
  if (!shown) throw new Error(`no notification ${identifier} on screen`);
  const response = {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: 0,
      request: {
        identifier,
        content: shown.content,
        trigger: shown.trigger,
      },
    },
  };
  phone.lastResponse = response;
  const module = require("expo-notifications/build/NotificationsEmitterModule")
    .default as Emitter;
  module.emit("onDidReceiveNotificationResponse", response);
}
