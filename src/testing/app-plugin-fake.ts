/** `@capacitor/app` as far as the facilities listen to it: one event's listeners, and their removal. */
export function appPluginFake(event: string) {
  const listeners: (() => void)[] = [];
  const remove = vi.fn(async () => undefined);
  const addListener = vi.fn(async (name: string, listener: () => void) => {
    if (name === event) listeners.push(listener);
    return { remove };
  });
  return { listeners, remove, addListener, module: { App: { addListener } } };
}
