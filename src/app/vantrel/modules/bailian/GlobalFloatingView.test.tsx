/*
 * Renders the floating row against a development server and checks which number it stores and
 * dials and which buttons it shows. The cases share the suite's server and test platform: the
 * first seeds a configured hotline, the second makes the server unreachable, and the third flips
 * the home frame's shared flag while the row is mounted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setSettingsForTest, settings } from '#/app/config/settings';
import { SP_SERVICE_PHONE, UtilSp } from '#/app/utils/UtilSp';
import { GlobalFloatingView } from '#/app/vantrel/modules/bailian/GlobalFloatingView';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { devServerSuite } from '#/testing/devServer';
import { setConfig } from '#/testing/seed';

describe('floating service row', () => {
  const suite = devServerSuite();

  it('keeps the configured hotline without dashes and dials it', async () => {
    setConfig(suite.server.app.vantrel.db, 'servicePhone', '12-34-56');
    render(<GlobalFloatingView />);
    // The press has to wait for this: the hotline is fetched after mounting, so an earlier press
    // could still dial the default number.
    await waitFor(() => expect(UtilSp.getString(SP_SERVICE_PHONE)).toBe('123456'));
    fireEvent.press(screen.getByRole('button', { name: '联系客服' }));
    await waitFor(() => expect(suite.platform.launcher.opened).toEqual(['tel:123456']));
  });

  it('dials the default number with nothing stored and no server', async () => {
    setSettingsForTest({ apiHost: 'http://127.0.0.1:9' });
    try {
      render(<GlobalFloatingView />);
      fireEvent.press(screen.getByRole('button', { name: '联系客服' }));
      await waitFor(() => expect(suite.platform.launcher.opened).toEqual([`tel:${settings.hotline}`]));
      expect(UtilSp.getString(SP_SERVICE_PHONE)).toBeUndefined();
    } finally {
      // In `finally` because the settings outlive the case; a failed expectation would otherwise
      // leave later cases talking to the dead address.
      setSettingsForTest({ apiHost: suite.server.baseUrl });
    }
  });

  it('shows the assistant and the mini player only while entertainment is on', async () => {
    const frame = appIndexPageController();
    frame.showRecreation.value = '0';
    render(<GlobalFloatingView />);
    expect(screen.queryByRole('button', { name: '语音助手' })).toBeNull();
    expect(screen.queryByTestId('audio-mini-player')).toBeNull();
    expect(screen.getByRole('button', { name: '联系客服' })).toBeTruthy();
    act(() => {
      frame.showRecreation.value = '1';
    });
    expect(await screen.findByRole('button', { name: '语音助手' })).toBeTruthy();
    expect(screen.getByTestId('audio-mini-player')).toBeTruthy();
  });
});
