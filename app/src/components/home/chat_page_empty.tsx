/** The centre slot of the home shell: never shown, holds nothing. */
export function ChatPageEmpty() {
  return <div data-testid="ChatPageEmpty" />;
}
