/*
 * Checks what spoken commands do to contacts, calls and playback by passing them to
 * runVoiceHandler, the same entry for every command here. The outcome is read from the database,
 * the screen, the launcher, the collected toasts and a count of how often the assistant panel was
 * closed. A command that succeeds closes the panel once, while one that fails explains itself in a
 * toast and leaves the panel open. The handlers are shared instances, so several tests also check
 * that the finished command was cleared and can't run again later.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PageHost } from '#/app/display/base/PageHost';
import { UtilToast } from '#/app/utils/UtilToast';
import * as bridge from '#/app/vantrel/modules/bailian/voiceBridge';
import { runVoiceHandler } from '#/app/vantrel/modules/bailian/voiceHandlers';
import {
  ALREADY_PLAYING,
  AppHomePageAudioUI,
  NO_MINI_PLAYER,
  NOTHING_PLAYING,
} from '#/app/vantrel/modules/home/AppHomePageAudioUI';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { advance, framesUntil, serverFriendlyFakeTimers, until } from '#/testing/fakeClock';
import { renderApp } from '#/testing/renderApp';
import { IndexPage } from './IndexPage';
import { IndexPageAudioUI } from './IndexPageAudioUI';
import { DELETE_NOT_FOUND, LinkListPageUI, matchContact } from './LinkListPageUI';

/**
 * The handlers expect the arguments as JSON text inside the map, not as a nested object.
 */
const command = (args: Record<string, string>) => ({ arguments: JSON.stringify(args) });

let toasts: string[];
let dismissed: number;
beforeEach(() => {
  toasts = [];
  dismissed = 0;
  jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
    toasts.push(text);
  });
  jest.spyOn(bridge, 'dismissAssistant').mockImplementation(() => {
    dismissed += 1;
  });
});
// The real clock has to come back because start switches to fake timers, and the next test renders
// and logs in before it switches again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('matching the contact to delete', () => {
  const list = [
    { id: 1, name: '张三', phone: '13900000001' },
    { id: 2, name: '张三', phone: '13900000002' },
    { id: 3, name: '李四', phone: '13900000003' },
  ].map((c) => ({ ...c, frequently: false, avatar: '', avatar_show_url: '' }));
  // Name and number together pick the exact contact, here the second 张三. A name with a missing or
  // unknown number falls back to the first contact of that name, and an unknown or empty name
  // falls back to the number alone. When neither fits, the result is undefined, so two empty
  // values never select a contact.
  it.each([
    ['张三', '13900000002', 2],
    ['张三', '', 1],
    ['张三', '13900000009', 1],
    ['', '13900000003', 3],
    ['王五', '13900000003', 3],
    ['王五', '', undefined],
    ['', '', undefined],
  ])('name %p, code %p → contact %p', (name, code, id) => {
    expect(matchContact(list, name, code)?.id).toBe(id);
  });
});

describe('voice: contacts, calls and playback', () => {
  const suite = devServerSuite();
  const db = () => suite.server.app.vantrel.db;
  const addRow = (userId: number, name: string, phone: string) =>
    db()
      .prepare(
        `INSERT INTO user_relations (user_id, name, phone, frequently, avatar, created_at, updated_at)
         VALUES (?, ?, ?, 0, '', 0, 0)`,
      )
      .run(userId, name, phone);
  const rows = (userId: number) =>
    db().prepare('SELECT name, phone FROM user_relations WHERE user_id = ? ORDER BY id').all(userId);

  // Fake timers are switched on last, so rendering and login run on the real clock. From then on a
  // test has to move time itself with advance, until or framesUntil.
  async function start(seed: (userId: number) => void = () => undefined) {
    const app = await renderApp();
    const { user } = await loginAs(suite.server);
    seed(user.id);
    serverFriendlyFakeTimers();
    return { ...app, userId: user.id };
  }

  it('adds a contact by voice: opens the page and the editor, fills both fields, saves once', async () => {
    const { userId } = await start();
    await act(() =>
      runVoiceHandler(
        'LinkListPageUI.create_delete_contacts',
        'add_contacts',
        command({ name: '张三', code: '13912345678' }),
      ),
    );
    // Steps through frames until the row exists, because the command has to open the page, open
    // the editor, fill it and save before anything is stored.
    await framesUntil(async () => (await rows(userId)).length === 1, 'the new row');
    expect(await rows(userId)).toEqual([{ name: '张三', phone: '13912345678' }]);
    expect(dismissed).toBe(1);
    await until(() => screen.queryByText('张三') !== null, 'the reloaded list');
    // Three more seconds give a repeated save time to show up. The row count must still be one,
    // and the cleared name means that reopening the page won't add the contact again.
    await advance(3000);
    expect(await rows(userId)).toHaveLength(1);
    expect(LinkListPageUI.getInstance().name).toBeNull();
  });

  it('a number the editor refuses is said with its reason; the editor stays open and nothing is saved', async () => {
    const { userId } = await start();
    await act(() =>
      runVoiceHandler(
        'LinkListPageUI.create_delete_contacts',
        'add_contacts',
        command({ name: '张三', code: '1391234' }),
      ),
    );
    await framesUntil(() => toasts.some((t) => t.startsWith('没能添加联系人')), 'the reason');
    // The toast joins the editor's own reason with the number of digits heard: 1391234 has 7.
    expect(toasts).toContain('没能添加联系人：请正确输入手机号码（听到的是7位）。');
    // The refused number is still in its field, so the user can correct it by hand. The panel was
    // not closed either, as the zero in the next check shows.
    expect(screen.getByDisplayValue('1391234')).toBeTruthy();
    expect([await rows(userId), dismissed]).toEqual([[], 0]);
  });

  it('deletes by voice the first of two contacts sharing the name, after the list has loaded', async () => {
    const { userId } = await start(async (id) => {
      await addRow(id, '张三', '13900000001');
      await addRow(id, '张三', '13900000002');
      await addRow(id, '李四', '13900000003');
    });
    // No number is given, so the first 张三 by list order is chosen and the one ending in 0002 must
    // survive.
    await act(() =>
      runVoiceHandler('LinkListPageUI.create_delete_contacts', 'delete_contacts', command({ name: '张三' })),
    );
    // The confirmation is displayed, yet the test presses nothing: the voice handler itself
    // carries the deletion through.
    await framesUntil(() => screen.queryByText('是否删除？') !== null, 'the confirmation');
    await framesUntil(async () => (await rows(userId)).length === 2, 'the deletion');
    expect(await rows(userId)).toEqual([
      { name: '张三', phone: '13900000002' },
      { name: '李四', phone: '13900000003' },
    ]);
    await until(() => screen.queryByText('13900000001') === null, 'the reloaded list');
    expect(screen.queryByText('是否删除？')).toBeNull();
    expect([dismissed, toasts]).toEqual([1, ['删除成功']]);
  });

  it('a delete that matches no contact says so and is not kept for later', async () => {
    const { userId } = await start((id) => addRow(id, '李四', '13900000003'));
    await act(() =>
      runVoiceHandler('LinkListPageUI.create_delete_contacts', 'delete_contacts', command({ name: '王五' })),
    );
    await until(() => screen.queryByText('我的联系人') !== null, 'the contacts page');
    await advance(20);
    await until(() => toasts.length > 0, 'the toast');
    expect(toasts).toEqual([DELETE_NOT_FOUND]);
    expect(LinkListPageUI.getInstance().name).toBeNull();
    // A command kept for later would have time to run here. The contact must still be there
    // afterwards.
    await advance(2000);
    expect(await rows(userId)).toHaveLength(1);
  });

  // The full name and the part 阿姨 both dial. 王阿妈 shares its first two characters with the stored
  // name, so that name is only suggested, while 李叔叔 shares none and gets no suggestion.
  it.each([
    ['王阿姨', ['tel:13912345678'], [], 1],
    ['阿姨', ['tel:13912345678'], [], 1],
    ['王阿妈', [], ['没有找到你说的联系人“王阿妈”。您是不是要找：王阿姨？'], 0],
    ['李叔叔', [], ['没有找到你说的联系人“李叔叔”。'], 0],
    // only the sound fits: never dialled on a guess
    ['王阿宜', [], ['没有找到你说的联系人“王阿宜”。您是不是要找：王阿姨？'], 0],
  ])(
    '"call_one" %p dials the home contact it means, or names the closest',
    async (name, dialled, said, closed) => {
      const { platform } = await start((id) => addRow(id, '王阿姨', '13912345678'));
      render(<PageHost page={new IndexPage()} />);
      await advance(20);
      // The command is matched against the contacts on the home page, so it must not run before
      // they have loaded.
      await until(() => screen.queryByText('王阿姨') !== null, 'the home contacts');
      await act(() => runVoiceHandler('IndexPageAudioUI.call_one', 'call_one', command({ name })));
      // Waits for either outcome, since a row ends in a call or in a message. The comparison below
      // then proves that the other one did not happen as well.
      await until(() => platform.launcher.opened.length > 0 || toasts.length > 0, 'the outcome');
      expect([platform.launcher.opened, toasts, dismissed]).toEqual([dialled, said, closed]);
      expect(IndexPageAudioUI.getInstance().arguments).toBeNull();
    },
  );

  // State 1 counts as playing, 0 and 2 as not playing. The mini player has one tap for both
  // directions, so the handler must check the state first: pausing in state 2 would start
  // playback, and is answered with a message instead.
  it.each([
    ['vtapp_audio_pause', 1, ['tap'], []],
    ['vtapp_audio_pause', 2, [], [NOTHING_PLAYING]],
    ['vtapp_audio_pause', 0, [], [NOTHING_PLAYING]],
    ['vtapp_audio_play', 2, ['tap'], []],
    ['vtapp_audio_play', 0, ['tap'], []],
    ['vtapp_audio_play', 1, [], [ALREADY_PLAYING]],
  ])('%s with the player in state %d never toggles the wrong way', async (name, playing, tapped, said) => {
    await renderApp();
    const voice = AppHomePageAudioUI.getInstance();
    const taps: string[] = [];
    const owner = {};
    // Stands in for the mini player on screen. The handler is a shared instance, so the same owner
    // object is used to detach it at the end of the test.
    voice.miniPlayerKey.attach(owner, () => ({ onTap: () => void taps.push('tap'), playing: () => playing }));
    await act(() => runVoiceHandler('AppHomePageAudioUI.vtapp_audio_play', name, {}));
    // The number of expected taps doubles as the number of panel closings: one tap closes it once,
    // and a message leaves it open.
    expect([taps, toasts, dismissed, voice.name]).toEqual([tapped, said, tapped.length, null]);
    voice.miniPlayerKey.detach(owner);
  });

  it('without the mini player on screen, says so and carries the command out on the tab page', async () => {
    await renderApp();
    const voice = AppHomePageAudioUI.getInstance();
    const taps: string[] = [];
    const owner = {};
    await act(() => runVoiceHandler('AppHomePageAudioUI.vtapp_audio_play', 'vtapp_audio_pause', {}));
    // Unlike a refused command, this one keeps its name, because it can still be carried out once
    // a mini player is attached.
    expect([toasts, dismissed, voice.name]).toEqual([[NO_MINI_PLAYER], 0, 'vtapp_audio_pause']);
    voice.miniPlayerKey.attach(owner, () => ({ onTap: () => void taps.push('tap'), playing: () => 1 }));
    // Calling the tab page's hook picks up the kept command: state 1 allows the pause, so there is
    // one tap, the panel closes and the name is cleared.
    voice.addPostFrameCallbackInitState();
    expect([taps, dismissed, voice.name]).toEqual([['tap'], 1, null]);
    voice.miniPlayerKey.detach(owner);
  });
});
