import { registerRootComponent } from "expo";

// First: a background launch for the step-alert check needs its task defined before anything else runs.
import "./src/stepAlerts/task";
import { AppRoot } from "./src/App";
import { registerServiceWorker } from "./src/platform/serviceWorker";

registerRootComponent(AppRoot);
registerServiceWorker();
