// The step-alert task, defined when the bundle loads (index.ts imports this first): a background launch runs the
// entry file and mounts no screen, and the task manager only runs tasks defined by then.
import { BackgroundTaskResult } from "expo-background-task";
import * as TaskManager from "expo-task-manager";

import { configureAmplify } from "../services/auth/amplify";
import { runStepAlertCheck } from "./check.native";
import { STEP_ALERT_TASK } from "./stepAlerts.native";

// Every ending is a finished run: one that learnt nothing simply waits for the next.
TaskManager.defineTask(STEP_ALERT_TASK, async () => {
  // A background launch mounts no screen, so nothing else has configured the user-pool client.
  configureAmplify();
  await runStepAlertCheck();
  return BackgroundTaskResult.Success;
});
