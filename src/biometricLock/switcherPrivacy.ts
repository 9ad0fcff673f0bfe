// The web has no app switcher picture to protect and no lock.
export async function protectSwitcher(_on: boolean): Promise<void> {}
