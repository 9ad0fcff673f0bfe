// The firm reads each write one fixed line to the console (the read's name in capitals), so a developer sees
// which reads went out; never what they carried: no address, no token, no answer.
export const READ_LINES = {
  "/fetch-projects": "GET CLIENT",
  "/fetch-clients": "GET ASSOCIATED CLIENT",
  "/check-email": "CHECK EMAIL",
  "/get-won-reason": "CHECK IS TRUCKING",
} as const;

export const NO_PROJECTS_LINE = "No projects for client found.";

export function diagnostic(line: string): void {
  console.info(line);
}
