/*
 * Builds the home tab as a scrolling column of sections. On start the page launches its
 * controller, the family alert watcher and daily care, and installs the spoken SOS handler;
 * `onDispose` undoes these. Each build turns login state, the frame's switch and available data
 * into an ordered list of section names, which `section` maps to views. Taps go out through the
 * router, the `homeSections` hooks or the shared frame index, with login asked for first where the
 * target is personal.
 */
import { ScrollView, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { PageHost } from '#/app/display/base/PageHost';
import { theme, themed } from '#/app/display/theme';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asText } from '#/app/utils/http/Reply';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { sharedListHolds } from '#/app/vantrel/audio/AudioPlayPage';
import { openAmusementType } from '#/app/vantrel/modules/amusementEntry';
import { setSosHandler } from '#/app/vantrel/modules/bailian/sosCall';
import { familyAlertWatcher } from '#/app/vantrel/modules/care/careWatch';
import { CareHomeSection } from '#/app/vantrel/modules/care/daily/CareHomeSection';
import { dailyCareHome } from '#/app/vantrel/modules/care/daily/dailyCareHome';
import { SosHomeButton } from '#/app/vantrel/modules/care/SosButton';
import { startSosCountdown } from '#/app/vantrel/modules/care/startSos';
import { GongDanItemView } from '#/app/vantrel/modules/gongdan/GongDanItemView';
import { GongDanListPage } from '#/app/vantrel/modules/gongdan/GongDanListPage';
import { AWAITING } from '#/app/vantrel/modules/gongdan/workOrder';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { type BannerItem, MyBanner } from '#/app/vantrel/modules/MyBanner';
import { openMallCategory } from '#/app/vantrel/modules/serveEntries';
import { WebViewPage } from '#/app/vantrel/modules/webview/WebViewPage';
import { WebViewPageCommon } from '#/app/vantrel/modules/webview/WebViewPageCommon';
import { type HomeContact, homeSections } from './homeSections';
import { IndexPageAudioUI } from './IndexPageAudioUI';
import { IndexPageController } from './IndexPageController';
import { type IndexSection, indexSections } from './IndexPageSections';
import {
  ContactCards,
  ContinueCard,
  DeviceCards,
  PictureCards,
  Section,
  SectionTitle,
} from './IndexPageViews';

/** The home tab: banner, contacts, devices, services, evaluations, entertainment, resume. */
export class IndexPage extends BaseStatefulPage {
  static readonly pageName = 'IndexPage';
  readonly pageName = IndexPage.pageName;

  createState() {
    return new IndexPageState();
  }
}

export class IndexPageState extends BaseStatefulPageState<IndexPage> {
  /**
   * Field order matters: the initialiser of `controller` reads `this.frame`, so `frame` has to be
   * assigned first.
   */
  readonly frame = appIndexPageController();
  readonly controller = this.put(IndexPageController, new IndexPageController(this.frame));
  /**
   * One list page is created per state and handed to `PageHost` on each build; creating it inside
   * `section` would give the host a new page every time.
   */
  readonly workOrders = new GongDanItemView({
    isCommented: AWAITING,
    scrollable: 0,
    page_size: 3,
    customLoading: true,
    // The list loads only while the home tab is selected, so work elsewhere in the frame does not
    // trigger its request. `loader` runs later, so it sees the tab index of that moment.
    loader: (list) => {
      if (this.frame.page_home_index.value === 0) void list.httpData();
    },
  });

  override initStateFore() {
    this.keepAlive = true;
    this.setPageLifecycleListenerAudioUI(IndexPageAudioUI.getInstance());
    this.controller.start(this.context);
    familyAlertWatcher().start();
    // A spoken "救命" gets the same countdown as the red button.
    setSosHandler(() => startSosCountdown('voice'));
    dailyCareHome.start();
  }

  override addPostFrameCallback() {
    void this.controller.refresh(this.context);
  }

  /**
   * Mirrors `initStateFore`. The handler is reset to null because it is held outside this page and
   * would otherwise keep answering after the page is gone.
   */
  override onDispose() {
    this.controller.stop();
    familyAlertWatcher().stop();
    setSosHandler(null);
    dailyCareHome.stop();
  }

  /**
   * An arrow property keeps `this` bound and stays the same function across builds. Banners of a
   * type other than 1 do nothing when tapped.
   */
  private readonly onBanner = (item: BannerItem) => {
    if (item.type !== 1) return;
    // A banner links into the mall, whose pages need the mall's script handlers.
    UtilRouter.to(new WebViewPage({ url: asText(item.schema), onClose: () => UtilRouter.pop() }));
  };

  /**
   * Dials only when the contact has a number; a null contact or an empty number leads to the
   * contacts page instead, after login.
   */
  private onContact(contact: HomeContact | null): void {
    if (contact?.mobile) void UtilPhone.makePhoneCallWithPermission(contact.mobile);
    else UtilRouter.toIsLoginName(() => homeSections.openContacts());
  }

  /**
   * An index past the end stands for a card without a device: with two devices, 0 and 1 open that
   * device and 2 opens the list. The list is read at the tap, so a login in between does not
   * change which case is compared.
   */
  private onDevice(index: number): void {
    const devices = this.controller.devices.value;
    UtilRouter.toIsLoginName(() =>
      index < devices.length ? homeSections.openDevice(index) : homeSections.openDeviceList(),
    );
  }

  /**
   * Continues the stored record, or opens the general entertainment page when there is no stored
   * text or it gave no card.
   */
  private onResume(): void {
    const card = this.controller.resume.value;
    if (this.controller.resumeText === '' || !card) {
      openAmusementType(0, '');
      return;
    }
    // The shared list may belong to an album opened since (not played): the card resumes its own.
    const resume = this.frame.playing.value === 0 || !sharedListHolds(card.album, card.audioIndex);
    // Resuming passes the card's track with mode 1; otherwise playback is already on this album,
    // so an empty track and mode 0 go along. The start second is cut to a whole number: 90.5
    // becomes 90.
    homeSections.openPlay({
      album: card.album,
      track: resume ? card.track : {},
      trackIndex: card.audioIndex,
      startSeconds: Math.trunc(card.progress),
      openMode: resume ? 1 : 0,
    });
  }

  /**
   * Covers each name `indexSections` can return. A new section name needs a case here, or it would
   * render as an empty wrapper.
   */
  private section(name: IndexSection) {
    const c = this.controller;
    switch (name) {
      case 'banner':
        return <MyBanner list={c.banners} onTap={this.onBanner} />;
      case 'care':
        return <CareHomeSection context={this.context} />;
      case 'contacts':
        return (
          <Section testID="home-contacts">
            <SectionTitle
              title="常用联系人"
              onMore={() => UtilRouter.toIsLoginName(() => homeSections.openContacts())}
            />
            <ContactCards contacts={c.homeContacts.value} onTap={(x) => this.onContact(x)} />
          </Section>
        );
      case 'devices':
        return (
          <Section testID="home-devices">
            <SectionTitle
              title="我的设备"
              onMore={() => UtilRouter.toIsLoginName(() => homeSections.openDeviceList())}
            />
            <DeviceCards devices={c.devices.value} onTap={(i) => this.onDevice(i)} />
          </Section>
        );
      case 'life':
        // Index 2 is the third tab, so "more" switches tabs inside the frame instead of opening a
        // page above it.
        return (
          <Section testID="home-life">
            <SectionTitle title="生活服务" onMore={() => (this.frame.page_home_index.value = 2)} />
            <PictureCards
              cards={[
                {
                  label: '居家康护',
                  picture: 'assets/vtapp/peihufuwu.png',
                  onPress: () => openMallCategory('jjkh'),
                },
                {
                  label: '居家健康',
                  picture: 'assets/vtapp/zaixianwenzhen.png',
                  onPress: () => openMallCategory('jjjk'),
                },
              ]}
            />
          </Section>
        );
      case 'workOrders':
        // "More" opens the full list after a login check, while the box embeds the short list
        // created above, which does not scroll by itself because the page around it does.
        return (
          <Section testID="home-work-orders">
            <SectionTitle title="服务工单评价" onMore={() => UtilRouter.toIsLogin(new GongDanListPage())} />
            <View style={styles().box}>
              <PageHost page={this.workOrders} />
            </View>
          </Section>
        );
      case 'entertainment':
        return (
          <Section testID="home-entertainment">
            <SectionTitle title="精选娱乐" onMore={() => openAmusementType(0, '')} />
            <PictureCards
              cards={[
                {
                  label: '相声小品',
                  picture: 'assets/vtapp/xiangshengxiaoping.png',
                  onPress: () => openAmusementType(2, '相声小品'),
                },
                {
                  label: '健康养生',
                  picture: 'assets/vtapp/jxyl2.png',
                  onPress: () => openAmusementType(7, '健康养生'),
                },
              ]}
            />
          </Section>
        );
      case 'continue': {
        const card = c.resume.value;
        // The section list already leaves this name out when there is no record; the check also
        // narrows the type for `ContinueCard`.
        if (!card) return null;
        return (
          <Section testID="home-continue">
            <SectionTitle title="继续听书" onMore={() => openAmusementType(0, '继续听书')} />
            <ContinueCard card={card} onPress={() => this.onResume()} />
          </Section>
        );
      }
      case 'web':
        // A vertical `ScrollView` does not limit its children's height, so the web view relies on
        // the fixed height from the `web` style.
        return (
          <View style={styles().web}>
            <WebViewPageCommon url={HttpUrl.app_web_index} />
          </View>
        );
    }
  }

  buildPage() {
    const s = styles(theme());
    const c = this.controller;
    // The choice and order of sections is left to `indexSections`, so it can be tested without
    // rendering. Logged out with switch '0', for example, it yields banner, work orders and web.
    const sections = indexSections({
      loggedIn: c.loggedIn.value,
      showRecreation: this.frame.showRecreation.value,
      showWorkOrders: c.showWorkOrders.value,
      hasResume: c.resume.value !== null,
      hasContacts: homeSections.offersContacts,
      hasDevices: homeSections.offersDevices,
    });
    return (
      <ScrollView contentContainerStyle={s.scroll} testID="home-page">
        <SosHomeButton />
        {sections.map((name) => (
          <View key={name}>{this.section(name)}</View>
        ))}
      </ScrollView>
    );
  }
}

/**
 * Styles that use theme colours have to be built from the current theme, so this is a function
 * called during a build and not a constant sheet.
 */
const styles = themed((t) => ({
  scroll: { padding: 16, paddingBottom: 32 },
  box: { backgroundColor: t.color.background, borderRadius: 5 },
  web: { height: 1000, marginTop: 16 },
}));
