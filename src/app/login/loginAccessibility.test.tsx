/*
 * Checks the login page as a user of assistive technology, a keyboard or elder mode meets it, by
 * rendering the app and finding controls by label, text or test id. Each test goes through
 * openLogin, then reads props and styles or the stored values. Elder mode outlives a test, so it
 * is switched off after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setElderMode } from '#/app/display/theme';
import { LoginPapgeController } from '#/app/login/LoginPapgeController';
import { LoginPhonePapge } from '#/app/login/LoginPhonePapge';
import { Get } from '#/app/utils/ControllerRegistry';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { renderApp } from '#/testing/renderApp';

/**
 * `beforeOpening` runs once the app is rendered but before the login page is pushed, which lets a
 * test plant state for the page to find.
 */
async function openLogin(beforeOpening?: () => void) {
  await renderApp();
  beforeOpening?.();
  await act(async () => {
    void UtilRouter.to(new LoginPhonePapge());
  });
  await waitFor(() => screen.getByTestId('login-submit'));
}

afterEach(() => {
  jest.restoreAllMocks();
  act(() => setElderMode(false));
});

describe('login page controls', () => {
  it('names the consent box, and a tap anywhere on its row toggles and stores the consent', async () => {
    await openLogin();
    const box = screen.getByLabelText('同意用户协议和隐私政策');
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByText(/请点击查看/));
    expect(UtilSp.getString('sp_privacy')).toBe('1');
    expect(screen.getByLabelText('同意用户协议和隐私政策').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The press on the row's text stored '1'; pressing the box itself flips the same state back to
    // '0'.
    fireEvent.press(box);
    expect(UtilSp.getString('sp_privacy')).toBe('0');
  });

  it.each([false, true])(
    'with elder mode %s the agreement links open their page by tap and Enter, consent untouched',
    async (elder) => {
      await openLogin();
      // Switched while the page is open, so the links are looked up only afterwards, in the new
      // layout.
      act(() => setElderMode(elder));
      // Stubbed so that no web page opens and the login page stays in place for the second link.
      const to = jest.spyOn(UtilRouter, 'toNamed').mockImplementation(() => undefined);
      const link = screen.getByLabelText('《用户协议》');
      // Elder mode lays the links out as separate targets of the full elder size.
      if (elder) expect(StyleSheet.flatten(link.props.style).minHeight).toBeGreaterThanOrEqual(60);
      fireEvent.press(link);
      // The web leaves Enter on a link to the element itself.
      fireEvent(screen.getByLabelText('《隐私政策》'), 'keyDown', { key: 'Enter', preventDefault() {} });
      expect(to.mock.calls).toEqual([
        ['/MyWebViewPage', { arguments: expect.objectContaining({ pageTitle: '用户协议' }) }],
        ['/MyWebViewPage', { arguments: expect.objectContaining({ pageTitle: '隐私政策' }) }],
      ]);
      // Accepts both '0' and a value never stored; only a given consent would fail.
      expect(UtilSp.getString('sp_privacy')).not.toBe('1');
    },
  );

  it('keeps the gap above the login button outside its pressable', async () => {
    await openLogin();
    // Margin lies outside the pressable and padding inside it, so the 40 must be all margin or a
    // tap in the gap would submit.
    const style = StyleSheet.flatten(screen.getByTestId('login-submit').props.style);
    expect(style.marginTop).toBe(40);
    expect(style.paddingTop ?? 0).toBe(0);
  });

  it('redraws at once in elder mode, without leaving the page', async () => {
    await openLogin();
    // A function, so each call reads the heading as currently drawn; a saved style would still
    // show 28 after the switch.
    const heading = () => StyleSheet.flatten(screen.getByText('欢迎来到Vantrel智能').props.style);
    expect(heading().fontSize).toBe(28);
    act(() => setElderMode(true));
    expect(heading().fontSize).toBeGreaterThanOrEqual(30);
    expect(heading().lineHeight / heading().fontSize).toBeGreaterThanOrEqual(1.3);
    expect(UtilSp.getString('sp_elder_mode')).toBe('1');
  });
});

describe('a login page opened after an earlier login', () => {
  it('starts empty although the personal page kept the last controller', async () => {
    // What the personal page leaves behind: an unowned controller with the last login in it.
    const stale = new LoginPapgeController();
    await openLogin(() => {
      Get.put(LoginPapgeController, stale);
      stale.phone.value = '13900002222';
      stale.code.value = '123456';
      stale.consent.value = true;
      // With the countdown running as well, a page that reused this controller would differ in
      // each of the checks below.
      stale.startCountdown();
    });
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    expect(screen.getByTestId('login-code').props.value).toBe('');
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByLabelText('同意用户协议和隐私政策').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(Get.find(LoginPapgeController)).not.toBe(stale);
  });
});
