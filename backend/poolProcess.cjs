// Runs cognito-local as a child of the backend. The IPC channel closes when the parent
// goes, even when it is killed outright, so the emulator never outlives it.
process.on("disconnect", () => process.exit(0));
require("cognito-local/lib/bin/start.js");
