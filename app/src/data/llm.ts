/** Chat providers named by the "llm" setting; the backend chat client is the only one. */
export const LLM = {
  openAI: 'OpenAI',
} as const;

/** Whether a setting value names the backend chat client (letter case is ignored). */
export function isBackendProvider(llm: string | null | undefined): boolean {
  return (llm ?? '').toUpperCase() === LLM.openAI.toUpperCase();
}
