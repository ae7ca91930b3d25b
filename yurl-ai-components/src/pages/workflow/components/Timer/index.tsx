import { useEffect, useState } from 'react';

export interface TimerProps {
  /** When the counted work began, in milliseconds since the epoch; without it the counter starts when drawn. */
  startTime?: number;
  className?: string;
}

const TICK_MS = 100;

/** Tenths of a second since `origin`, never below zero (the service's clock may run a little ahead). */
export function elapsedSeconds(origin: number, now: number): number {
  return Math.max(0, Math.round((now - origin) / TICK_MS)) / 10;
}

/**
 * A running seconds counter. It reads the clock on every tick instead of adding up ticks, so a late timer
 * never makes it drift, and counting from the work's own start lets a redraw or a reload carry on where it was.
 */
export function Timer({ startTime, className }: TimerProps) {
  const [origin] = useState(() => startTime ?? Date.now());
  const from = startTime ?? origin;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [from]);
  return <span className={className}>{`${elapsedSeconds(from, now).toFixed(1)}s`}</span>;
}

export default Timer;
