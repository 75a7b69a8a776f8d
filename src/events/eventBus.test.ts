/*
 * Checks when and to whom the event bus delivers. Most cases use a bus of their own, subscribe
 * listeners that record what they receive, fire, and then wait for the queued deliveries before
 * looking at the record. Without that wait a check for "nothing arrived" would pass even if the
 * event were still on its way.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, PublishNotification, ReturnToMainFeed, SignInEvent, eventBus } from './eventBus';

/**
 * A timer callback runs only after the queue of microtasks is empty, so every delivery queued by
 * `fire` is done when this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the firing code has returned, in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(PublishNotification, (e) => seen.push(`published ${e.postId}`));
    bus.on(ReturnToMainFeed, () => seen.push('return'));

    bus.fire(new ReturnToMainFeed());
    bus.fire(new PublishNotification('41'));
    bus.fire(new ReturnToMainFeed());
    // Recorded after three calls to `fire`, yet expected first, which proves that no listener runs
    // inside `fire`.
    seen.push('firing code done');

    await settle();
    expect(seen).toEqual(['firing code done', 'return', 'published 41', 'return']);
  });

  it('gives each listener only the events of its type', async () => {
    const bus = new EventBus();
    const signIns: SignInEvent[] = [];
    const returns: ReturnToMainFeed[] = [];
    bus.on(SignInEvent, (e) => signIns.push(e));
    bus.on(ReturnToMainFeed, (e) => returns.push(e));
    bus.fire(new SignInEvent());
    await settle();
    expect(signIns).toHaveLength(1);
    expect(returns).toHaveLength(0);
  });

  it('drops an event fired while nobody listens, also for listeners added later', async () => {
    const bus = new EventBus();
    bus.fire(new SignInEvent());
    const seen: unknown[] = [];
    bus.on(SignInEvent, (e) => seen.push(e));
    await settle();
    expect(seen).toEqual([]);
  });

  it('does not reach a listener that subscribed after the event was fired', async () => {
    const bus = new EventBus();
    const early: unknown[] = [];
    const late: unknown[] = [];
    bus.on(ReturnToMainFeed, (e) => early.push(e));
    bus.fire(new ReturnToMainFeed());
    bus.on(ReturnToMainFeed, (e) => late.push(e));
    await settle();
    expect(early).toHaveLength(1);
    expect(late).toHaveLength(0);
  });

  it('delivers nothing after unsubscribing, not even events already fired', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const off = bus.on(PublishNotification, (e) => seen.push(e.postId));
    bus.fire(new PublishNotification('1'));
    // The event "1" is already queued here; the bus checks the subscription again at delivery, so
    // it is dropped too.
    off();
    bus.fire(new PublishNotification('2'));
    await settle();
    expect(seen).toEqual([]);
  });

  it('keeps other listeners of the same type when one unsubscribes', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const listener = (e: PublishNotification): void => {
      seen.push(e.postId);
    };
    const off = bus.on(PublishNotification, listener);
    // The same function subscribed twice counts as two subscriptions, so ending the first leaves
    // one delivery of "7".
    bus.on(PublishNotification, listener);
    off();
    bus.fire(new PublishNotification('7'));
    await settle();
    expect(seen).toEqual(['7']);
  });

  it('is one shared bus for the app', async () => {
    const seen: unknown[] = [];
    const off = eventBus.on(SignInEvent, (e) => seen.push(e));
    eventBus.fire(new SignInEvent());
    await settle();
    // The shared bus outlives this case, so the listener has to be removed.
    off();
    expect(seen).toHaveLength(1);
  });
});
