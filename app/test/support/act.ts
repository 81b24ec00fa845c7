// A synchronous step in an async act. Awaited, an async act flushes the updates the step caused and, turn by
// turn, those their promises queue, before the test goes on; a tap, a timer tick or an answer of a fake takes it
// so, as it would in `act(async () => step())`.
import { act } from '@testing-library/react';

export function actAsync(step: () => unknown): Promise<void> {
  return act(() => {
    step();
    return Promise.resolve();
  });
}
