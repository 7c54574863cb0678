/*
 * Tests the mall's voice search against a fake web view that records the scripts it is given. The
 * handler shows the mall layer, runs a script to open the search page, waits until that page
 * reports its field, then types the product and presses search. The fake answers through the
 * JavaScript handlers that the voice handler registers, and fake timers make the waiting exact. A
 * test ends by checking either that the panel was closed or which message the assistant was told.
 */
import { AIGlobalFloating } from '#/app/vantrel/modules/bailian/AIGlobalFloating';
import * as bridge from '#/app/vantrel/modules/bailian/voiceBridge';
import { AppIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import {
  MALL_NOT_READY,
  MISSING_HANDLER,
  NO_SEARCH_BOX,
  READY_HANDLER,
  SCRIPT_OPEN_SEARCH,
  SCRIPT_PRESS_SEARCH,
  SCRIPT_SEARCH_READY,
  ShoppingPageAudioUI,
} from '#/app/vantrel/modules/mall/ShoppingPageAudioUI';
import type { InAppWebViewController, JavaScriptHandler } from '#/platform/webview';

/**
 * A mall page: a script looking for a control the page lacks reports it; opening the search page
 * reports the new address after `loadMs`, and its field is there one probe later.
 */
function fakeMall(onLoad: (url: string) => void, lacks: string[] = [], loadMs = 300) {
  const scripts: string[] = [];
  const handlers = new Map<string, JavaScriptHandler>();
  // The first probe goes unanswered and a later one is answered, which forces the handler to ask
  // repeatedly.
  let probes = 0;
  const controller = {
    evaluateJavascript: async (source: string) => {
      // Probes return before being recorded, so the scripts array holds only the real steps: open,
      // type and press.
      if (source === SCRIPT_SEARCH_READY) {
        probes += 1;
        if (probes > 1 && !lacks.includes('input.uni-input-input')) handlers.get(READY_HANDLER)?.(['ready']);
        return;
      }
      scripts.push(source);
      // A control counts as missing when its selector occurs in the script's own text, so no page
      // or DOM is needed.
      if (lacks.some((selector) => source.includes(selector))) handlers.get(MISSING_HANDLER)?.(['missing']);
      if (source === SCRIPT_OPEN_SEARCH)
        setTimeout(() => onLoad('http://mall/mobile/pages/search/search'), loadMs);
    },
    addJavaScriptHandler: (name: string, handler: JavaScriptHandler) => void handlers.set(name, handler),
  } as unknown as InAppWebViewController;
  return { scripts, controller };
}

const command = (name: string, product: string) => ({ name, arguments: JSON.stringify({ name: product }) });

describe('mall voice search', () => {
  let frame: AppIndexPageController;
  let handler: ShoppingPageAudioUI;
  let dismiss: jest.SpyInstance;
  let told: string[];

  // Built with the constructor instead of install, so every test gets its own handler and frame
  // and nothing is registered globally.
  beforeEach(() => {
    jest.useFakeTimers();
    frame = new AppIndexPageController();
    handler = new ShoppingPageAudioUI(() => frame);
    dismiss = jest.spyOn(AIGlobalFloating, 'dismiss').mockImplementation(() => {});
    told = [];
    jest.spyOn(bridge, 'tellAssistant').mockImplementation((text) => void told.push(text));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the mall, then the search page, types the product safely, searches and names it', async () => {
    // The callback mentions mall inside its own initializer. That works because it runs from a
    // timer, after the assignment is complete.
    const mall = fakeMall((url) => handler.onLoadStop(mall.controller, url));
    handler.setWebViewController(mall.controller);
    // Contains a quote, a closing script tag and a line separator, characters that could break a
    // script if they were pasted in unescaped.
    const product = '血压计"</script>\u2028';
    handler.run('want_one', command('want_one', product));
    expect(frame.layer_index.value).toBe(1);
    await jest.advanceTimersByTimeAsync(20);
    expect(mall.scripts).toEqual([SCRIPT_OPEN_SEARCH]);

    // Typed once the search page has loaded and drawn its field, not after a fixed pause.
    await jest.advanceTimersByTimeAsync(250);
    // Only 270 ms have passed and the page takes 300 ms to load, so typing must not have begun.
    expect(mall.scripts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(mall.scripts).toHaveLength(3);
    expect(mall.scripts[2]).toBe(SCRIPT_PRESS_SEARCH);
    const typed = mall.scripts[1];
    expect(typed).toContain('input.uni-input-input');
    // The product arrives as one literal that evaluates back to itself.
    const literal = typed.slice(typed.lastIndexOf('})(') + 3, -1);
    // The tag may not appear literally, yet parsing must return the exact product, so it has to be
    // escaped in a way that JSON can decode.
    expect(literal).not.toContain('</script>');
    expect(JSON.parse(literal)).toBe(product);
    expect(dismiss).toHaveBeenCalledWith(product);

    // Carried out once: the user opening the mall later runs nothing.
    handler.start();
    // The first run cleared the name before its scripts started, so this start returns at once.
    await jest.advanceTimersByTimeAsync(3000);
    expect(mall.scripts).toHaveLength(3);
  });

  it('says why when the mall page is not ready, and ignores other commands', async () => {
    handler.run('call_one', command('call_one', '王阿姨'));
    await jest.advanceTimersByTimeAsync(3000);
    // A name outside MALL_COMMANDS returns before the mall is shown, so the layer stays at 0.
    expect(frame.layer_index.value).toBe(0);

    handler.run('nursing_one', command('nursing_one', '护理床垫'));
    // No web view was ever set, so the wait for one runs out. The layer still changes to 1,
    // because the mall is shown before that wait.
    await jest.advanceTimersByTimeAsync(6000);
    expect(frame.layer_index.value).toBe(1);
    expect([told, dismiss.mock.calls]).toEqual([[MALL_NOT_READY], []]);
  });

  it('a mall page without a search box is named, and the panel stays open', async () => {
    // Opening the search page still works, since its script looks for a link. The probe is never
    // answered, so that wait runs out, and the typing script then reports the missing field.
    const mall = fakeMall((url) => handler.onLoadStop(mall.controller, url), ['input.uni-input-input']);
    handler.setWebViewController(mall.controller);
    handler.run('product_name', command('product_name', '拐杖'));
    await jest.advanceTimersByTimeAsync(6000);
    expect([told, dismiss.mock.calls]).toEqual([[NO_SEARCH_BOX('拐杖')], []]);
  });

  it('"page_mall" shows the mall layer and closes the panel', () => {
    handler.run('page_mall', {});
    // The nested empty array means one dismissal without a product. It all happens synchronously
    // and needs no web view.
    expect([frame.layer_index.value, frame.page_home_index.value, dismiss.mock.calls]).toEqual([1, 1, [[]]]);
  });
});
