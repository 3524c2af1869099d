/** Every app-wide event name. */
export type AppEvent = 'loading:show' | 'loading:hide' | 'scroll.refreshComplete' | 'vantaz:updatePerfil';

type Handler = (value?: unknown) => void;

/** App-wide named events, delivered at once to every subscriber in subscription order. */
export class EventBus {
  private readonly handlers = new Map<AppEvent, Handler[]>();

  send(event: AppEvent, value?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(value);
  }

  /** Returns the unsubscribe. */
  on(event: AppEvent, handler: Handler): () => void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return () => {
      const current = this.handlers.get(event) ?? [];
      this.handlers.set(
        event,
        current.filter((h) => h !== handler),
      );
    };
  }
}

/** Collects a screen's subscriptions so that they end with it. */
export class Subscriptions {
  private readonly ends: Array<() => void> = [];

  add(end: () => void): void {
    this.ends.push(end);
  }

  endAll(): void {
    for (const end of this.ends.splice(0)) end();
  }
}
