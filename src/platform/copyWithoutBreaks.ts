/** Texts on Android and iOS are not selectable, so nothing is copied with the break chances in it. */
export function copyWithoutBreaks(): void {}
