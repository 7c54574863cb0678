/*
 * Renders the shared widgets one at a time and checks them through what a user or screen reader
 * would meet: roles, labels, texts and styles. The test renderer does no layout of its own, so
 * tests that depend on measured sizes fire layout events by hand. Timers are fake throughout, so
 * animations move only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { MyBuilderIf, MyBuilderIfItems, MyBuilderSwitch } from '#/app/display/widgets/builders';
import { ExpandableTextWidget } from '#/app/display/widgets/ExpandableTextWidget';
import { MarqueeText } from '#/app/display/widgets/MarqueeText';
import { imageAddressKind, MyImage } from '#/app/display/widgets/MyImage';
import { MyProgressBar, progressFraction } from '#/app/display/widgets/MyProgressBar';
import { MyRadio } from '#/app/display/widgets/MyRadio';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { StarWidget } from '#/app/display/widgets/StarWidget';
import { TextSelector } from '#/app/display/widgets/TextSelector';
import { Rx } from '#/app/utils/Rx';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Builds a layout event in which only the width varies.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('StarWidget', () => {
  // The checked star carries the rating; every star up to it is drawn filled.
  const filled = () => {
    // With no star checked the rating falls back to 0, and the slice below is empty.
    const rating =
      [1, 2, 3, 4, 5].find((n) => screen.getByTestId(`star-${n}`).props.accessibilityState?.checked) ?? 0;
    return [1, 2, 3, 4, 5].slice(0, rating);
  };

  // Starting values are clamped before the first tap: 7 becomes 5, so tapping star 5 gives 4. From
  // -2, which becomes 0, taps 2, 4, 4 give 2, then 4, then 3, as the last one hits the current
  // rating.
  it.each([
    { start: 0, taps: [3, 3], ratings: [3, 2] },
    { start: 7, taps: [5], ratings: [4] },
    { start: 1, taps: [1, 1], ratings: [0, 1] },
    { start: -2, taps: [2, 4, 4], ratings: [2, 4, 3] },
  ])('from $start, taps $taps give $ratings', ({ start, taps, ratings }) => {
    const changes: number[] = [];
    render(<StarWidget rating={start} onChanged={(r) => changes.push(r)} />);
    // fireEvent applies state updates before it returns, so a second tap on the same star sees the
    // rating left by the first.
    for (const n of taps) fireEvent.press(screen.getByTestId(`star-${n}`));
    expect(changes).toEqual(ratings);
    expect(filled()).toHaveLength(ratings.at(-1) ?? 0);
  });

  it('ignores taps when not editable and keeps its own rating when the given one changes', () => {
    const changes: number[] = [];
    const view = render(<StarWidget rating={2} editable={false} onChanged={(r) => changes.push(r)} />);
    fireEvent.press(screen.getByTestId('star-5'));
    // The new rating of 5 must have no effect, because the widget reads the prop only when it
    // mounts.
    view.rerender(<StarWidget rating={5} editable={false} />);
    expect(changes).toEqual([]);
    expect(filled()).toEqual([1, 2]);
  });
});

describe('MyProgressBar', () => {
  it.each([
    [150, 1],
    [-10, 0],
    [40, 0.4],
    [Number.NaN, 0],
  ])('value %p fills %p of the track', (value, fraction) => {
    expect(progressFraction(value)).toBe(fraction);
  });

  it('animates the bar to the clamped width of the track', () => {
    render(<MyProgressBar value={150} />);
    // Without this event the track width stays 0 and so would the fill. With 200, the value 150 is
    // clamped to a fraction of 1 and the target becomes 200.
    fireEvent(screen.getByRole('progressbar'), 'layout', layout(200));
    // 400 ms is longer than the 300 ms animation, so the fill has arrived.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: 200 });
  });
});

describe('MarqueeText', () => {
  // Removes the spy on Animated.loop, so each row counts its own calls from zero.
  afterEach(() => jest.restoreAllMocks());

  // 80 fits into 300, so the text stands still as one copy; 400 doesn't, so one loop starts and a
  // second copy appears.
  it.each([
    [80, 0, 1],
    [400, 1, 2],
  ])('a text %p wide in a 300 box starts %p loops and shows %p copies', (textWidth, loops, copies) => {
    const loop = jest.spyOn(Animated, 'loop');
    render(<MarqueeText text="正在播放：评书三国演义第一回" />);
    fireEvent(screen.getByTestId('marquee-box'), 'layout', layout(300));
    // The first match receives the text's width; hidden elements must be included to find it.
    fireEvent(
      screen.getAllByText('正在播放：评书三国演义第一回', { includeHiddenElements: true })[0],
      'layout',
      layout(textWidth),
    );
    expect(loop).toHaveBeenCalledTimes(loops);
    // One copy is the invisible measuring one.
    expect(screen.getAllByText('正在播放：评书三国演义第一回', { includeHiddenElements: true })).toHaveLength(
      copies + 1,
    );
  });
});

describe('ExpandableTextWidget', () => {
  const hidden = { includeHiddenElements: true };
  // Reports the heights of the two hidden copies, the whole text and the shortened one. Equal
  // heights (44 and 44) mean nothing is cut off, while 110 against 66 brings up the toggle.
  const measure = (full: number, cut: number) => {
    fireEvent(screen.getByTestId('expandable-full', hidden), 'layout', heightEvent(full));
    fireEvent(screen.getByTestId('expandable-cut', hidden), 'layout', heightEvent(cut));
  };
  // Declared after measure, which works because measure is called only once the tests run.
  const heightEvent = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

  it('shows no toggle for a two-line text', () => {
    render(<ExpandableTextWidget text="短文本" />);
    measure(44, 44);
    expect(screen.queryByText('展开')).toBeNull();
  });

  it('toggles between three lines and the whole text', () => {
    render(<ExpandableTextWidget text="很长的介绍" />);
    measure(110, 66);
    // Index 2 skips the two measuring copies and picks the visible text. It is a function so that
    // each check looks the text up again after a press.
    const shown = () => screen.getAllByText('很长的介绍', hidden)[2];
    expect(shown().props.numberOfLines).toBe(3);
    fireEvent.press(screen.getByText('展开'));
    // An undefined numberOfLines means no line limit.
    expect(shown().props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('收起'));
    expect(shown().props.numberOfLines).toBe(3);
  });
});

describe('MyImage', () => {
  // A leading slash makes a path a file, while the bare assets/ form is a packed image; null and
  // the empty string count alike.
  it.each([
    ['https://cdn.example.cn/a.png', 'network'],
    ['http://cdn.example.cn/a.png', 'network'],
    ['assets/vtapp/logo.png', 'asset'],
    ['/data/user/0/avatar.jpg', 'file'],
    ['', 'empty'],
    [null, 'empty'],
  ])('%p is a %s address', (address, kind) => {
    expect(imageAddressKind(address)).toBe(kind);
  });

  it('shows the grey broken-image box at the requested size for an empty address', () => {
    render(<MyImage imageUrl="" width={64} height={48} />);
    expect(screen.getByTestId('image-broken')).toHaveStyle({ width: 64, height: 48 });
  });
});

describe('MyRadio', () => {
  it('flips the value before calling the change action with it', () => {
    const value = new Rx(false);
    // Stores the boolean at the moment of the call, not the holder. A callback made before the
    // flip would give [false, true] instead.
    const seen: boolean[] = [];
    render(<MyRadio value={value} onChanged={(v) => seen.push(v.value)} />);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('checkbox'));
    expect(seen).toEqual([true, false]);
  });
});

describe('TextSelector', () => {
  it('selects the tapped label, reports its index and prints it', () => {
    const lines: string[] = [];
    setLogSinks({ line: (l) => lines.push(l) });
    const picked: number[] = [];
    render(<TextSelector labels={new Rx(['全部', '评书', '戏曲'])} onSelected={(i) => picked.push(i)} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('全部');
    fireEvent.press(screen.getByText('戏曲'));
    // Reset before the expectations, so that a failing one can't skip it.
    setLogSinks(null);
    expect(picked).toEqual([2]);
    // The pieces are joined with nothing between them; the closing space is the last argument of
    // the log call.
    expect(lines).toEqual(['>]selectedIndex=2 ']);
    expect(screen.getByText('戏曲')).toHaveStyle({ fontWeight: 'bold', fontSize: 20 });
  });
});

describe('conditional builders', () => {
  // Turns flags into entries labelled e0, e1 and so on by position, using whichever factory is
  // passed in.
  const entries = (flags: boolean[], make = MyBuilderIf.If) =>
    flags.map((f, i) => make(() => f, <Text>{`e${i}`}</Text>));

  it('MyBuilderIf shows the true entries in order', () => {
    render(<MyBuilderIf items={entries([true, false, true])} />);
    expect(screen.queryByText('e1')).toBeNull();
    expect(screen.getByText('e0')).toBeTruthy();
    expect(screen.getByText('e2')).toBeTruthy();
  });

  // In the first row e2 holds as well, but the first match wins.
  it.each([
    [[false, true, true], 'e1'],
    [[false, false], 'default'],
  ])('MyBuilderSwitch with %p shows %s', (flags, shown) => {
    render(
      <MyBuilderSwitch items={entries(flags, MyBuilderSwitch.When)} defaultElement={<Text>default</Text>} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    // The pattern covers every possible label, so a count of one shows that nothing else was
    // drawn.
    expect(screen.queryAllByText(/^e\d$|^default$/)).toHaveLength(1);
  });

  it('MyBuilderIfItems falls back to its one element when nothing holds', () => {
    const fallback = <Text>none</Text>;
    expect(new MyBuilderIfItems(entries([false, false]), fallback).buildWidgets()).toEqual([fallback]);
    // Two of the three hold, so a length of 2 also shows that the fallback wasn't added.
    expect(new MyBuilderIfItems(entries([true, false, true]), fallback).buildWidgets()).toHaveLength(2);
  });
});

describe('MyTitleBar', () => {
  it('closes the page from the back arrow and shows the right element only when asked', () => {
    // Replaced by an empty function so that the press doesn't reach the real router.
    const pop = jest.spyOn(UtilRouter, 'pop').mockImplementation(() => {});
    const onRight = jest.fn();
    const view = render(<MyTitleBar title="我的联系人" right={<Text>保存</Text>} onRight={onRight} />);
    // The element is passed here, but showRight is left at false.
    expect(screen.queryByText('保存')).toBeNull();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
    view.rerender(<MyTitleBar title="我的联系人" right={<Text>保存</Text>} onRight={onRight} showRight />);
    fireEvent.press(screen.getByText('保存'));
    expect(onRight).toHaveBeenCalledTimes(1);
    // This group has no afterEach that restores spies, so the test does it itself.
    pop.mockRestore();
  });
});
