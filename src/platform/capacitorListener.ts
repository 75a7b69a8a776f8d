/** The handle a Capacitor plugin gives back for a listener. */
interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Turns a plugin's asynchronous listener registration into a plain unsubscribe function, so
 * ports can offer `() => void`. Unsubscribing before the registration settled still removes it.
 */
export function capacitorListener(registration: Promise<ListenerHandle>): () => void {
  let removed = false;
  const handle = registration.catch(() => undefined);
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h?.remove().catch(() => undefined));
  };
}
