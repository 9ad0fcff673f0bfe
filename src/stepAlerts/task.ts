// Web build: no background task (see stepAlerts.ts).
export {};
