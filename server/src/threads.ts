// The script a worker thread runs. From the sources the thread registers tsx before it loads its TypeScript entry
// (worker_boot.mjs); the compiled service has each thread compiled beside it under its own name (build.mjs).
const fromSources = import.meta.url.endsWith('.ts');

export function threadScript(source: URL, compiledName: string): { script: URL; entry: string } {
  return fromSources
    ? { script: new URL('./worker_boot.mjs', import.meta.url), entry: source.href }
    : { script: new URL(`./${compiledName}.js`, import.meta.url), entry: '' };
}
