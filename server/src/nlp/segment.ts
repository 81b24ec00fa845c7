// Word segmentation, for the question rules alone answer badly: is a Chinese numeral part of a name ("三元里",
// "五角场", "万达", "一共") or a number of its own ("火锅三百六")?
import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict.js';

let jieba: Jieba | null = null;

/** Loading the dictionary takes a few hundred milliseconds: done once, on first need. */
function segmenter(): Jieba {
  jieba ??= Jieba.withDict(dict);
  return jieba;
}

export interface Word {
  start: number;
  end: number;
  word: string;
  tag: string;
}

/** Loads the dictionary now, so that no chat entry waits for it. */
export function preloadSegmenter(): void {
  segmenter();
}

/** The words of a text with their positions; the words cover the text without gaps. */
export function words(text: string): Word[] {
  const out: Word[] = [];
  let pos = 0;
  for (const { word, tag } of segmenter().tag(text, true)) {
    const start = text.indexOf(word, pos);
    if (start < 0) break;
    out.push({ start, end: start + word.length, word, tag });
    pos = start + word.length;
  }
  return out;
}

/** The word that covers position `at`. */
export function wordAt(list: Word[], at: number): Word | undefined {
  for (const w of list) if (w.start <= at && at < w.end) return w;
  return undefined;
}
