import { useEffect, useRef } from 'react';
import { evtBus } from '@/utils/event_bus';

/**
 * Listens to an event-bus name while the calling view is mounted. The bus can only drop a whole name, which would
 * silence the other screens on it, so a torn-down view's callback stays registered but does nothing.
 */
export function useBusEvent(name: string, onEvent: (value: unknown) => void): void {
  const ref = useRef(onEvent);
  ref.current = onEvent;
  useEffect(() => {
    let alive = true;
    evtBus.on(name, (v) => {
      if (alive) ref.current(v);
    });
    return () => {
      alive = false;
    };
  }, [name]);
}
