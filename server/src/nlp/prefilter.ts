// A cheap test that tells, before a pattern runs, that it cannot match a text. Most of the reader's patterns are
// long alternations of words, and most of them match no sentence; each compiles to native code of its own, so
// running them all costs less in the loop than in pushing everything else out of the CPU's caches. A guarded
// pattern first looks at a few characters of the text (the one it must start or end with, the ones it must
// hold) and only runs when they are there. The conditions are worked out from the pattern's source; whatever
// the analysis cannot be sure of, it leaves out, so a guarded pattern answers exactly what the pattern answers.

/** Inclusive ranges of UTF-16 code units, sorted and apart; `null` stands for any character. */
type Ranges = Array<[number, number]> | null;

type Node =
  | { k: 'alt'; alts: Node[][] }
  | { k: 'chars'; set: Ranges }
  | { k: 'group'; body: Node }
  | { k: 'rep'; node: Node; min: number }
  | { k: 'zero' } // a lookaround or a word boundary: matches no character
  | { k: 'start' }
  | { k: 'end' };

class GiveUp extends Error {}

const range = (lo: number, hi = lo): Array<[number, number]> => [[lo, hi]];
const DIGITS = range(0x30, 0x39);
const WORD: Array<[number, number]> = [
  [0x30, 0x39],
  [0x41, 0x5a],
  [0x5f, 0x5f],
  [0x61, 0x7a],
];
// WhiteSpace and LineTerminator, as \s reads them
const SPACES: Array<[number, number]> = [
  [0x09, 0x0d],
  [0x20, 0x20],
  [0xa0, 0xa0],
  [0x1680, 0x1680],
  [0x2000, 0x200a],
  [0x2028, 0x2029],
  [0x202f, 0x202f],
  [0x205f, 0x205f],
  [0x3000, 0x3000],
  [0xfeff, 0xfeff],
];

function union(a: Ranges, b: Ranges): Ranges {
  if (a === null || b === null) return null;
  const all = [...a, ...b].sort((x, y) => x[0] - y[0]);
  const out: Array<[number, number]> = [];
  for (const [lo, hi] of all) {
    const top = out[out.length - 1];
    if (top && lo <= top[1] + 1) top[1] = Math.max(top[1], hi);
    else out.push([lo, hi]);
  }
  return out;
}

/** Reads a pattern's source as the engine does without the `u` flag; throws `GiveUp` on what it does not know. */
function parse(source: string): Node {
  let i = 0;
  const peek = () => source[i];
  const hex = (n: number): number | null => {
    const digits = source.slice(i, i + n);
    if (digits.length < n || !/^[0-9a-fA-F]+$/.test(digits)) return null;
    i += n;
    return parseInt(digits, 16);
  };

  /** An escape after its backslash: a set of characters, or a boundary. */
  function escape(inClass: boolean): Ranges | 'boundary' {
    const c = source[i++];
    if (c === undefined) throw new GiveUp();
    switch (c) {
      case 'd':
        return DIGITS;
      case 'w':
        return WORD;
      case 's':
        return SPACES;
      case 'D':
      case 'W':
      case 'S':
        return null;
      case 'b':
        return inClass ? range(8) : 'boundary';
      case 'B':
        if (inClass) throw new GiveUp();
        return 'boundary';
      case 'n':
        return range(10);
      case 't':
        return range(9);
      case 'r':
        return range(13);
      case 'f':
        return range(12);
      case 'v':
        return range(11);
      case 'x': {
        const h = hex(2);
        return range(h ?? 'x'.charCodeAt(0));
      }
      case 'u': {
        const h = hex(4);
        return range(h ?? 'u'.charCodeAt(0));
      }
      case 'c': {
        const letter = source[i];
        if (letter !== undefined && /[a-zA-Z]/.test(letter)) {
          i++;
          return range(letter.charCodeAt(0) % 32);
        }
        throw new GiveUp();
      }
      default:
        // back references, octal and property escapes, named references
        if (/[0-9kpP]/.test(c)) throw new GiveUp();
        return range(c.charCodeAt(0));
    }
  }

  function characterClass(): Ranges {
    const negated = peek() === '^';
    if (negated) i++;
    let set: Ranges = [];
    const atom = (): Ranges => {
      const c = source[i++];
      if (c === undefined) throw new GiveUp();
      if (c !== '\\') return range(c.charCodeAt(0));
      const e = escape(true);
      if (e === 'boundary') throw new GiveUp();
      return e;
    };
    while (peek() !== ']') {
      const from = atom();
      if (peek() === '-' && source[i + 1] !== ']' && source[i + 1] !== undefined) {
        i++;
        const to = atom();
        const single = (r: Ranges) => r !== null && r.length === 1 && r[0][0] === r[0][1];
        if (single(from) && single(to)) {
          if (from![0][0] > to![0][0]) throw new GiveUp();
          set = union(set, range(from![0][0], to![0][0]));
        } else {
          // a class escape beside a hyphen: the hyphen stands for itself
          set = union(union(union(set, from), to), range(0x2d));
        }
      } else {
        set = union(set, from);
      }
    }
    i++;
    // a negated class matches one character, of too many kinds to list
    return negated ? null : set;
  }

  function quantifier(): { min: number } | null {
    const c = peek();
    if (c === '*' || c === '?') {
      i++;
      return { min: 0 };
    }
    if (c === '+') {
      i++;
      return { min: 1 };
    }
    if (c === '{') {
      const m = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(i));
      if (!m) return null;
      i += m[0].length;
      return { min: Number(m[1]) };
    }
    return null;
  }

  function term(): Node {
    const c = source[i++];
    switch (c) {
      case '^':
        return { k: 'start' };
      case '$':
        return { k: 'end' };
      case '.':
        return { k: 'chars', set: null };
      case '[':
        return { k: 'chars', set: characterClass() };
      case '(': {
        let zero = false;
        if (source.startsWith('?:', i)) i += 2;
        else if (source.startsWith('?=', i) || source.startsWith('?!', i)) {
          i += 2;
          zero = true;
        } else if (source.startsWith('?<=', i) || source.startsWith('?<!', i)) {
          i += 3;
          zero = true;
        } else if (source.startsWith('?<', i)) {
          const end = source.indexOf('>', i);
          if (end < 0) throw new GiveUp();
          i = end + 1;
        } else if (peek() === '?') throw new GiveUp();
        const body = disjunction();
        if (source[i++] !== ')') throw new GiveUp();
        return zero ? { k: 'zero' } : { k: 'group', body };
      }
      case '\\': {
        const e = escape(false);
        return e === 'boundary' ? { k: 'zero' } : { k: 'chars', set: e };
      }
      case '{':
        if (/^\d+(,\d*)?\}/.test(source.slice(i))) throw new GiveUp();
        return { k: 'chars', set: range(c.charCodeAt(0)) };
      case ')':
      case '*':
      case '+':
      case '?':
      case undefined:
        throw new GiveUp();
      default:
        return { k: 'chars', set: range(c.charCodeAt(0)) };
    }
  }

  function sequence(): Node[] {
    const terms: Node[] = [];
    while (i < source.length && peek() !== '|' && peek() !== ')') {
      let t = term();
      for (let q = quantifier(); q; q = quantifier()) {
        if (peek() === '?') i++;
        t = { k: 'rep', node: t, min: q.min };
      }
      terms.push(t);
    }
    return terms;
  }

  function disjunction(): Node {
    const alts = [sequence()];
    while (peek() === '|') {
      i++;
      alts.push(sequence());
    }
    return { k: 'alt', alts };
  }

  const tree = disjunction();
  if (i !== source.length) throw new GiveUp();
  return tree;
}

interface Edge {
  /** the characters a match can begin (or end) with; `null` for any */
  set: Ranges;
  /** a match can be empty */
  empty: boolean;
}

/** The characters a match starts with (`fromEnd`: ends with). */
function edge(node: Node, fromEnd: boolean): Edge {
  switch (node.k) {
    case 'chars':
      return { set: node.set, empty: false };
    case 'zero':
    case 'start':
    case 'end':
      return { set: [], empty: true };
    case 'group':
      return edge(node.body, fromEnd);
    case 'rep': {
      const e = edge(node.node, fromEnd);
      return { set: e.set, empty: e.empty || node.min === 0 };
    }
    case 'alt': {
      let set: Ranges = [];
      let empty = false;
      for (const terms of node.alts) {
        const e = edgeOfSequence(terms, fromEnd);
        set = union(set, e.set);
        empty ||= e.empty;
      }
      return { set, empty };
    }
  }
}

function edgeOfSequence(terms: Node[], fromEnd: boolean): Edge {
  let set: Ranges = [];
  const order = fromEnd ? [...terms].reverse() : terms;
  for (const t of order) {
    const e = edge(t, fromEnd);
    set = union(set, e.set);
    if (!e.empty) return { set, empty: false };
  }
  return { set, empty: true };
}

/** Every match begins at the start of the text (`fromEnd`: ends at its end). */
function anchored(node: Node, fromEnd: boolean): boolean {
  if (node.k === 'group') return anchored(node.body, fromEnd);
  if (node.k !== 'alt') return false;
  return node.alts.every((terms) => {
    for (const t of fromEnd ? [...terms].reverse() : terms) {
      if (t.k === (fromEnd ? 'end' : 'start')) return true;
      if (t.k === 'zero') continue;
      return anchored(t, fromEnd);
    }
    return false;
  });
}

/** Characters every match holds. */
function required(node: Node): Set<number> {
  switch (node.k) {
    case 'chars': {
      const s = node.set;
      return s !== null && s.length === 1 && s[0][0] === s[0][1] ? new Set([s[0][0]]) : new Set();
    }
    case 'group':
      return required(node.body);
    case 'rep':
      return node.min > 0 ? required(node.node) : new Set();
    case 'alt': {
      let common: number[] | null = null;
      for (const terms of node.alts) {
        const here = new Set<number>();
        for (const t of terms) for (const c of required(t)) here.add(c);
        common = common === null ? [...here] : common.filter((c) => here.has(c));
      }
      return new Set(common ?? []);
    }
    default:
      return new Set();
  }
}

// A set larger than this would pass nearly any sentence: not worth a look.
const MOST_CHARS = 4096;
const hasCase = (c: number) => {
  const s = String.fromCharCode(c);
  return s.toLowerCase() !== s || s.toUpperCase() !== s;
};

/** The set as `i` reads it: latin letters in either case; `null` when another character has a case. */
function folded(set: Array<[number, number]>): Array<[number, number]> | null {
  let out: Ranges = set;
  for (const [lo, hi] of set) {
    for (let c = lo; c <= hi; c++) {
      if (c >= 0x41 && c <= 0x5a) out = union(out, range(c + 32));
      else if (c >= 0x61 && c <= 0x7a) out = union(out, range(c - 32));
      else if (hasCase(c)) return null;
    }
  }
  return out;
}

/**
 * A set of characters, asked one at a time: a bitmap by the low bits of the code, sized to the set, and the sorted
 * members to confirm a hit.
 */
class CharTable {
  private readonly bits: Int32Array;
  private readonly mask: number;
  private readonly members: Uint16Array;
  constructor(set: Array<[number, number]>) {
    const members: number[] = [];
    for (const [lo, hi] of set) for (let c = lo; c <= hi; c++) members.push(c);
    this.members = Uint16Array.from(members);
    // about eight bits a member keeps most misses to one look
    let words = 2;
    while (words < 64 && words * 32 < members.length * 8) words *= 2;
    this.bits = new Int32Array(words);
    this.mask = words - 1;
    for (const c of members) this.bits[(c >> 5) & this.mask] |= 1 << (c & 31);
  }
  has(c: number): boolean {
    if ((this.bits[(c >> 5) & this.mask] & (1 << (c & 31))) === 0) return false;
    const m = this.members;
    let lo = 0;
    let hi = m.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (m[mid] === c) return true;
      if (m[mid] < c) lo = mid + 1;
      else hi = mid - 1;
    }
    return false;
  }
  /** Some character of `text` from `from` on is in the set. */
  inText(text: string, from: number): boolean {
    for (let k = from; k < text.length; k++) if (this.has(text.charCodeAt(k))) return true;
    return false;
  }
}

/** What a text must show for the pattern to match it. */
export interface Prefilter {
  /** the characters a match starts with */
  first: CharTable | null;
  /** the text is searched for one of them (else `needs` holds the only one, or the match starts at the start) */
  searchFirst: boolean;
  /** every match starts at the start of the text */
  atStart: boolean;
  /** the characters a match ends with, when every match ends at the end of the text */
  last: CharTable | null;
  /** characters every match holds, each a string of one */
  needs: string[];
}

// a few of the characters a match must hold; each costs a search of the text
const MOST_NEEDS = 3;

/** The prefilter of a pattern, or `null` when nothing is sure about what it matches. */
export function prefilterOf(re: RegExp): Prefilter | null {
  // the source is read as without `u`, and ^ and $ as the ends of the text
  if (re.multiline || re.unicode || re.flags.includes('v')) return null;
  let tree: Node;
  try {
    tree = parse(re.source);
  } catch (e) {
    if (e instanceof GiveUp) return null;
    throw e;
  }
  const table = (set: Ranges): CharTable | null => {
    if (set === null) return null;
    const size = set.reduce((n, [lo, hi]) => n + hi - lo + 1, 0);
    if (size > MOST_CHARS) return null;
    const chars = re.ignoreCase ? folded(set) : set;
    return chars === null ? null : new CharTable(chars);
  };
  const start = edge(tree, false);
  // a pattern that can match nothing at all matches everywhere
  if (start.empty) return null;
  const first = table(start.set);
  const atStart = first !== null && anchored(tree, false);
  const last = anchored(tree, true) ? table(edge(tree, true).set) : null;
  const needs = [...required(tree)]
    .filter((c) => !(re.ignoreCase && hasCase(c)))
    .reverse()
    .slice(0, MOST_NEEDS)
    .map((c) => String.fromCharCode(c));
  if (first === null && last === null && needs.length === 0) return null;
  const s = start.set;
  const lone = s !== null && s.length === 1 && s[0][0] === s[0][1] ? s[0][0] : -1;
  const searchFirst = first !== null && !needs.includes(String.fromCharCode(lone));
  return { first, searchFirst, atStart, last, needs };
}

/**
 * False when the pattern cannot match `text` from `from` on (`sticky`: at `from` itself); true when it may.
 */
export function mayMatch(p: Prefilter, text: string, from: number, sticky: boolean): boolean {
  const n = text.length;
  // every match holds a character at `from` or after it
  if (from >= n) return false;
  if (p.last !== null && !p.last.has(text.charCodeAt(n - 1))) return false;
  const first = p.first;
  let scan = p.searchFirst;
  if (first !== null && (sticky || p.atStart)) {
    // anchored at the start, a pattern asked from further on is left to say so itself
    if (p.atStart && from > 0) return true;
    if (!first.has(text.charCodeAt(from))) return false;
    scan = false;
  }
  for (const c of p.needs) if (text.indexOf(c, from) < 0) return false;
  return !scan || first!.inText(text, from);
}

type Replacer = (substring: string, ...args: unknown[]) => string;
const EMPTY: never[] = [];
const GUARDED: RegExp[] = [];

/**
 * A pattern that answers as the plain one does (`exec`, `test`, and the string methods that take a pattern),
 * without running it on a text it cannot match. It keeps its own `lastIndex`, as the plain one would.
 */
class GuardedRegExp extends RegExp {
  // whatever clones it (`split`) makes a plain pattern
  static override get [Symbol.species]() {
    return RegExp;
  }
  readonly #inner: RegExp;
  readonly #stateful: boolean;
  readonly #sticky: boolean;
  /** where a replace or a match starts: at lastIndex only when sticky and not global */
  readonly #fromLastIndex: boolean;
  #prefilter: Prefilter | null | undefined;

  constructor(inner: RegExp) {
    super(inner);
    this.#inner = inner;
    this.#stateful = inner.global || inner.sticky;
    this.#sticky = inner.sticky;
    this.#fromLastIndex = inner.sticky && !inner.global;
  }

  /** The prefilter, worked out on first use. */
  get prefilter(): Prefilter | null {
    if (this.#prefilter === undefined) this.#prefilter = prefilterOf(this.#inner);
    return this.#prefilter;
  }

  /** The pattern cannot match from `from` on: as after a failed match, a stateful pattern starts over. */
  #cannot(text: string, from: number, sticky: boolean): boolean {
    const p = this.prefilter;
    if (p === null || typeof text !== 'string' || !Number.isInteger(from) || from < 0) return false;
    if (mayMatch(p, text, from, sticky)) return false;
    if (this.#stateful) this.lastIndex = 0;
    return true;
  }

  override exec(text: string): RegExpExecArray | null {
    const inner = this.#inner;
    if (!this.#stateful) return this.#cannot(text, 0, false) ? null : inner.exec(text);
    if (this.#cannot(text, this.lastIndex, this.#sticky)) return null;
    inner.lastIndex = this.lastIndex;
    const m = inner.exec(text);
    this.lastIndex = inner.lastIndex;
    return m;
  }

  override test(text: string): boolean {
    const inner = this.#inner;
    if (!this.#stateful) return !this.#cannot(text, 0, false) && inner.test(text);
    if (this.#cannot(text, this.lastIndex, this.#sticky)) return false;
    inner.lastIndex = this.lastIndex;
    const hit = inner.test(text);
    this.lastIndex = inner.lastIndex;
    return hit;
  }

  #from(): number {
    return this.#fromLastIndex ? this.lastIndex : 0;
  }

  override [Symbol.replace](text: string, replaceValue: string): string;
  override [Symbol.replace](text: string, replacer: Replacer): string;
  override [Symbol.replace](text: string, replace: string | Replacer): string {
    if (this.#cannot(text, this.#from(), this.#sticky)) return text;
    const inner = this.#inner;
    inner.lastIndex = this.lastIndex;
    const out =
      typeof replace === 'string'
        ? inner[Symbol.replace](text, replace)
        : inner[Symbol.replace](text, replace);
    this.lastIndex = inner.lastIndex;
    return out;
  }

  override [Symbol.match](text: string): RegExpMatchArray | null {
    if (this.#cannot(text, this.#from(), this.#sticky)) return null;
    const inner = this.#inner;
    inner.lastIndex = this.lastIndex;
    const out = inner[Symbol.match](text);
    this.lastIndex = inner.lastIndex;
    return out;
  }

  override [Symbol.matchAll](text: string): RegExpStringIterator<RegExpMatchArray> {
    // the matches are those of a copy, from this one's lastIndex on; this one's is left as it is
    const p = this.prefilter;
    const from = this.lastIndex;
    if (p !== null && typeof text === 'string' && Number.isInteger(from) && from >= 0) {
      if (!mayMatch(p, text, from, this.#sticky)) return EMPTY[Symbol.iterator]();
    }
    this.#inner.lastIndex = from;
    return this.#inner[Symbol.matchAll](text);
  }

  override [Symbol.search](text: string): number {
    return this.#inner[Symbol.search](text);
  }

  override [Symbol.split](text: string, limit?: number): string[] {
    return this.#inner[Symbol.split](text, limit);
  }
}

/**
 * A pattern, as `new RegExp(pattern, flags)` makes it, that skips the texts it cannot match. For the long
 * patterns asked of every sentence.
 */
export function guarded(pattern: string | RegExp, flags?: string): RegExp {
  const re = new GuardedRegExp(typeof pattern === 'string' ? new RegExp(pattern, flags) : pattern);
  GUARDED.push(re);
  return re;
}

/** Every guarded pattern made so far, with its prefilter. */
export function guardedPatterns(): Array<{ re: RegExp; prefilter: Prefilter | null }> {
  return GUARDED.map((re) => ({ re, prefilter: (re as GuardedRegExp).prefilter }));
}
