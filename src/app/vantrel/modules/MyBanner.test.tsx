/*
 * Checks the banner's rotation, its dots, its taps and its reaction to a new list. Time is faked,
 * so `tick` moves the four-second interval by exact amounts, and the title on show tells which
 * slide is current.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Rx } from '#/app/utils/Rx';
import { type BannerItem, MyBanner } from './MyBanner';

/**
 * Titles count from 1 and `type` from 0, so the third slide carries `type` 2.
 */
const items = (n: number): BannerItem[] =>
  Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}张`, pic_url: `http://h/b${i}.png`, type: i }));

describe('rotating banner', () => {
  // Faked before each render, because the banner starts its interval when it mounts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const title = () => screen.queryByTestId('banner-title')?.props.children;
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('moves on every 4 s, wraps after the last, and keeps going past a broken picture', () => {
    const onTap = jest.fn();
    render(<MyBanner list={new Rx(items(3))} onTap={onTap} />);
    expect(title()).toBe('第1张');
    act(() => {
      // A picture that cannot load must not stop the rotation.
      for (const img of screen.UNSAFE_root.findAll(
        (n: { props: Record<string, unknown> }) => typeof n.props.onError === 'function',
      )) {
        (img.props.onError as () => void)();
      }
    });
    // 3999 ms and then 1 ms pin the change to exactly 4 s.
    tick(3999);
    expect(title()).toBe('第1张');
    tick(1);
    expect(title()).toBe('第2张');
    // The pattern also matches `banner-dot-current`, so the count includes the highlighted dot.
    expect(screen.getAllByTestId(/banner-dot/)).toHaveLength(3);
    tick(4000);
    expect(title()).toBe('第3张');
    fireEvent.press(screen.getByRole('button', { name: '轮播图：第3张' }));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ type: 2 }));
    tick(4000);
    expect(title()).toBe('第1张');
    tick(4000);
    expect(title()).toBe('第2张');
  });

  it.each([
    [0, 0, undefined],
    [1, 1, '第1张'],
  ])('with %i items shows %i dots and title %s, and stands still', (n, dots, first) => {
    const onTap = jest.fn();
    render(<MyBanner list={new Rx(items(n))} onTap={onTap} />);
    expect(screen.queryAllByTestId(/banner-dot/)).toHaveLength(dots);
    expect(title()).toBe(first);
    tick(8000);
    expect(title()).toBe(first);
    fireEvent.press(screen.getByRole('button', { name: /^轮播图/ }));
    // With no items the button is disabled and the press does nothing; with one it calls once, so
    // the calls equal `n`.
    expect(onTap).toHaveBeenCalledTimes(n);
  });

  it('follows a replaced list from its first slide', () => {
    const list = new Rx(items(3));
    render(<MyBanner list={list} onTap={() => undefined} />);
    // Two intervals bring up the third slide, an index that the two-item list below does not have.
    tick(8000);
    expect(title()).toBe('第3张');
    act(() => {
      list.value = [
        { title: '新的', pic_url: '' },
        { title: '另一张', pic_url: '' },
      ];
    });
    expect(title()).toBe('新的');
    expect(screen.getAllByTestId(/banner-dot/)).toHaveLength(2);
    tick(4000);
    expect(title()).toBe('另一张');
  });
});
