declare global {
  /**
   * Each app event's arguments by topic. The app adds its topics, as `HTMLElementTagNameMap`
   * takes elements, so a publish or a subscription with a misspelt topic or wrong arguments fails to compile.
   */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ZavEventMap {}
}

export type Topic = keyof ZavEventMap & string;
export type TopicArgs<T extends Topic> = ZavEventMap[T] extends unknown[] ? ZavEventMap[T] : never;
type AnyHandler = (...args: never) => void;

/** The app-wide publish and subscribe bus. */
export class EventBus {
  private readonly _topics = new Map<string, Set<AnyHandler>>();

  /** Calls every handler of the topic in subscription order; one failing handler does not stop the others. */
  publish<T extends Topic>(topic: T, ...args: TopicArgs<T>): void {
    const handlers = this._topics.get(topic);
    if (!handlers) return;
    for (const handler of [...handlers]) {
      try {
        (handler as (...a: TopicArgs<T>) => void)(...args);
      } catch (error) {
        reportError(error);
      }
    }
  }

  subscribe<T extends Topic>(topic: T, handler: (...args: TopicArgs<T>) => void): void {
    let handlers = this._topics.get(topic);
    if (!handlers) this._topics.set(topic, (handlers = new Set()));
    handlers.add(handler);
  }

  /** Without a handler, removes every handler of the topic. */
  unsubscribe<T extends Topic>(topic: T, handler?: (...args: TopicArgs<T>) => void): void {
    if (handler) this._topics.get(topic)?.delete(handler);
    else this._topics.delete(topic);
  }
}
