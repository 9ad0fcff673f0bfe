/** Native players need no set-up; the web build points its player at a local renderer (lottieSetup.web.ts). */
export function setUpAnimationPlayer(): void {}
