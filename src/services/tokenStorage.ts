// Web build: Amplify keeps the session in the browser's localStorage, its standard store there.
export function installTokenStorage(): void {}
