/*
 * Renders the mall page in a PageHost and changes the shared frame controller's values, to check
 * when the web view is replaced and where the close button leads. A replaced view is recognised by
 * a different controller object on the frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PageHost } from '#/app/display/base/PageHost';
import { Get } from '#/app/utils/ControllerRegistry';
import { UtilSp } from '#/app/utils/UtilSp';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { installTestPlatform } from '#/platform/testing';
import { ShoppingPage } from './ShoppingPage';

beforeEach(async () => {
  installTestPlatform();
  Get.reset();
  await UtilSp.init();
});

describe('the mall layer', () => {
  it('starts a fresh mall view each time the user leaves it or the tab switch changes', async () => {
    const frame = appIndexPageController();
    render(<PageHost page={new ShoppingPage()} />);
    const first = frame.mallWebViewController;
    expect(first).not.toBeNull();

    // Entering the mall layer must keep the view; only the return to layer 0 below replaces it.
    act(() => {
      frame.layer_index.value = 1;
    });
    expect(frame.mallWebViewController).toBe(first);
    act(() => {
      frame.layer_index.value = 0;
    });
    const second = frame.mallWebViewController;
    expect(second).not.toBe(first);
    act(() => {
      // Flips whatever value is held, so the listener sees a real change from either starting
      // point.
      frame.showRecreation.value = frame.showRecreation.value === '1' ? '0' : '1';
    });
    expect(frame.mallWebViewController).not.toBe(second);
  });

  it('closes to the home tab', async () => {
    const frame = appIndexPageController();
    // Both values start at 1, so the zeros at the end can only come from the button.
    frame.layer_index.value = 1;
    frame.page_home_index.value = 1;
    render(<PageHost page={new ShoppingPage()} />);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect([frame.layer_index.value, frame.page_home_index.value]).toEqual([0, 0]);
  });
});
