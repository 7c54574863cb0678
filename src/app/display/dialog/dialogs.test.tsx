/*
 * Checks the loading overlay, the toasts, both confirm dialogs and the dot count, mostly by the
 * text on screen. The overlay tests mount just OverlayHost and clear the shared overlay first,
 * while the route dialog needs the whole app and is followed by the name of the top route.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { dotCount } from '#/app/display/dialog/DotLoading';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { OverlayConfirmCancelDialog } from '#/app/display/dialog/OverlayConfirmCancelDialog';
import { Overlay, OverlayHost } from '#/app/display/overlay/OverlayHost';
import { UtilLoadingDialog } from '#/app/utils/UtilLoadingDialog';
import { UtilToast } from '#/app/utils/UtilToast';
import { main_controller } from '#/MainController';
import { renderApp } from '#/testing/renderApp';

/**
 * A function, because the top route changes during a test and has to be read anew each time.
 */
const topName = () => main_controller().routeObserver.top?.name;

describe('loading overlay', () => {
  // Overlay is shared by the whole module, so an entry left by one test could otherwise turn up in
  // the next.
  beforeEach(() => Overlay.clear());

  it('shows one overlay however often it is asked, and one dismiss removes it', () => {
    render(<OverlayHost />);
    act(() => {
      UtilLoadingDialog.show(null);
      UtilLoadingDialog.show(null);
    });
    // getAllByText throws when nothing matches, and the length rules out a second overlay.
    expect(screen.getAllByText('加载中...')).toHaveLength(1);
    // Shows are not counted: a single dismiss has to undo both calls.
    act(() => UtilLoadingDialog.dismiss());
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(UtilLoadingDialog.isShowing).toBe(false);
  });

  it('goes away on a tap on the dark layer', () => {
    render(<OverlayHost />);
    act(() => UtilLoadingDialog.show(null));
    fireEvent.press(screen.getByTestId('loading-overlay'));
    expect(screen.queryByText('加载中...')).toBeNull();
  });
});

describe('toast', () => {
  it('leaves each toast 2 seconds after its own start', () => {
    // Has to come before the first toast, or its timer would run on real time and
    // advanceTimersByTime would not move it.
    jest.useFakeTimers();
    try {
      Overlay.clear();
      render(<OverlayHost />);
      // The first toast starts at 0 ms, the second at 1000 ms. At 2000 ms the first has had its 2
      // seconds and the second only one; at 3000 ms the second is gone too.
      act(() => UtilToast.show(null, '第一条'));
      act(() => jest.advanceTimersByTime(1000));
      act(() => UtilToast.show(null, '第二条'));
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('第一条')).toBeNull();
      expect(screen.getByText('第二条')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('第二条')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for the later tests.
      jest.useRealTimers();
    }
  });
});

describe('toast placement', () => {
  it('puts a second toast below the first instead of over it', () => {
    Overlay.clear();
    render(<OverlayHost />);
    act(() => UtilToast.show(null, '请补全和完善紧急联系人'));
    act(() => UtilToast.show(null, '绑定成功'));
    // The translation sits on the view two parents above the text. If the toast's nesting changes,
    // this yields undefined, the difference becomes NaN and the expectation fails.
    const offset = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).parent?.parent?.props.style)?.transform?.[0]?.translateY;
    // At least one toast's height (15 px text, 24 px padding) further down.
    expect(offset('绑定成功') - offset('请补全和完善紧急联系人')).toBeGreaterThanOrEqual(45);
    // This test runs on real time, so timers still pending would otherwise fire after it has
    // ended.
    act(() => UtilToast.clearTimers());
  });
});

describe('overlay confirm dialog', () => {
  it('ignores a second show, cancels without the action and confirms after closing', () => {
    Overlay.clear();
    render(<OverlayHost />);
    const first = jest.fn();
    const second = jest.fn();
    act(() => OverlayConfirmCancelDialog.show(<Text>登录后才能收听</Text>, null, first));
    // Comes while the first dialog is open, so its text and its callback must both be ignored; the
    // last expectation proves the latter.
    act(() => OverlayConfirmCancelDialog.show(<Text>另一个</Text>, null, second));
    expect(screen.queryByText('另一个')).toBeNull();

    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('登录后才能收听')).toBeNull();
    expect(first).not.toHaveBeenCalled();

    // Works only if cancel has released the earlier entry. It reuses the first mock, whose single
    // call must then come from this confirm.
    act(() => OverlayConfirmCancelDialog.show(<Text>再问一次</Text>, null, first));
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('再问一次')).toBeNull();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('modal confirm dialog', () => {
  it('leaves closing to the confirm action and closes on cancel unless a handler is given', async () => {
    // The dialog is a route, so the app with its router has to run; OverlayHost alone would not
    // show it.
    await renderApp();
    const onConfirm = jest.fn();
    await act(async () => {
      // Not awaited: the router's promise stays pending until the dialog closes, and the test
      // would hang before pressing a button.
      void MyConfirmCancelDialog.show('确定删除吗？', null, onConfirm, { title: '删除联系人' });
    });
    await waitFor(() => expect(screen.getByText('删除联系人')).toBeTruthy());
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Still on top, because the mock action closes nothing.
    expect(topName()).toBe('/MyConfirmCancelDialog');

    // The first argument of the first call is the dialog's context, which a real action would use
    // to close it.
    const dialogContext = onConfirm.mock.calls[0][0];
    await act(async () => MyConfirmCancelDialog.close(dialogContext));
    await waitFor(() => expect(topName()).toBe('/'));

    const onCancel = jest.fn();
    await act(async () => {
      void MyConfirmCancelDialog.show('内容', null, jest.fn(), { onCancel, cancelText: '拒绝' });
    });
    await waitFor(() => expect(screen.getByText('拒绝')).toBeTruthy());
    fireEvent.press(screen.getByText('拒绝'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(topName()).toBe('/MyConfirmCancelDialog');
    // The handler took over closing, so the test closes the dialog before it opens the next.
    await act(async () => MyConfirmCancelDialog.close(onCancel.mock.calls[0][0]));

    // Without options the cancel label falls back to "取消" and the press pops the route by itself.
    await act(async () => {
      void MyConfirmCancelDialog.show('内容', null, jest.fn());
    });
    await waitFor(() => expect(screen.getByText('取消')).toBeTruthy());
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(topName()).toBe('/'));
  });
});

describe('dot loading', () => {
  // Each count lasts 2000 / 6, about 333.3 ms. At 333 ms 6 * 0.1665 = 0.999 floors to 0 and gives
  // 1 dot; at 334 ms 1.002 gives 2; at 1999 ms 5.997 gives 6; at 2000 ms the remainder is 0 and
  // the count is back at 1.
  it.each([
    [0, 1],
    [333, 1],
    [334, 2],
    [1999, 6],
    [2000, 1],
  ])('after %i ms of a 2 s period shows %i dots', (elapsed, dots) => {
    expect(dotCount(elapsed, 2000)).toBe(dots);
  });
});
