/*
 * Hosts the assistant panel as a page. Each state creates its own controller, passes it to the
 * opener through onController, and starts listening after the first frame. The host is told to
 * stop both on the close button and on disposal, so it stops however the panel goes away.
 */
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { assistantOverlay } from '#/app/display/overlay/assistantOverlay';
import { UtilBaiLian } from '#/app/utils/native/UtilBaiLian';
import { UtilEventBus } from '#/app/utils/UtilEventBus';
import { log } from '#/app/utils/UtilLog';
import { BAILIAN_PAGE_NAME, BaiLianPageController } from './BaiLianPageController';
import { BaiLianPanel } from './BaiLianPanel';

/** The assistant panel as a page: it owns one controller and stops the host when it goes. */
export class BaiLianPage extends BaseStatefulPage {
  static readonly pageName = BAILIAN_PAGE_NAME;
  readonly pageName = BaiLianPage.pageName;

  constructor(readonly onController: (controller: BaiLianPageController) => void) {
    super();
  }

  createState() {
    return new BaiLianPageState();
  }
}

class BaiLianPageState extends BaseStatefulPageState<BaiLianPage> {
  readonly controller = new BaiLianPageController();

  override initStateFore() {
    // Handed over before start() runs, so the opener can already reach the controller while the
    // host is being asked to listen.
    this.widget.onController(this.controller);
    this.setPageLifecycleListenerController(this.controller);
  }

  override addPostFrameCallbackInitState() {
    void this.controller.start();
  }

  override onDispose() {
    // Removes the result listener that the controller registered under this page name.
    UtilEventBus.getInstance().unbindPage(BAILIAN_PAGE_NAME);
    UtilBaiLian.getInstance()
      .stop()
      .then(
        (answer) => log('>]ai stop result =', answer),
        () => {},
      );
  }

  readonly close = () => {
    void UtilBaiLian.getInstance()
      .stop()
      .catch(() => {});
    // Does not wait for the host's answer. With a recognised name the panel still stays for its
    // closing message.
    assistantOverlay.dismiss();
  };

  buildPage() {
    return <BaiLianPanel controller={this.controller} onClose={this.close} />;
  }
}
