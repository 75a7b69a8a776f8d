/** Fired after a sign-in or an account switch. */
export class SignInEvent {
  readonly kind = 'SignInEvent';
}

/** Home was tapped while Home was already shown: feeds go back to their top. */
export class ReturnToMainFeed {
  readonly kind = 'ReturnToMainFeed';
}

/** A new post has become active; `postId` is its id as decimal text. */
export class PublishNotification {
  readonly kind = 'PublishNotification';
  constructor(readonly postId: string) {}
}

export type AppEvent = SignInEvent | ReturnToMainFeed | PublishNotification;

type EventType<T extends AppEvent> = new (...args: never[]) => T;
type Listener<T> = (event: T) => void;

/**
 * The app-wide broadcast channel without memory. An event reaches the listeners of its type
 * subscribed when it is fired, after the firing code has returned, in firing order; an event
 * nobody listens for is dropped.
 */
export class EventBus {
  private readonly listeners = new Map<EventType<AppEvent>, Set<Listener<AppEvent>>>();

  fire(event: AppEvent): void {
    const subscribed = this.listeners.get(event.constructor as EventType<AppEvent>);
    if (!subscribed || subscribed.size === 0) return;
    for (const listener of [...subscribed]) {
      // One task per listener: a failing listener does not keep the event from the others.
      queueMicrotask(() => {
        if (subscribed.has(listener)) listener(event);
      });
    }
  }

  /** Listens for the events of one type; the returned function ends the subscription. */
  on<T extends AppEvent>(type: EventType<T>, listener: Listener<T>): () => void {
    let subscribed = this.listeners.get(type);
    if (!subscribed) {
      subscribed = new Set();
      this.listeners.set(type, subscribed);
    }
    // A fresh wrapper per subscription, so the same function may subscribe twice.
    const entry: Listener<AppEvent> = (event) => listener(event as T);
    subscribed.add(entry);
    const set = subscribed;
    return () => {
      set.delete(entry);
    };
  }
}

/** The one bus of the app, for the whole run. */
export const eventBus = new EventBus();
