/** "3分钟" for whole minutes, else seconds. */
export function durationText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds % 60 === 0 ? `${seconds / 60}分钟` : `${seconds}秒`;
}
