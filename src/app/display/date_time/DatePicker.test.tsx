/*
 * Tests the date picker at two levels: the pure functions that keep a year, month and day valid,
 * and the rendered panel that applies them when its wheels turn. Panel cases press rows by their
 * label or call the day list's scroll handlers directly, then read the confirmed date through
 * `formatDate`. Elder mode and fake timers are shared state, so the case that switches them on
 * also switches them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DatePickerPanel } from '#/app/display/date_time/DatePickerPanel';
import {
  formatDate,
  fromDate,
  withDay,
  withMonth,
  withYear,
  type YMD,
} from '#/app/display/date_time/DateSelection';
import { wheelRowHeight } from '#/app/display/date_time/WheelColumn';
import { createTheme, setElderMode, type ThemeMode } from '#/app/display/theme';

/**
 * Months count from 1 here, while those of `Date` count from 0: `new Date(2023, 2, 31)` is
 * `d(2023, 3, 31)`.
 */
const d = (year: number, month: number, day: number): YMD => ({ year, month, day });

describe('date picker rules', () => {
  // Month and year changes treat a day that does not exist differently: 31 March moved to April
  // becomes the 30th, but 29 February moved to a common year becomes 1 March.
  it.each([
    ['31 March → April', withMonth(d(2023, 3, 31), 4), d(2023, 4, 30)],
    ['31 January → February, leap year', withMonth(d(2024, 1, 31), 2), d(2024, 2, 29)],
    ['31 January → February, common year', withMonth(d(2023, 1, 31), 2), d(2023, 2, 28)],
    ['29 February → common year rolls over', withYear(d(2024, 2, 29), 2023), d(2023, 3, 1)],
    ['29 February → leap year stays', withYear(d(2024, 2, 29), 2028), d(2028, 2, 29)],
    ['day 31 in a 30-day month is the last day', withDay(d(2023, 4, 1), 31), d(2023, 4, 30)],
    ['years end at 3090', withYear(d(2000, 12, 31), 4000), d(3090, 12, 31)],
    ['years start at 1911', withYear(d(2000, 1, 1), 1800), d(1911, 1, 1)],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  // Dates before 1911 start at its first day and dates after 3090 at its last, whatever their own
  // month and day were.
  it.each([
    [new Date(1850, 5, 1), d(1911, 1, 1)],
    [new Date(3200, 0, 1), d(3090, 12, 31)],
  ])('an initial date outside the range starts at its nearest end', (date, expected) => {
    expect(fromDate(date)).toEqual(expected);
  });

  it.each([
    [new Date(1950, 2, 5), '1950-03-05'],
    [new Date(1911, 0, 1), '1911-01-01'],
    [new Date(3090, 11, 31), '3090-12-31'],
  ])('formats %p as %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('date picker panel', () => {
  const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

  it('confirms the date turned on the wheels, with the day wheel following the month', () => {
    const confirmed: Date[] = [];
    render(
      <DatePickerPanel
        initialDate={new Date(2023, 2, 31)}
        onCancel={() => {}}
        onConfirm={(x) => confirmed.push(x)}
      />,
    );
    // From 31 March 2023, choosing April lowers the day to 30 and takes row 31 off the day wheel;
    // choosing 2024 then leaves month and day alone.
    press('月4');
    expect(screen.queryByLabelText('日31')).toBeNull();
    press('年2024');
    fireEvent.press(screen.getByText('确认'));
    expect(confirmed.map(formatDate)).toEqual(['2024-04-30']);
  });

  // All rows scroll the day wheel to offset two rows, which is the third entry, day 3. Only a
  // scroll that began with a drag may change the date, so the first row keeps the 28th.
  it.each<[string, ThemeMode, string, boolean]>([
    ['a scroll of its own (list growth, snapping)', 'default', '1950-02-28', false],
    ["the user's drag of two rows", 'default', '1950-02-03', true],
    ["the user's drag of two rows", 'elder', '1950-02-03', true],
  ])('after %s in %s mode the panel confirms %s', (_what, mode, expected, dragged) => {
    jest.useFakeTimers();
    act(() => setElderMode(mode === 'elder'));
    const confirmed: Date[] = [];
    render(
      <DatePickerPanel
        initialDate={new Date(1950, 1, 28)}
        onCancel={() => {}}
        onConfirm={(x) => confirmed.push(x)}
      />,
    );
    // The label belongs to an outer element, so the list inside it is recognised by having both a
    // data array and a scroll handler.
    const [list] = screen
      .getByLabelText('日')
      .findAll((n: { props: Record<string, unknown> }) => Array.isArray(n.props.data) && !!n.props.onScroll);
    const dayList = list.props as {
      onScrollBeginDrag: () => void;
      onScroll: (e: unknown) => void;
    };
    act(() => {
      if (dragged) dayList.onScrollBeginDrag();
      // The row height comes from the theme of the mode under test, so the offset is two rows in
      // elder mode as well.
      dayList.onScroll({ nativeEvent: { contentOffset: { y: 2 * wheelRowHeight(createTheme(mode)) } } });
      // Lets timers started by the scroll run out before the date is confirmed.
      jest.advanceTimersByTime(500);
    });
    fireEvent.press(screen.getByText('确认'));
    expect(confirmed.map(formatDate)).toEqual([expected]);
    act(() => setElderMode(false));
    jest.useRealTimers();
  });

  it('never confirms on cancel', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<DatePickerPanel initialDate={new Date(2000, 0, 1)} onCancel={onCancel} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
