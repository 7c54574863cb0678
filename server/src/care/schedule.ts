import { weekdayOf } from '../../../src/shared/clock';

/** "yyyy-MM-ddTHH:MM": one occurrence of a reminder, in the local time of the care zone. */
export type Slot = string;

export interface Schedule {
  times: readonly string[];
  weekdays: readonly number[];
}

/** The slots of a schedule on one local day, earliest first. */
export function slotsOn(schedule: Schedule, date: string): Slot[] {
  if (!schedule.weekdays.includes(weekdayOf(date))) return [];
  return [...schedule.times].sort().map((time) => `${date}T${time}`);
}
