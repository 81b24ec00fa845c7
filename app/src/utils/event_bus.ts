// The process-wide event bus and the table of its events: a name that is not in the table, or a value the event
// does not carry, fails the typecheck.

/** "DETAIL_PAGE_SETSTATE", "CALENDAR_PAGE_SETSTATE": the books changed, reload. */
export const RELOAD = 99;
/** "DETAIL_PAGE_SETSTATE": the statistics tab has just become the current tab. */
export const STATS_TAB_SELECTED = 98;
/** "DETAIL_PAGE_REFRESH", "CHAT_PAGE_REFRESH": also close the topmost sheet or dialog. */
export const CLOSE_SHEET = 'close_btm_sht';

/** Every event of the app and the value it carries; `null` is an event sent without a value. */
export interface BusEvents {
  /**
   * RELOAD: an entry was booked, a chat exchange or a periodic task changed; STATS_TAB_SELECTED: see there;
   * null: a month-detail or statistics load stored its month (redraw).
   */
  DETAIL_PAGE_SETSTATE: typeof RELOAD | typeof STATS_TAB_SELECTED | null;
  /** After every month-detail load: null when the calendar asked for it, then RELOAD. */
  CALENDAR_PAGE_SETSTATE: typeof RELOAD | null;
  /** Nothing in the app sends it; the ledger and the periodic-task editor reload on it. */
  DETAIL_PAGE_REFRESH: string;
  /** Nothing in the app sends it; the chat screen closes its topmost sheet on CLOSE_SHEET. */
  CHAT_PAGE_REFRESH: string;
  /** Nothing in the app sends it; the mine tab reloads on it. */
  MINE_PAGE_REFRESH: unknown;
}

export type BusEventName = keyof BusEvents;

/** The events that may be sent without a value. */
export type ValuelessEvent<E = BusEvents> = {
  [K in keyof E]: null extends E[K] ? K : never;
}[keyof E];

/** The value argument of `emit`: optional where the event may go without one. */
type ValueArg<E, K extends keyof E> = null extends E[K] ? [value?: E[K]] : [value: E[K]];

export type EventCallback<V = unknown> = (value: V) => void;

// One entry per `on`, so that the same callback added twice is two registrations, each removed on its own.
interface Entry {
  readonly callback: EventCallback<never>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let instance: EventBus<any> | undefined;

/** Process-wide event bus: constructing it anywhere gives the one instance. */
export class EventBus<E extends object = BusEvents> {
  private _lists!: Map<keyof E, Entry[]>;

  constructor() {
    if (instance) return instance as EventBus<E>;
    this._lists = new Map();
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /**
   * Appends the callback; adding the same one twice makes it run twice. Answers a function that removes this one
   * registration (and nothing else: not a later one of the same callback, not one of a list dropped since).
   */
  on<K extends keyof E>(name: K, callback: EventCallback<E[K]>): () => void {
    let list = this._lists.get(name);
    if (!list) {
      list = [];
      this._lists.set(name, list);
    }
    const entry: Entry = { callback };
    list.push(entry);
    return () => {
      const current = this._lists.get(name);
      const at = current ? current.indexOf(entry) : -1;
      if (at >= 0) current!.splice(at, 1);
    };
  }

  /** Drops every callback of the name, whoever added it. */
  off(name: keyof E): void {
    this._lists.delete(name);
  }

  /**
   * Calls the callbacks registered when the emit began, the most recently added first, synchronously; a value
   * not given is null. A callback that throws ends the emit and the error reaches the sender.
   */
  emit<K extends keyof E>(name: K, ...[value]: ValueArg<E, K>): void {
    const list = this._lists.get(name);
    if (!list) return;
    const snapshot = list.slice();
    const v = (value ?? null) as E[K];
    for (let i = snapshot.length - 1; i >= 0; i--) (snapshot[i].callback as EventCallback<E[K]>)(v);
  }
}

export const evtBus = new EventBus();
