// The category words of the shared catalog, in a trie that the stages ask where a word starts, ends or is.
import {
  CATEGORY,
  CATEGORY_TREE,
  OTHER_CATEGORY_ID,
  type CatalogNode,
  type CategoryId,
  type ListType,
} from '@lumvex/contract';
import { CATEGORY_WORDS } from '@lumvex/contract/category-words';

/** A category by its place in the tree: a first level, and one of its children or none. */
export interface Place {
  type: ListType;
  first: CatalogNode;
  second: CatalogNode | null;
}

export interface Entry extends Place {
  word: string;
  strong: boolean;
  length: number;
  /** an English word, found only as a whole word ("rent", not "parent") */
  latin: boolean;
}

// Keyed by UTF-16 unit (a number): walking a text by its units makes no string of one character per step.
interface TrieNode {
  next: Map<number, TrieNode>;
  entries: Entry[];
}

/** The unit `c` lower-cases to, as `toLowerCase` of it alone reads; -1 when that is more than one unit ("İ"). */
function lowerUnit(c: number): number {
  if (c < 0x80) return c >= 0x41 && c <= 0x5a ? c + 32 : c;
  // ideographs have no case
  if (c >= 0x3400 && c <= 0x9fff) return c;
  const lower = String.fromCharCode(c).toLowerCase();
  return lower.length === 1 ? lower.charCodeAt(0) : -1;
}

const ROOT: TrieNode = { next: new Map(), entries: [] };
let MAX_WORD = 0;
const PLACES = new Map<CategoryId, Place>();

function add(word: string, entry: Entry): void {
  MAX_WORD = Math.max(MAX_WORD, word.length);
  let node = ROOT;
  // by UTF-16 unit, as the text is walked: an emoji is two of them
  const w = word.toLowerCase();
  for (let k = 0; k < w.length; k++) {
    const c = w.charCodeAt(k);
    let n = node.next.get(c);
    if (!n) node.next.set(c, (n = { next: new Map(), entries: [] }));
    node = n;
  }
  node.entries.push(entry);
}

for (const type of [0, 1] as const) {
  for (const first of CATEGORY_TREE[type]) {
    for (const second of [null, ...first.children]) {
      const place: Place = { type, first, second };
      const owner = second ?? first;
      PLACES.set(owner.id, place);
      const words = CATEGORY_WORDS[owner.id];
      for (const strong of [true, false]) {
        for (const word of (strong ? words.strong : words.weak) ?? []) {
          const latin = /^[a-z]{2,}( [a-z]+)*$/.test(word);
          add(word, {
            ...place,
            word,
            strong,
            // a Latin word weighs as a word of two characters, not by its letters ("switch 游戏卡带")
            length: latin ? 2 * word.split(' ').length : [...word].length,
            latin,
          });
        }
      }
    }
  }
}

/** The category of an id of the catalog. */
export function place(id: CategoryId): Place {
  return PLACES.get(id)!;
}

/** "其他" of a kind. */
export function otherPlace(type: ListType): Place {
  return place(OTHER_CATEGORY_ID[type]);
}

export interface Hit {
  entry: Entry;
  /** where the word starts, in the text looked at (plus the offset given) */
  index: number;
  /** up to four characters before the word */
  before: string;
  /** up to six characters after the word */
  after: string;
}

const LETTER = /[a-z]/;

/** Every category word in the (lower-cased) text; `tail` is the text that follows it, for the words after a hit. */
export function collectHits(text: string, out: Hit[], offset = 0, tail = ''): void {
  for (let i = 0; i < text.length; i++) {
    let node: TrieNode | undefined = ROOT;
    for (let j = i; j < text.length; j++) {
      node = node.next.get(text.charCodeAt(j));
      if (!node) break;
      for (const entry of node.entries) {
        if (entry.latin && (LETTER.test(text[i - 1] ?? '') || LETTER.test(text[j + 1] ?? ''))) continue;
        out.push({
          entry,
          index: i + offset,
          before: text.slice(Math.max(0, i - 4), i),
          after: (text.slice(j + 1, j + 7) + tail).slice(0, 6),
        });
      }
    }
  }
}

/** True when any category word is in the (lower-cased) text. */
export function anyHit(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    let node: TrieNode | undefined = ROOT;
    for (let j = i; j < text.length; j++) {
      node = node.next.get(text.charCodeAt(j));
      if (!node) break;
      if (node.entries.length > 0) return true;
    }
  }
  return false;
}

/** True when the whole text is a category word. */
export function isKeyword(word: string): boolean {
  let node: TrieNode | undefined = ROOT;
  const w = word.toLowerCase();
  for (let k = 0; k < w.length; k++) {
    node = node.next.get(w.charCodeAt(k));
    if (!node) return false;
  }
  return node.entries.length > 0;
}

/** True when a category word of two characters at least starts at `at` ("3w年终奖": the "年" is no count of years). */
export function keywordStartsAt(text: string, at: number): boolean {
  let node: TrieNode | undefined = ROOT;
  for (let j = at; j < text.length; j++) {
    node = node.next.get(lowerUnit(text.charCodeAt(j)));
    if (!node) return false;
    if (node.entries.length > 0 && j > at) return true;
  }
  return false;
}

/** The length of the longest category word that starts at `at`, 0 when none does. */
export function keywordLengthAt(text: string, at: number): number {
  let node: TrieNode | undefined = ROOT;
  let longest = 0;
  for (let j = at; j < text.length; j++) {
    node = node.next.get(lowerUnit(text.charCodeAt(j)));
    if (!node) break;
    if (node.entries.length > 0) longest = j - at + 1;
  }
  return longest;
}

/** True when a category word, strong or weak, of any length starts at `at` ("二十五吃了个盒饭"). */
export function keywordAt(text: string, at: number): boolean {
  let node: TrieNode | undefined = ROOT;
  for (let j = at; j < text.length; j++) {
    node = node.next.get(lowerUnit(text.charCodeAt(j)));
    if (!node) return false;
    if (node.entries.length > 0) return true;
  }
  return false;
}

/** True when a strong category word starts at `at` ("小米|电饭煲": the brand's product). */
export function strongStartsAt(text: string, at: number): boolean {
  let node: TrieNode | undefined = ROOT;
  for (let j = at; j < text.length; j++) {
    node = node.next.get(lowerUnit(text.charCodeAt(j)));
    if (!node) return false;
    if (node.entries.some((e) => e.strong)) return true;
  }
  return false;
}

/** True when a strong category word ends right before `at` ("咖啡|5块面包": the 5块 prices the coffee). */
export function keywordEndsAt(text: string, at: number): boolean {
  for (let i = Math.max(0, at - MAX_WORD); i < at; i++) {
    let node: TrieNode | undefined = ROOT;
    for (let j = i; j < at && node; j++) node = node.next.get(lowerUnit(text.charCodeAt(j)));
    if (node && node.entries.some((e) => e.strong)) return true;
  }
  return false;
}

/**
 * The length of the longest category word that ends right before `at`, strong or of two characters at least
 * ("电影票|50", "斤小米|45"); 0 when none does.
 */
export function wordLengthEndingAt(text: string, at: number): number {
  for (let i = Math.max(0, at - MAX_WORD); i < at; i++) {
    let node: TrieNode | undefined = ROOT;
    for (let j = i; j < at && node; j++) node = node.next.get(lowerUnit(text.charCodeAt(j)));
    if (node && node.entries.some((e) => e.strong || e.length >= 2)) return at - i;
  }
  return 0;
}

/** True when a category word begins before `start` and runs to `end` or beyond ("空军一号": no 1号 of a month). */
export function keywordAround(text: string, start: number, end: number): boolean {
  for (let i = Math.max(0, start - MAX_WORD); i < start; i++) {
    let node: TrieNode | undefined = ROOT;
    for (let j = i; j < text.length && node; j++) {
      node = node.next.get(lowerUnit(text.charCodeAt(j)));
      if (node && j >= end - 1 && node.entries.length > 0) return true;
    }
  }
  return false;
}

/** True when a strong word of fun (a film, a show, a game) starts at `at`: "流浪地球2|电影票". */
export function funStartsAt(text: string, at: number): boolean {
  let node: TrieNode | undefined = ROOT;
  for (let j = at; j < text.length; j++) {
    node = node.next.get(lowerUnit(text.charCodeAt(j)));
    if (!node) return false;
    if (node.entries.some((e) => e.strong && e.first.id === CATEGORY.fun)) return true;
  }
  return false;
}

/** The strong category words of the text, longest first at each place, none inside another ("早餐午餐" → 早餐, 午餐). */
export function namedThings(text: string): string[] {
  const lower = text.toLowerCase();
  const out: string[] = [];
  for (let i = 0; i < lower.length;) {
    let node: TrieNode | undefined = ROOT;
    let end = 0;
    for (let j = i; j < lower.length; j++) {
      node = node.next.get(lower.charCodeAt(j));
      if (!node) break;
      if (node.entries.some((e) => e.strong)) end = j + 1;
    }
    if (end > 0) out.push(text.slice(i, end));
    i = end > 0 ? end : i + 1;
  }
  return out;
}

const MEAL_IDS = new Set<number>([CATEGORY.breakfast, CATEGORY.lunch, CATEGORY.dinner]);

/** True when the longest strong word at `at` is a meal or a dish of one ("火锅", "年夜饭"), no food bought to keep. */
export function mealStartsAt(text: string, at: number): boolean {
  let node: TrieNode | undefined = ROOT;
  let meal = false;
  for (let j = at; j < text.length; j++) {
    node = node.next.get(lowerUnit(text.charCodeAt(j)));
    if (!node) break;
    let strong = false;
    let isMeal = false;
    for (const e of node.entries) {
      if (!e.strong) continue;
      strong = true;
      if (e.first.id === CATEGORY.dining && (e.second === null || MEAL_IDS.has(e.second.id))) isMeal = true;
    }
    if (strong) meal = isMeal;
  }
  return meal;
}
