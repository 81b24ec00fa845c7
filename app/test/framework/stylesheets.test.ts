import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(__dirname, '../../src');

function stylesheets(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return stylesheets(p);
    return e.name.endsWith('.css') ? [p] : [];
  });
}

/** The classes a stylesheet styles on their own: a compound selector of one class (`.x`, `.x:hover`, `.x > .y`). */
function ownClasses(css: string): Set<string> {
  const own = new Set<string>();
  const rules = css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{/g);
  for (const [, selectors] of rules) {
    for (const selector of selectors.split(',')) {
      for (const compound of selector.split(/[\s>+~]+/)) {
        const classes = compound.match(/\.[A-Za-z][\w-]*/g) ?? [];
        if (classes.length === 1 && !classes[0].startsWith('.adm-')) own.add(classes[0].slice(1));
      }
    }
  }
  return own;
}

describe('stylesheets', () => {
  // Every stylesheet is global once its screen has loaded: two of them styling the same class would style each
  // other's elements, and which one wins would depend on the order the screens were opened in.
  it('no class is styled on its own by two stylesheets', () => {
    const owners = new Map<string, string[]>();
    for (const file of stylesheets(src)) {
      for (const c of ownClasses(fs.readFileSync(file, 'utf8'))) {
        owners.set(c, [...(owners.get(c) ?? []), path.relative(src, file)]);
      }
    }
    const shared = [...owners].filter(([, files]) => files.length > 1);
    expect(Object.fromEntries(shared)).toEqual({});
  });

  it('reads a class alone as its own and a class joined to another as a refinement', () => {
    const own = ownClasses('.a { } .b.c { } .d > .e:hover, .f + .f { } /* .g { } */ .adm-x { }');
    expect([...own].sort()).toEqual(['a', 'd', 'e', 'f']);
  });
});
