// One chat row. Nothing here is persisted: the chat list lives in memory and is rebuilt from the backend.

/** Sender of a message; compared only, never stored or sent. */
export enum Role {
  user = 0,
  assistant = 1,
  system = 2,
}

export interface MessageInit {
  id: number;
  uuid: string;
  role: Role;
  text?: string | null;
  hint?: string;
  transText?: string | null;
  ossKey?: string;
  msgType?: number;
  recordDate?: number;
  duration?: number;
  showTransText?: boolean;
  bookedCount?: number;
}

export class Message {
  /** Local id for an entry composed here; the backend `msgId` for messages made from replies. */
  id: number;
  /** Conversation uuid for an entry composed here; the backend `msgId` as decimal text otherwise. */
  uuid: string;
  role: Role;
  text: string | null;
  /** JSON text of the reply's day groups (a list of lists of ledger-item maps); empty or "[]" when none. */
  hint: string;
  transText: string | null;
  ossKey: string;
  /** 0 text, 1 voice, 2 picture. */
  msgType: number;
  /** Epoch milliseconds. */
  recordDate: number;
  /** Whole seconds; 0 until the chat has played the recording. */
  duration: number;
  showTransText: boolean;
  /** Items the entry booked when it was made (a reply's); with no day groups left they have been deleted. */
  bookedCount: number;

  constructor(init: MessageInit) {
    this.id = init.id;
    this.uuid = init.uuid;
    this.role = init.role;
    this.text = init.text ?? '';
    this.hint = init.hint ?? '';
    this.transText = init.transText ?? '';
    this.ossKey = init.ossKey ?? '';
    this.msgType = init.msgType ?? 0;
    this.recordDate = init.recordDate ?? 0;
    this.duration = init.duration ?? 0;
    this.showTransText = init.showTransText ?? false;
    this.bookedCount = init.bookedCount ?? 0;
  }

  /** The empty-history placeholder. */
  static placeholder(): Message {
    return new Message({ id: -1, uuid: '-1', role: Role.system });
  }

  /** For diagnostic lines only. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      uuid: this.uuid,
      role: this.role,
      text: this.text,
      hint: this.hint,
      transText: this.transText,
      ossKey: this.ossKey,
      msgType: this.msgType,
      recordDate: this.recordDate,
      duration: this.duration,
    };
  }

  toString(): string {
    return (
      'Message{id: ' +
      this.id +
      ', conversationId: ' +
      this.uuid +
      ', role: ' +
      Role[this.role] +
      ', text: ' +
      this.text +
      ' , hint:' +
      this.hint +
      ' , transText:' +
      this.transText +
      ' ossKey:' +
      this.ossKey +
      '  msgType:' +
      this.msgType +
      '}'
    );
  }
}

// Local ids stay far above any backend msgId, so an entry composed here can never be taken for a history
// message, and each one maps to its own reply.
const LOCAL_ID_BASE = 1_000_000_000_000;
let localIdCounter = 0;

/** A message id unique for this run (always above 0, so the chat's delete accepts it). */
export function newLocalMessageId(): number {
  localIdCounter += 1;
  return LOCAL_ID_BASE + localIdCounter;
}

/** True for an id made by `newLocalMessageId`. */
export function isLocalMessageId(id: number): boolean {
  return id > LOCAL_ID_BASE;
}

/**
 * A reply's day groups after one of its items was saved (`saved`: the item's map as the backend now holds it) or
 * deleted (`saved` null) on the item's detail screen: the groups formed again by day in booking order, as the
 * backend forms them, so a new date moves the item to its day. Undefined when the hint does not hold the item.
 */
export function hintWithItemChange(
  hint: string,
  id: number,
  saved: Record<string, unknown> | null,
): string | undefined {
  let groups: unknown;
  try {
    groups = JSON.parse(hint);
  } catch {
    return undefined;
  }
  if (!Array.isArray(groups)) return undefined;
  const items: Record<string, unknown>[] = [];
  let found = false;
  for (const g of groups) {
    if (!Array.isArray(g)) continue;
    for (const m of g) {
      if (typeof m !== 'object' || m === null) continue;
      const map = m as Record<string, unknown>;
      if (map['id'] === id) {
        found = true;
        if (saved) items.push(saved);
      } else {
        items.push(map);
      }
    }
  }
  if (!found) return undefined;
  const byDay = new Map<unknown, Record<string, unknown>[]>();
  for (const it of items) {
    const g = byDay.get(it['recordDate']);
    if (g) g.push(it);
    else byDay.set(it['recordDate'], [it]);
  }
  return JSON.stringify([...byDay.values()]);
}
