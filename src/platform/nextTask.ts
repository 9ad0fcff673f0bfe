/** Resolves in a task of its own: the browser may draw and take input before what awaits it goes on. */
export const nextTask = (): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, 0));
