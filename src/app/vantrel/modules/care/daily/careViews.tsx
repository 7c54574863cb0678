import { Text } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import type { DoseState, OverviewElder } from './dailyCare';

/**
 * Typed as a Record over DoseState, so a new state does not compile until it has a text here.
 */
const STATE_TEXT: Record<DoseState, string> = { done: '✓ 已服用', missed: '未确认', due: '待服用' };

/** One dose of today: its time, title and what became of it. */
export function DoseLine({ slot, title, state }: { slot: string; title: string; state: DoseState }) {
  // Slots look like "2026-12-21T08:00"; slice(11) drops the date and the T and leaves "08:00".
  const s = styles(useTheme());
  const colour = state === 'done' ? s.done : state === 'missed' ? s.missed : s.due;
  return (
    <Text style={s.line}>
      {`${slot.slice(11)} ${title}  `}
      <Text style={colour}>{STATE_TEXT[state]}</Text>
    </Text>
  );
}

/** Whether the elder confirmed the user as family (a server without consent: always). */
export function isFamily(elder: OverviewElder): boolean {
  return elder.careState === 'confirmed' || elder.careState === '';
}

/** What an unconfirmed record says instead of the elder's day. */
export function careStateText(elder: OverviewElder): string {
  return elder.careState === 'declined' ? '老人未同意' : '等待老人确认';
}

/** "已服用 1/3" for the card; empty when no dose is planned today. */
export function doseSummary(elder: OverviewElder): string {
  // One done, one missed and one due dose give 今日用药 已服用1/3，1次未确认. Due doses count only in the
  // total, and the missed part is left out at zero.
  const doses = elder.remindersToday;
  if (doses.length === 0) return '';
  const done = doses.filter((d) => d.state === 'done').length;
  const missed = doses.filter((d) => d.state === 'missed').length;
  return `今日用药 已服用${done}/${doses.length}${missed > 0 ? `，${missed}次未确认` : ''}`;
}

const styles = themed((t) => ({
  line: { ...t.text('s16'), color: t.color.text },
  done: { ...t.text('s16', { bold: true }), color: t.color.textStrong },
  missed: { ...t.text('s16', { bold: true }), color: t.color.redText },
  due: { ...t.text('s16'), color: t.color.textSecondary },
}));
