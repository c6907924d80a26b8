/** The app-wide publish and subscribe bus. */
export type EventHandler = (...args: unknown[]) => void;

export class EventBus {
  private readonly _topics = new Map<string, Set<EventHandler>>();

  /** Calls every handler of the topic in subscription order; one failing handler does not stop the others. */
  publish(topic: string, ...args: unknown[]): void {
    const handlers = this._topics.get(topic);
    if (!handlers) return;
    for (const handler of [...handlers]) {
      try {
        handler(...args);
      } catch (error) {
        reportError(error);
      }
    }
  }

  subscribe(topic: string, handler: EventHandler): void {
    let handlers = this._topics.get(topic);
    if (!handlers) this._topics.set(topic, (handlers = new Set()));
    handlers.add(handler);
  }

  /** Without a handler, removes every handler of the topic. */
  unsubscribe(topic: string, handler?: EventHandler): void {
    if (handler) this._topics.get(topic)?.delete(handler);
    else this._topics.delete(topic);
  }
}
