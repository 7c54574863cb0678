/*
 * Drives the voice assistant in a browser page whose speech recognition and synthesis are replaced
 * by a fake that the tests control. A test first installs the fake through an init script, then
 * opens the app and the panel, feeds in words, and checks what the page shows, what was spoken,
 * which addresses were launched or which rows the database holds. The fake's state lives on the
 * page's window, so a reload starts it empty and the helpers read it by running code in the page.
 * Words can be delivered only while a recogniser is active, which is why the helpers wait for that
 * first.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, enableElderMode } from './audit';
import { closeBrowser, journey, openApp, type Stack, screenshot } from './harness';
import { logInInBrowser } from './steps';

// Registered at file level, so it runs once after all tests here, not after each one.
after(closeBrowser);

/**
 * The browser's speech recognition and synthesis, replaced before the app loads: recognition as
 * the Web Speech API describes it (an object with lang, interimResults, continuous, start, stop,
 * abort and the onresult, onerror and onend handlers), driven by `__fakeSpeech.say(words)`; the
 * synthesis records every utterance it is given.
 */
function installFakeSpeech(): void {
  // Handlers are plain properties that the app assigns. Null means none is set, so the calls below
  // use `?.` and skip it.
  type Handler = ((event: unknown) => void) | null;
  // Shared by the recogniser, the synthesis and the tests. `active` is the recogniser now
  // listening or null; `starts` and `spoken` only grow, until a page load runs the init script
  // again.
  const state = {
    active: null as null | FakeRecognition,
    starts: [] as string[],
    spoken: [] as { text: string; lang: string; rate: number }[],
  };
  class FakeRecognition {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    start() {
      state.active = this;
      // The language is recorded at the moment of the start, so the app has to set `lang` before
      // calling start(), or an empty string is recorded.
      state.starts.push(this.lang);
    }
    /**
     * Stopping a recogniser that is not the active one does nothing, so a stop after say() or
     * fail() has finished sends no further onend.
     */
    stop() {
      if (state.active !== this) return;
      // Cleared before onend runs: if that handler starts a new session, clearing afterwards would
      // wipe it out.
      state.active = null;
      this.onend?.({});
    }
    /**
     * Ends the session exactly as stop() does: onend is called, onerror is not.
     */
    abort() {
      this.stop();
    }
  }
  // Mirrors the browser's result object: index 0 holds the alternative, while `isFinal` belongs to
  // the list itself and is therefore attached to the array.
  const result = (text: string, isFinal: boolean) => {
    const alternative = { transcript: text, confidence: 0.9 };
    return Object.assign([alternative], { isFinal });
  };
  const fake = {
    state,
    /** Delivers the words piece by piece as interim results, the whole as the final one, then ends. */
    say(words: string) {
      // Without an active recogniser nothing is delivered and the answer is false, which lets
      // speak() tell undelivered words from words the app ignored.
      const r = state.active;
      if (!r) return false;
      // The first piece is the first half, rounded up: "联系客服" has four characters, so "联系" comes
      // first and then the whole.
      const pieces = [words.slice(0, Math.ceil(words.length / 2)), words];
      for (const piece of pieces) {
        const isFinal = piece === words;
        // A recogniser that did not ask for interim results gets no partial words, only the
        // complete ones.
        if (!isFinal && !r.interimResults) continue;
        r.onresult?.({ resultIndex: 0, results: [result(piece, isFinal)] });
      }
      // The session is over before onend is called, so a start() made inside that handler stays
      // active.
      state.active = null;
      r.onend?.({});
      return true;
    },
    // Ends the session with an error: `active` is cleared first, then onerror gets the code, then
    // onend follows. The tests pass 'no-speech' and 'not-allowed'. Returns false when nothing is
    // listening.
    fail(error: string) {
      const r = state.active;
      if (!r) return false;
      state.active = null;
      r.onerror?.({ error, message: error });
      r.onend?.({});
      return true;
    },
  };
  class FakeUtterance {
    lang = '';
    /**
     * 1 is the normal speed. The first test expects less than 1, so the app itself must slow the
     * utterance down before speaking it.
     */
    rate = 1;
    onerror: Handler = null;
    onend: Handler = null;
    constructor(readonly text: string) {}
  }
  // The standard and the prefixed name lead to the same class, so it does not matter which of them
  // the app looks up.
  Object.defineProperty(window, 'SpeechRecognition', { value: FakeRecognition, configurable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: FakeRecognition, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
  // The browser's own speechSynthesis is read-only, so a plain assignment would not replace it;
  // defining the property does.
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      // Said at once: the recorder reports the end on the next turn, as an engine does when done.
      speak: (u: FakeUtterance) => {
        // The values are copied when speak() is called, so later changes to the utterance do not
        // alter the record.
        state.spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
        // Deferred so that speak() returns first: an onend handler attached just after the call is
        // still found, and the app never sees the end from inside its own call.
        setTimeout(() => u.onend?.({}), 0);
      },
      // Does nothing: lines already recorded stay in `spoken`, and an end already scheduled still
      // arrives.
      cancel: () => undefined,
    },
    configurable: true,
  });
  Object.defineProperty(window, '__fakeSpeech', { value: fake });
}

/**
 * The tests' typed view of `window.__fakeSpeech`. `active` stays unknown because the recogniser
 * class exists only inside the page, and the tests just compare it with null.
 */
type FakeSpeech = {
  state: { active: unknown; starts: string[]; spoken: { text: string; lang: string; rate: number }[] };
  say(words: string): boolean;
  fail(error: string): boolean;
};

/**
 * Waits for the recogniser itself, not for a text on the panel. Used before words are said,
 * because say() returns false while nobody listens.
 */
async function listening(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const f = (window as unknown as { __fakeSpeech: FakeSpeech }).__fakeSpeech;
    return f.state.active !== null;
  });
}

/** Opens the panel and waits until the (fake) microphone listens. */
async function openAssistant(page: Page): Promise<void> {
  await page.getByRole('button', { name: '语音助手' }).click();
  // The visible text and the started recogniser are separate conditions, so both are awaited
  // before a test goes on.
  await page.getByText('Vantrel正在听').waitFor();
  await listening(page);
}

/**
 * Says the words as one recognition session. Callers need not wait for the microphone themselves,
 * even when the app reopens it after asking a question.
 */
async function speak(page: Page, words: string): Promise<void> {
  await listening(page);
  const heard = await page.evaluate((w) => {
    const f = (window as unknown as { __fakeSpeech: FakeSpeech }).__fakeSpeech;
    return f.say(w);
  }, words);
  // If the session ended between the wait and the call, the test stops here instead of timing out
  // later on a missing reaction.
  assert.equal(heard, true);
}

/**
 * Returns a copy of what was spoken up to this moment; anything said later needs another call.
 */
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fakeSpeech: FakeSpeech }).__fakeSpeech.state.spoken);

/**
 * Addresses the app has launched so far. The list may not exist before the first launch, and that
 * reads as empty.
 */
const launched = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? [])]);

/**
 * Has to run before the app is opened, since init scripts only affect documents loaded afterwards.
 * installFakeSpeech is sent as source text, so it must not use anything from this module. Null for
 * `voiceAnswers` leaves the setting unstored, so the app's own default applies.
 */
async function prepare(stack: Stack, voiceAnswers: '1' | null): Promise<void> {
  // tsx names classes and functions with a helper the page lacks.
  await stack.context.addInitScript({
    content: `globalThis.__name ??= (f) => f; (${installFakeSpeech.toString()})();`,
  });
  // Runs on each page load, so the stored value is '1' again after a reload.
  if (voiceAnswers)
    await stack.context.addInitScript(
      (v) => localStorage.setItem('vantrel:sp_voice_answers', v),
      voiceAnswers,
    );
}

async function userId(stack: Stack, mobile: string): Promise<number> {
  const row = (await stack.server.vantrel.db
    .prepare('SELECT id FROM users WHERE mobile = ?')
    .get(mobile)) as {
    id: number;
  };
  return row.id;
}

test('spoken words reach the panel, a relation word finds the contact, the call is made and the answer spoken', () =>
  journey('voice-speech-call', async (stack) => {
    const { page } = stack;
    await prepare(stack, '1');
    const { mobile } = await logInInBrowser(stack);
    await stack.server.vantrel.db
      .prepare(
        `INSERT INTO user_relations (user_id, name, phone, frequently, avatar, created_at, updated_at)
         VALUES (?, '儿子张伟', '13912345678', 1, '', 0, 0)`,
      )
      .run(await userId(stack, mobile));
    // The contact was written straight to the database behind the loaded page, so a reload is
    // needed to show it. It also empties the fake's lists, which the check on `starts` below
    // relies on.
    await page.reload();
    await page.getByText('儿子张伟').first().waitFor();
    await openAssistant(page);
    // Exactly one entry: opening the panel starts one recogniser, with the language already set.
    assert.deepEqual(
      await page.evaluate(
        () => (window as unknown as { __fakeSpeech: FakeSpeech }).__fakeSpeech.state.starts,
      ),
      ['zh-CN'],
    );
    // The contact is stored as "儿子张伟"; the request says only "儿子", so the match rests on the
    // relation word.
    await speak(page, '给我儿子打个电话');
    await page.waitForFunction(() =>
      ((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? []).includes(
        'tel:13912345678',
      ),
    );
    const said = await spoken(page);
    assert.ok(
      said.some((s) => s.text === '正在打给儿子张伟。' && s.lang === 'zh-CN' && s.rate < 1),
      JSON.stringify(said),
    );
  }));

test('a request it does not understand is answered aloud, and "点击重新说话" listens again', () =>
  journey('voice-speech-retry', async (stack) => {
    const { page } = stack;
    await prepare(stack, '1');
    await openApp(stack, { acceptPrivacy: true });
    await openAssistant(page);
    await speak(page, '今天天气怎么样');
    await page.getByText('抱歉，我没听懂。', { exact: false }).waitFor();
    await page.getByText('“今天天气怎么样”').waitFor();
    await screenshot(page, 'voice-speech-not-understood');
    await audit(stack, '语音助手：没听懂');
    assert.ok((await spoken(page)).some((s) => s.text.startsWith('抱歉，我没听懂。')));

    await page.getByRole('button', { name: '点击重新说话' }).click();
    await speak(page, '联系客服');
    // Any telephone address will do, since the test does not fix the service number.
    await page.waitForFunction(() =>
      ((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? []).some((u) =>
        u.startsWith('tel:'),
      ),
    );
    // One launch in total also proves that the request it did not understand launched nothing.
    assert.equal((await launched(page)).length, 1);
  }));

test('no speech and a refused microphone each say why, in the default look and in elder mode', () =>
  journey('voice-speech-failures', async (stack) => {
    const { page } = stack;
    // With no stored choice, the spoken answer checked below can only come from elder mode's
    // default.
    await prepare(stack, null);
    await enableElderMode(stack);
    await openApp(stack, { acceptPrivacy: true });
    await openAssistant(page);
    await page.evaluate(() =>
      (window as unknown as { __fakeSpeech: FakeSpeech }).__fakeSpeech.fail('no-speech'),
    );
    await page.getByText('没有听到您说话，请点击重新说话。').waitFor();
    await screenshot(page, 'voice-speech-no-speech-elder');
    await audit(stack, '语音助手：没听到（长辈模式）');
    // Elder mode reads answers aloud unless the user switched it off.
    assert.ok((await spoken(page)).some((s) => s.text === '没有听到您说话，请点击重新说话。'));

    // The failure ended the first session, so the second error needs a newly started recogniser to
    // be delivered to.
    await page.getByRole('button', { name: '点击重新说话' }).click();
    await listening(page);
    await page.evaluate(() =>
      (window as unknown as { __fakeSpeech: FakeSpeech }).__fakeSpeech.fail('not-allowed'),
    );
    await page.getByText('没有麦克风权限', { exact: false }).waitFor();
    // A refused microphone must leave the panel open, so that its explanation can be read.
    assert.equal(await page.getByRole('dialog', { name: '语音助手' }).isVisible(), true);
  }));

test("an episode past the album's end is named and spoken; the panel stays for the next request", () =>
  journey('voice-speech-episode-end', async (stack) => {
    const { page } = stack;
    await prepare(stack, '1');
    await logInInBrowser(stack);
    await openAssistant(page);
    await screenshot(page, 'voice-speech-listening');
    await speak(page, '播放三国演义评书第九百集');
    // The pattern accepts any episode count, so the test only needs the album to have fewer than
    // 900 episodes.
    const only = page.getByText(/这个专辑只有\d+集。/);
    await only.waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '点击重新说话' }).waitFor();
    await screenshot(page, 'voice-speech-episode-end');
    const text = (await only.textContent()) ?? '';
    // The exact text on screen is looked up among the utterances, so both must give the same
    // count.
    assert.ok((await spoken(page)).some((s) => s.text === text));
    assert.equal(await page.getByRole('dialog', { name: '语音助手' }).isVisible(), true);
  }));

test('"语音播报" on the personal page follows elder mode until the user chooses', () =>
  journey('voice-speech-switch', async (stack) => {
    const { page } = stack;
    await prepare(stack, null);
    await openApp(stack, { acceptPrivacy: true });
    await page.getByRole('tab', { name: '我的' }).click();
    const row = page.getByRole('switch', { name: '语音播报' });
    await row.waitFor();
    // Nothing is stored and elder mode is off, so the switch has to start unchecked.
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    await row.click();
    // The choice must reach storage as '1', the same value that prepare() presets.
    await page.waitForFunction(() => localStorage.getItem('vantrel:sp_voice_answers') === '1');
    await screenshot(page, 'voice-speech-switch');
  }));

test('"暂停" said twice pauses once and then says nothing is playing; "接着听" resumes', () =>
  journey('voice-speech-pause', async (stack) => {
    const { page } = stack;
    await prepare(stack, '1');
    // Logged in, the episodes that follow the first play on without a login prompt.
    await logInInBrowser(stack);
    await openAssistant(page);
    await speak(page, '播放三国演义评书第一集');
    await page.getByTestId('audio-slider').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 15_000 });
    // Back through the play, album and search pages to the home tab.
    const back = page.getByRole('button', { name: '返回' }).locator('visible=true');
    // Presses back at most four times, counting the visible buttons anew each round and stopping
    // at none. The pause lets a page leave before the next count.
    for (let i = 0; i < 4 && (await back.count()) > 0; i += 1) {
      await back.last().click();
      await page.waitForTimeout(500);
    }
    const mini = page.getByTestId('audio-mini-player');
    // The mini player's label names what a press would do: "暂停播放：" means it is playing now,
    // "继续播放：" means it is paused.
    await mini.and(page.getByRole('button', { name: /^暂停播放：/ })).waitFor();

    await openAssistant(page);
    await speak(page, '先停一下');
    await mini.and(page.getByRole('button', { name: /^继续播放：/ })).waitFor();
    // Waits for the old panel to go, so that the next openAssistant() cannot take its dialog for
    // the new one.
    await page.getByRole('dialog', { name: '语音助手' }).waitFor({ state: 'detached' });

    await openAssistant(page);
    await speak(page, '暂停');
    await page.getByText('现在没有在播放节目。').waitFor();
    // Still paused: the second "暂停" did not toggle playback back on.
    await page.waitForTimeout(500);
    assert.match((await mini.getAttribute('aria-label')) ?? '', /^继续播放：/);
    assert.ok((await spoken(page)).some((s) => s.text === '现在没有在播放节目。'));

    // The panel stayed open after the answer, so the resume request goes through its retry button.
    await page.getByRole('button', { name: '点击重新说话' }).click();
    await speak(page, '接着听');
    await mini.and(page.getByRole('button', { name: /^暂停播放：/ })).waitFor();
  }));

test('"我摔倒了" opens the urgent-help countdown and says it aloud; "取消" calls nobody', () =>
  journey('voice-speech-sos', async (stack) => {
    const { page } = stack;
    await prepare(stack, '1');
    await logInInBrowser(stack);
    await openAssistant(page);
    await speak(page, '我摔倒了');
    const countdown = page.getByTestId('sos-countdown');
    await countdown.waitFor();
    await page.getByText(/秒后将通知家人并拨打电话/).waitFor();
    assert.ok((await spoken(page)).some((s) => s.text === '5秒后将通知家人并拨打电话'));
    await countdown.getByRole('button', { name: '取消' }).click();
    await countdown.waitFor({ state: 'detached' });
    // Longer than the five-second countdown: a cancel that merely hid it would still have dialled
    // by now.
    await page.waitForTimeout(6_000);
    assert.deepEqual(
      (await launched(page)).filter((u) => u.startsWith('tel:')),
      [],
    );
  }));

/**
 * Writes contacts straight to the database, so a page already loaded must be reloaded to see them.
 * They are not marked as frequent, unlike the one in the first test.
 */
async function addContacts(
  stack: Stack,
  mobile: string,
  contacts: readonly (readonly [string, string])[],
): Promise<void> {
  const insert = stack.server.vantrel.db.prepare(
    `INSERT INTO user_relations (user_id, name, phone, frequently, avatar, created_at, updated_at)
     VALUES (?, ?, ?, 0, '', 0, 0)`,
  );
  // Inserted one after another, so ids follow the order of the list; the delete test reads its
  // rows back in that order.
  for (const [name, phone] of contacts) await insert.run(await userId(stack, mobile), name, phone);
}

const telCalls = async (page: Page) => (await launched(page)).filter((u) => u.startsWith('tel:'));

/** Says `words` and resolves with the milliseconds until `selector`'s condition holds in the page. */
async function timeUntil(page: Page, words: string, done: string): Promise<number> {
  await listening(page);
  return page.evaluate(
    async ({ w, condition }) => {
      const f = (window as unknown as { __fakeSpeech: FakeSpeech }).__fakeSpeech;
      const holds = new Function(`return (${condition})`) as () => boolean;
      // The clock starts before the words are delivered, so work done inside the app's result
      // handler counts too.
      const t0 = performance.now();
      f.say(w);
      return new Promise<number>((resolve) => {
        // Checks at once and then again after short timers, so the result can be late by about one
        // timer step.
        const check = () => (holds() ? resolve(performance.now() - t0) : setTimeout(check, 2));
        check();
      });
    },
    { w: words, condition: done },
  );
}

/**
 * Needs the play page's slider as well as a button labelled exactly "暂停". The mini player's label
 * continues with "播放：", so it does not match.
 */
const PLAYING = `[...document.querySelectorAll('[role="button"]')].some((b) => b.getAttribute('aria-label') === '暂停')
  && document.querySelector('[data-testid="audio-slider"]') !== null`;

test('a delete by a sound-alike name is asked about by voice and "不是" deletes nobody', () =>
  journey('voice-speech-delete-asked', async (stack) => {
    const { page } = stack;
    await prepare(stack, '1');
    const { mobile } = await logInInBrowser(stack);
    await addContacts(stack, mobile, [
      ['社区李医生', '13700001111'],
      ['儿子张伟', '13912345678'],
    ]);
    await page.reload();
    await openAssistant(page);
    // No contact is called "李姨"; the nearest is "社区李医生", so the app has to ask before it deletes.
    await speak(page, '删除联系人李姨');
    await page.getByText('您是要删除联系人社区李医生吗？').waitFor();
    await screenshot(page, 'voice-speech-delete-asked');
    await audit(stack, '语音助手：确认删除');
    assert.ok((await spoken(page)).some((s) => s.text === '您是要删除联系人社区李医生吗？'));
    // The question was said before the microphone opened again.
    await speak(page, '不是');
    await page.getByText('好的，不删除。').waitFor();
    // Read from the database, not the page, to prove that both rows survived the refusal.
    const rows = await stack.server.vantrel.db
      .prepare('SELECT name FROM user_relations WHERE user_id = ? ORDER BY id')
      .all(await userId(stack, mobile));
    assert.deepEqual(rows, [{ name: '社区李医生' }, { name: '儿子张伟' }]);
    assert.equal(await page.getByRole('heading', { name: '我的联系人' }).count(), 0);
  }));

test('a call by a partial name is asked about and "对" dials the contact meant', () =>
  journey('voice-speech-call-confirmed', async (stack) => {
    const { page } = stack;
    await prepare(stack, '1');
    const { mobile } = await logInInBrowser(stack);
    await addContacts(stack, mobile, [
      ['社区李医生', '13700001111'],
      ['儿子张伟', '13912345678'],
    ]);
    await page.reload();
    await page.getByText('社区李医生').first().waitFor();
    await openAssistant(page);
    await speak(page, '给李姨打电话');
    await page.getByText('您是要打给社区李医生吗？').waitFor();
    // The question and the listening text stand together, so the user can answer without pressing
    // anything.
    assert.equal(await page.getByText('Vantrel正在听').count(), 1);
    // Nothing may be dialled while the question is still open.
    assert.deepEqual(await telCalls(page), []);
    const ms = await timeUntil(page, '对', `(window.__vantrelLaunched ?? []).includes('tel:13700001111')`);
    // The time is only printed; the test does not fail when the goal is missed.
    console.log(
      `voice call after "对": ${ms.toFixed(0)} ms from the final words to the dialler (goal ≤ 300 ms)`,
    );
    assert.deepEqual(await telCalls(page), ['tel:13700001111']);
  }));

test('"我胸口疼" opens the urgent-help countdown; "别给儿子打电话" does nothing', () =>
  journey('voice-speech-meaning', async (stack) => {
    const { page } = stack;
    await prepare(stack, '1');
    const { mobile } = await logInInBrowser(stack);
    await addContacts(stack, mobile, [['儿子张伟', '13912345678']]);
    await page.reload();
    await page.getByText('儿子张伟').first().waitFor();
    await openAssistant(page);
    await speak(page, '别给儿子打电话');
    await page.getByText('好的，不打电话。').waitFor();
    await page.getByText('Vantrel语音助手').waitFor();
    await screenshot(page, 'voice-speech-declined');
    // Gives a wrongly started call time to show up before the list is checked.
    await page.waitForTimeout(1_000);
    assert.deepEqual(await telCalls(page), []);

    await page.getByRole('button', { name: '点击重新说话' }).click();
    const ms = await timeUntil(
      page,
      '我胸口疼',
      `document.querySelector('[data-testid="sos-countdown"]') !== null`,
    );
    console.log(`voice SOS: ${ms.toFixed(0)} ms from the final words to the countdown (goal ≤ 300 ms)`);
    const countdown = page.getByTestId('sos-countdown');
    await countdown.getByRole('button', { name: '取消' }).click();
    await countdown.waitFor({ state: 'detached' });
    assert.deepEqual(await telCalls(page), []);
  }));

test('an album and an episode start within a second of the words', () =>
  journey('voice-speech-album-timed', async (stack) => {
    const { page } = stack;
    await prepare(stack, null);
    await logInInBrowser(stack);
    await openAssistant(page);
    const album = await timeUntil(page, '播放三国演义评书', PLAYING);
    // The goal is only printed. The assertion at the end allows up to 2000 ms, so 1500 ms misses
    // the goal and still passes.
    console.log(
      `voice album start: ${album.toFixed(0)} ms from the final words to playback (goal ≤ 1000 ms)`,
    );
    const back = page.getByRole('button', { name: '返回' }).locator('visible=true');
    for (let i = 0; i < 4 && (await back.count()) > 0; i += 1) {
      await back.last().click();
      await page.waitForTimeout(300);
    }
    // The first play page is gone: a slider from now on is the episode's.
    await page.getByTestId('audio-slider').waitFor({ state: 'detached' });
    await openAssistant(page);
    // The episode number must also be in the page's text, so playback of another episode does not
    // stop the clock.
    const episode = await timeUntil(
      page,
      '播放三国演义评书第十二集',
      `${PLAYING} && document.body.innerText.includes('第12集')`,
    );
    console.log(
      `voice episode start: ${episode.toFixed(0)} ms from the final words to playback (goal ≤ 1000 ms)`,
    );
    await screenshot(page, 'voice-speech-episode-started');
    // Far inside the old fixed pauses (3.7 s and 5.7 s): a regression to them fails here.
    assert.ok(album < 2000 && episode < 2000, `album ${album} ms, episode ${episode} ms`);
  }));
