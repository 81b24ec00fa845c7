// The reader's named rules: each vetoes or overrides a plain reading, at one stage, on one condition. A trace
// records which of them fired for an entry, so that whoever extends the reader sees why it read what it read.

export type Stage = 'normalise' | 'dates' | 'amounts' | 'fragments' | 'readings' | 'items';

export const STAGES: readonly Stage[] = ['normalise', 'dates', 'amounts', 'fragments', 'readings', 'items'];

export interface Rule {
  stage: Stage;
  name: string;
  /** when it fires */
  when: string;
  /** what it does then */
  effect: string;
}

const REGISTRY: Rule[] = [];

/** Defines a rule; every rule is defined once, at the top of its stage's module. */
export function rule(stage: Stage, name: string, when: string, effect: string): Rule {
  const r = { stage, name, when, effect };
  REGISTRY.push(r);
  return r;
}

/** Every rule defined so far, in the order of the stages. */
export function allRules(): Rule[] {
  return [...REGISTRY].sort((a, b) => STAGES.indexOf(a.stage) - STAGES.indexOf(b.stage));
}

export interface Firing {
  rule: Rule;
  /** the words it fired on */
  words: string;
}

/** Collects the rules that fired; `NO_TRACE` keeps nothing, for the usual reading. */
export interface Trace {
  fire(rule: Rule, words?: string): void;
}

export class RecordingTrace implements Trace {
  readonly firings: Firing[] = [];
  fire(rule: Rule, words = ''): void {
    this.firings.push({ rule, words });
  }
}

export const NO_TRACE: Trace = { fire() {} };
