// The newest value of something, for handlers that outlive the drawing they were made in.
import { useLayoutEffect, useState } from 'react';

/**
 * A holder of the newest value of something a long-lived handler needs (a gesture's handlers and
 * ranges), refreshed after every drawing. Only handlers read it, never the drawing itself.
 */
export class Latest<T> {
  constructor(private current: T) {}
  get(): T {
    return this.current;
  }
  set(next: T): void {
    this.current = next;
  }
}

export function useLatest<T>(value: T): Latest<T> {
  const [holder] = useState(() => new Latest(value));
  useLayoutEffect(() => {
    holder.set(value);
  });
  return holder;
}
