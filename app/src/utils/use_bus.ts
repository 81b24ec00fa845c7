import { useEffect, useRef } from 'react';
import { evtBus, type BusEventName, type BusEvents } from '@/utils/event_bus';

export interface BusEventOptions {
  /**
   * When the view goes, drop the whole name (`off`), every listener of it included, instead of only this view's
   * callback. For the screens that are told to drop their event's name when they close.
   */
  dropNameOnClose?: boolean;
}

/**
 * Listens to an event of the bus while the calling view is mounted, with the latest `onEvent` of its builds. When
 * the view goes, its callback is removed (or the name dropped, see `dropNameOnClose`); a view torn down during an
 * emit is not called by the rest of that emit.
 */
export function useBusEvent<K extends BusEventName>(
  name: K,
  onEvent: (value: BusEvents[K]) => void,
  options: BusEventOptions = {},
): void {
  const ref = useRef(onEvent);
  ref.current = onEvent;
  const dropName = options.dropNameOnClose === true;
  useEffect(() => {
    let alive = true;
    const remove = evtBus.on(name, (v) => {
      if (alive) ref.current(v);
    });
    return () => {
      alive = false;
      if (dropName) evtBus.off(name);
      else remove();
    };
  }, [name, dropName]);
}
