import { AIGlobalFloating } from '#/app/vantrel/modules/bailian/AIGlobalFloating';
import { AppIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import {
  SCRIPT_OPEN_SEARCH,
  SCRIPT_PRESS_SEARCH,
  ShoppingPageAudioUI,
} from '#/app/vantrel/modules/mall/ShoppingPageAudioUI';
import type { InAppWebViewController } from '#/platform/webview';

function fakeMall() {
  const scripts: string[] = [];
  const controller = {
    evaluateJavascript: async (source: string) => void scripts.push(source),
  } as unknown as InAppWebViewController;
  return { scripts, controller };
}

const command = (name: string, product: string) => ({ name, arguments: JSON.stringify({ name: product }) });

describe('mall voice search', () => {
  let frame: AppIndexPageController;
  let handler: ShoppingPageAudioUI;
  let dismiss: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    frame = new AppIndexPageController();
    handler = new ShoppingPageAudioUI(() => frame);
    dismiss = jest.spyOn(AIGlobalFloating, 'dismiss').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the mall, then the search page, types the product safely, searches and names it', async () => {
    const mall = fakeMall();
    handler.setWebViewController(mall.controller);
    const product = '血压计"</script>\u2028';
    handler.run('want_one', command('want_one', product));

    await jest.advanceTimersByTimeAsync(999);
    expect(frame.layer_index.value).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(frame.layer_index.value).toBe(1);
    expect(mall.scripts).toEqual([SCRIPT_OPEN_SEARCH]);

    await jest.advanceTimersByTimeAsync(1000);
    expect(mall.scripts).toHaveLength(3);
    expect(mall.scripts[2]).toBe(SCRIPT_PRESS_SEARCH);
    const typed = mall.scripts[1];
    expect(typed).toContain('input.uni-input-input');
    // The product arrives as one literal that evaluates back to itself.
    const literal = typed.slice(typed.lastIndexOf('})(') + 3, -1);
    expect(literal).not.toContain('</script>');
    expect(JSON.parse(literal)).toBe(product);
    expect(dismiss).toHaveBeenCalledWith(product);

    // Carried out once: the user opening the mall later runs nothing.
    handler.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(mall.scripts).toHaveLength(3);
  });

  it('runs no script before the mall page has reported its web view, and ignores other commands', async () => {
    handler.run('call_one', command('call_one', '王阿姨'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(frame.layer_index.value).toBe(0);

    handler.run('nursing_one', command('nursing_one', '护理床垫'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(frame.layer_index.value).toBe(1);
    expect(dismiss).toHaveBeenCalledWith('护理床垫');
  });
});
