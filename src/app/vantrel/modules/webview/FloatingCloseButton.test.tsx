/*
 * Checks that the close button's size follows the display mode and that its box stays inside the
 * window.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { setElderMode } from '#/app/display/theme';
import { FloatingCloseButton } from './FloatingCloseButton';

afterEach(() => act(() => setElderMode(false)));

describe('floating close button', () => {
  it.each([
    ['default', 50],
    ['elder', 60],
  ])('in %s mode is %i wide and never leaves the screen, even after a mode switch', (mode, size) => {
    const { width, height } = Dimensions.get('window');
    // Starting at the full width and height puts the button beyond the corner. It is pulled back
    // by 50, and the later switch to elder mode has to pull it back by 60.
    render(<FloatingCloseButton initialLeft={width} initialTop={height} onPress={() => undefined} />);
    act(() => setElderMode(mode === 'elder'));
    const hit = StyleSheet.flatten(screen.getByLabelText('关闭').props.style);
    expect(hit.width).toBe(size);
    const box = StyleSheet.flatten(screen.getByTestId('floating-close').props.style);
    expect([box.left, box.top]).toEqual([width - size, height - size]);
  });
});
