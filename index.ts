import { registerRootComponent } from "expo";

// First: a background launch for the step-alert check needs its task defined before anything else runs.
import "./src/stepAlerts/task";
import { withAppRoot } from "./src/appRoot";
import { registerServiceWorker } from "./src/platform/serviceWorker";

withAppRoot(registerRootComponent);
registerServiceWorker();
