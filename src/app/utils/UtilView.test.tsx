/*
 * Checks that a handle published under a GlobalKey can be found again, and that colour texts
 * convert both ways. CallButton publishes its onTap through useGlobalKey, UtilActionUI reports how
 * far the key has come, and UtilView returns the handle once a guard accepts it. Log lines are
 * swallowed during each test.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { GlobalKey, useGlobalKey } from '#/app/utils/GlobalKey';
import {
  KEY_STATUS_NOT_LAID_OUT,
  KEY_STATUS_NOT_MOUNTED,
  KEY_STATUS_READY,
  UtilActionUI,
} from '#/app/utils/UtilActionUI';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilView } from '#/app/utils/UtilView';

interface Tappable {
  onTap(): void;
}
const isTappable = (h: unknown): h is Tappable => typeof (h as Tappable | null)?.onTap === 'function';

function CallButton({ buttonKey, onCall }: { buttonKey: GlobalKey<Tappable>; onCall: () => void }) {
  const { onLayout } = useGlobalKey(buttonKey, { onTap: onCall });
  return (
    <Pressable testID="call" onLayout={onLayout} onPress={onCall} accessibilityRole="button">
      <Text>拨打</Text>
    </Pressable>
  );
}

const view = UtilView.getInstance();

beforeEach(() => setLogSinks({ line: () => {} }));
afterEach(() => setLogSinks(null));

describe('GlobalKey and getWidgetByKey', () => {
  it('finds the mounted handle, reports its status and forgets it on unmount', () => {
    const key = new GlobalKey<Tappable>('call');
    expect(UtilActionUI.testKeyStatus(key)).toBe(KEY_STATUS_NOT_MOUNTED);
    const calls: string[] = [];
    let onCall = () => void calls.push('first');
    const screen = render(<CallButton buttonKey={key} onCall={onCall} />);
    expect(UtilActionUI.testKeyStatus(key)).toBe(KEY_STATUS_NOT_LAID_OUT);
    // Rendering alone left the key at "not laid out", so the layout event with a size is fired by
    // hand.
    fireEvent(screen.getByTestId('call'), 'layout', { nativeEvent: { layout: { width: 80, height: 48 } } });
    expect(UtilActionUI.testKeyStatus(key)).toBe(KEY_STATUS_READY);

    // The key stays the same while the closure changes; a handle frozen at first mount would still
    // record 'first'.
    onCall = () => void calls.push('second');
    screen.rerender(<CallButton buttonKey={key} onCall={onCall} />);
    view.getWidgetByKey(key, isTappable).onTap();
    expect(calls).toEqual(['second']);

    screen.unmount();
    expect(() => view.getWidgetByKey(key, isTappable)).toThrow('没有挂载');
  });

  it('refuses a handle of another kind', () => {
    const key = new GlobalKey<Tappable>('call');
    render(<CallButton buttonKey={key} onCall={() => {}} />);
    // This guard reads a property without a null check, which works because getWidgetByKey throws
    // on a null handle before it calls the guard.
    const isScroller = (h: unknown): h is { scrollTo(): void } =>
      typeof (h as { scrollTo?: unknown }).scrollTo === 'function';
    expect(() => view.getWidgetByKey(key, isScroller)).toThrow('类型不符');
  });
});

describe('colours', () => {
  // Alpha comes first in the text and last for React Native: 80FF9800 parses to 0x80ff9800 and
  // comes out as #FF980080. Six digits get FF as alpha.
  it.each([
    ['#FF9800', 0xffff9800, '#FF9800FF'],
    ['80FF9800', 0x80ff9800, '#FF980080'],
    ['#00000000', 0, '#00000000'],
  ])('toColor(%j)', (text, argb, rn) => {
    expect(view.toColor(text)).toBe(argb);
    expect(view.toRnColor(view.toColor(text))).toBe(rn);
  });

  it.each(['', '#FFF', '#GG9800', '#FF98001'])('toColor(%j) refuses a malformed text', (text) => {
    expect(() => view.toColor(text)).toThrow('无效的颜色');
  });
});
