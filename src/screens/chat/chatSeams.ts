// What the chat screens call of the app shell. The shell installs the real operations when it
// starts; until then these do nothing.

const seams = {
  debouncedOperations: (): void => undefined,
};

export function installChatSeams(next: Partial<typeof seams>): void {
  Object.assign(seams, next);
}

/** The common app operations, started unless another call came in the last 2000 ms. */
export function performDebouncedOperations(): Promise<void> {
  seams.debouncedOperations();
  return Promise.resolve();
}
