export type EventCallback = (value: unknown) => void;

let instance: EventBus | undefined;

/** Process-wide event bus: constructing it anywhere gives the one instance. */
export class EventBus {
  private _lists!: Map<string, EventCallback[]>;

  constructor() {
    if (instance) return instance;
    this._lists = new Map();
    instance = this;
  }

  /** Appends the callback; adding the same one twice makes it run twice. */
  on(name: string, callback: EventCallback): void {
    let list = this._lists.get(name);
    if (!list) {
      list = [];
      this._lists.set(name, list);
    }
    list.push(callback);
  }

  /** Drops every callback of the name, whoever added it. */
  off(name: string): void {
    this._lists.delete(name);
  }

  /**
   * Calls the callbacks registered when the emit began, the most recently added first, synchronously.
   * A callback that throws ends the emit and the error reaches the sender.
   */
  emit(name: string, value: unknown = null): void {
    const list = this._lists.get(name);
    if (!list) return;
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](value);
  }
}

export const evtBus = new EventBus();
