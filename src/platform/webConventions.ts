/** Keyboard and focus conventions of the web; Android and iOS bring their own. */
export function installWebConventions(): void {}
