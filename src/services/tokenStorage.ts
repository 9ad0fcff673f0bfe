// Web build: Amplify keeps the session in the browser's localStorage, its standard store there.
export function installTokenStorage(): void {}

// Amplify's sign-out removes its keys from localStorage itself.
export async function clearTokenStorage(): Promise<void> {}
