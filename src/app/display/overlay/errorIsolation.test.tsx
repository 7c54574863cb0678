/*
 * Drives the real app through a broken overlay dialog and a broken page, and checks that each
 * failure stays in its own layer. Both tests start from a healthy lower page, whose text or route
 * name then shows that the rest of the app survived.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { OverlayConfirmCancelDialog } from '#/app/display/dialog/OverlayConfirmCancelDialog';
import { Overlay } from '#/app/display/overlay/OverlayHost';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { main_controller } from '#/MainController';
import { makeRecordingPage, renderApp } from '#/testing/renderApp';

function Broken(): never {
  throw new Error('坏了');
}

const topName = () => main_controller().routeObserver.top?.name;
let errors: string[];
beforeEach(() => {
  // Starts empty for each test; the sink fills it with what logError prints, while the console spy
  // only mutes the noise of the expected render errors.
  errors = [];
  setLogSinks({ error: (l) => errors.push(l) });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogSinks(null);
  jest.restoreAllMocks();
});

/**
 * The lower page draws normally and the failing one throws on every render.
 */
const Lower = makeRecordingPage('IsolationLowerPage', [], () => <Text>下层页面</Text>);
const Failing = makeRecordingPage('IsolationFailingPage', [], () => <Broken />);

async function openLowerPage() {
  await renderApp();
  await act(async () => UtilRouter.to(new Lower()));
  await waitFor(() => expect(screen.getByText('下层页面')).toBeTruthy());
}

describe('render failures stay where they happen', () => {
  it('closes and prints an overlay dialog that fails to draw, and the next one shows', async () => {
    await openLowerPage();
    await act(async () => OverlayConfirmCancelDialog.show(<Broken />, null, jest.fn()));

    expect(OverlayConfirmCancelDialog.isShowing).toBe(false);
    // The boundary's componentDidCatch logs first and then removes the entry, so the host must be
    // empty again.
    expect(Overlay.count).toBe(0);
    expect(screen.getByText('下层页面')).toBeTruthy();
    expect(errors.some((l) => l.startsWith('>]overlay error: ') && l.includes('坏了'))).toBe(true);

    // A second dialog shows that the failed one left nothing behind that blocks later ones.
    await act(async () => OverlayConfirmCancelDialog.show(<Text>再问一次</Text>, null, jest.fn()));
    expect(screen.getByText('再问一次')).toBeTruthy();
  });

  it('shows the error view of a failing page and back returns to the page below', async () => {
    await openLowerPage();
    await act(async () => UtilRouter.to(new Failing()));
    await waitFor(() => expect(screen.getByText('页面出错了，请返回重试')).toBeTruthy());

    await act(async () => UtilRouter.pop());
    await waitFor(() => expect(topName()).toBe('/IsolationLowerPage'));
    expect(screen.queryByText('页面出错了，请返回重试')).toBeNull();
  });
});
