// The plain data the reader's stages hand each other: normalise → dates → amounts → fragments → readings → items.
import type { CatalogNode, ListType } from '@lumvex/contract';

export type { ListType };

export interface Span {
  start: number;
  end: number;
}

/** A calendar day (a pure date, no zone). */
export interface Day {
  y: number;
  m: number;
  d: number;
}

/** A typo read as the word meant ("话废" → "话费", "20快" → "20块"); same length, in the entry typed. */
export interface Fix extends Span {
  typed: string;
  read: string;
  rule: string;
}

/**
 * Stage 1: the entry as typed, and as read: half-width digits and signs, typos mended one character for one, and
 * the blanks inside a number's words dropped ("6 块 5" → "6块5"). `origin[k]` is the position in the entry typed of
 * the text's k-th character; the fixes are in the coordinates of the entry typed.
 */
export interface Normalised {
  source: string;
  text: string;
  fixes: Fix[];
  origin: number[];
}

/** Words that name a day ("昨天", "上周五", "3号"), in the coordinates of the normalised text. */
export interface DayWord extends Span {
  /** null when the words name no real day ("2月30日") */
  day: Day | null;
  words: string;
  /** where the words stood in the rest of the entry (see `Dated.rest`) */
  at: number;
  /** the first day of a range to the next day word ("周一到周三"), its joining word among its words */
  through?: boolean;
}

/**
 * Stage 2: the day words, and the rest of the entry without them, which later stages read: what is left is what
 * the entry would say had no day been named. `origin[k]` is the position in the entry of the rest's k-th character.
 */
export interface Dated {
  days: DayWord[];
  rest: string;
  origin: number[];
}

/** A sum of money, in the coordinates of the rest. */
export interface Amount extends Span {
  /** in fen; may be out of range, such amounts book nothing */
  fen: number;
  /** written with a minus sign ("打车-25"): money that went out */
  minus: boolean;
  /** 3: a money unit or a paying verb; 2: a bare number at the end of its clause; 1: a bare number before words */
  strength: 1 | 2 | 3;
  /** where the paying words right before it begin ("打车花30"), `start` when there are none */
  paidFrom: number;
  /** "一共156", "共计150": the sum of the items around it */
  total: boolean;
  /** "每人80", "人均85" */
  perPerson: boolean;
}

/** A number that is no money moved, and the rule that set it aside. */
export interface Aside extends Span {
  rule: string;
}

/** Stage 3: the sums of money; the counts ("3个", "两次") and other numbers that are none. */
export interface Amounts {
  amounts: Amount[];
  /** counts of things or times, left out of the words an item is classified by */
  counts: Span[];
  /** numbers that read as money but are none: names, usual prices, unit prices, statements */
  asides: Aside[];
}

/** The words of one amount: from the end of the fragment before it to the end of its own. */
export interface Fragment extends Span {
  amount: Amount;
  /** the words after the amount were taken although those before it name the thing ("吃饭30 打车") */
  tail: boolean;
}

/** What a fragment books. */
export interface Plan {
  book: boolean;
  /** the fragments that speak of the same money: a total with its parts or its per-person shares */
  group: number[] | null;
  /** the fragments whose words tell what this money was for */
  context: number[] | null;
  /** the total of the group */
  head: number | null;
  /** the fragment whose estimate this one corrects ("大概100，实际98"): its words are this one's */
  corrects: number | null;
}

/** Stage 4: the fragments of the amounts that book money, and what each books. */
export interface Fragments {
  fragments: Fragment[];
  plans: Plan[];
}

/** Stage 5: the direction and category of a fragment. */
export interface Reading {
  type: ListType;
  first: CatalogNode;
  second: CatalogNode | null;
  /** how sure the category is: 0 for "其他", higher for a weak word, highest for a strong one */
  score: number;
  /** the words themselves say which way the money goes */
  directed: boolean;
}

export interface ParsedItem {
  amountFen: number;
  listType: ListType;
  /** yyyyMMdd */
  recordDate: number;
  firstCategoryId: number;
  secondCategoryId: number | null;
  firstCategoryName: string;
  secondCategoryName: string | null;
  /** the fragment of the entry this item came from */
  text: string;
  /** the item's own words, without its amount and day words; null when there are none */
  comment: string | null;
}

export interface ParsedEntry {
  items: ParsedItem[];
  /** set when the entry cannot be booked as written (a day that does not exist); no items then */
  error?: string;
}
