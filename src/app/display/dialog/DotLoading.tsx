import { useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

/** Dots that grow from one to six over each period and start again. */
export function dotCount(elapsedMs: number, periodMs: number): number {
  const t = (elapsedMs % periodMs) / periodMs;
  return Math.floor(6 * t) + 1;
}

export function DotLoading({ style, period }: { style?: TextStyle; period: number }) {
  const [count, setCount] = useState(1);
  useEffect(() => {
    const start = Date.now();
    const timer = setInterval(() => setCount(dotCount(Date.now() - start, period)), period / 12);
    return () => clearInterval(timer);
  }, [period]);
  return <Text style={style}>{'.'.repeat(count)}</Text>;
}
