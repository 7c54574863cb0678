/*
 * Shows the user's contacts with buttons to add, edit, delete and call, and connects them to a
 * controller and to voice commands. The page state creates the controller in initStateFore and
 * requests the contacts in addPostFrameCallbackInitState; ContactList observes the result and
 * redraws. Button presses go to the controller together with the page context. The add and delete
 * buttons are also registered under keys of LinkListPageUI, so a command can run the same handlers
 * as a touch.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, Image, Pressable, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import type { PageContext } from '#/app/display/base/PageContext';
import type { TextController } from '#/app/display/base/TextController';
import { theme, themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyImage } from '#/app/display/widgets/MyImage';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { type GlobalKey, useGlobalKey } from '#/app/utils/GlobalKey';
import { UtilRouter } from '#/app/utils/UtilRouter';
import type { Tappable } from '#/app/utils/UtilView';
import { type Contact, EMPTY_CONTACT } from './contact';
import { LinkListEditorDialog } from './LinkListEditorDialog';
import { AVATAR_PLACEHOLDER, LinkListPageController } from './LinkListPageController';
import { LinkListPageUI } from './LinkListPageUI';

/** "我的联系人": the user's contacts, to call, edit and delete. */
export class LinkListPage extends BaseStatefulPage {
  static readonly pageName = 'LinkListPage';
  readonly pageName = LinkListPage.pageName;

  createState() {
    return new LinkListPageState();
  }
}

// Runs when this module loads and hands the controller its way to open the editor, so the
// controller needs no import of the dialog, which itself refers to the controller. This has to
// happen before the first showAdd.
LinkListPageController.openEditor = (controller, context) =>
  UtilRouter.toArguments(new LinkListEditorDialog(controller, context));

function RoundButton({
  icon,
  label,
  onPress,
  tapKey,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  tapKey?: GlobalKey<Tappable>;
}) {
  const s = styles(useTheme());
  // Called even when tapKey is undefined, because React needs the same hooks in the same order on
  // each render. In this list only the delete button passes a key.
  const { onLayout } = useGlobalKey(tapKey, { onTap: onPress });
  return (
    <Pressable style={s.roundButton} onPress={onPress} onLayout={onLayout} role="button" aria-label={label}>
      <Image source={assetSource(icon)} style={s.roundIcon} />
    </Pressable>
  );
}

function ContactRow({
  contact,
  c,
  context,
  isLast,
}: {
  contact: Contact;
  c: LinkListPageController;
  context: PageContext;
  isLast: boolean;
}) {
  const s = styles(useTheme());
  // The effect below depends on this object, so getInstance has to return the same one each time;
  // a new one would run the effect again after every render.
  const voice = LinkListPageUI.getInstance();
  // A delete command waiting for the list is retried once its last row is there.
  useEffect(() => {
    // Runs when the last row mounts and also when a row becomes the last one: if the third of
    // three contacts is deleted, the second gets isLast and start is called again. So start is
    // also called when no command is waiting and has to cope with that.
    if (isLast) voice.start();
  }, [isLast, voice]);
  return (
    <View style={s.row}>
      <View style={s.avatarBox}>
        <View style={s.avatarClip} aria-hidden>
          <MyImage
            imageUrl={contact.avatar_show_url}
            placeholder={AVATAR_PLACEHOLDER}
            width={50}
            height={50}
          />
        </View>
        {contact.frequently ? (
          <View style={s.badge}>
            <Text style={s.badgeText}>常用</Text>
          </View>
        ) : null}
      </View>
      <View style={s.texts}>
        <Text style={s.name} numberOfLines={1} ellipsizeMode="tail">
          {contact.name}
        </Text>
        <Text style={s.phone} numberOfLines={1}>
          {contact.phone}
        </Text>
      </View>
      <RoundButton
        icon="assets/vtapp/pencil.png"
        label={`编辑${contact.name}`}
        onPress={() => c.showAdd(1, contact, context)}
      />
      <RoundButton
        icon="assets/vtapp/delete.png"
        label={`删除${contact.name}`}
        onPress={() => c.confirmDelete(contact, context)}
        tapKey={voice.createrGlobalKey(contact.id)}
      />
      <RoundButton
        icon="assets/vtapp/dianhua.png"
        label={`呼叫${contact.name}`}
        onPress={() => c.confirmCall(contact, context)}
      />
    </View>
  );
}

const ContactList = observer(function ContactList({
  c,
  context,
}: {
  c: LinkListPageController;
  context: PageContext;
}) {
  const s = styles(useTheme());
  // Read inside this observer, so a new list redraws this component; buildPage does not read it.
  const list = c.contacts.value;
  if (list.length === 0)
    return (
      <View style={s.fill} testID="contacts-empty">
        {buildEmptyView()}
      </View>
    );
  // The contact id is both the row's key here and the source of the delete button's voice key, so
  // ids must be unique in the list. For three contacts, index 2 is the one marked isLast.
  return (
    <FlatList
      style={s.fill}
      data={list}
      keyExtractor={(item) => String(item.id)}
      ItemSeparatorComponent={() => <View style={s.separator} />}
      renderItem={({ item, index }) => (
        <ContactRow contact={item} c={c} context={context} isLast={index === list.length - 1} />
      )}
      aria-label="联系人列表"
    />
  );
});

function AddButton({ onPress }: { onPress: () => void }) {
  const t = useTheme();
  const s = styles(t);
  // Binds addKey to the same onPress, so a tap through the key also opens the editor in add mode
  // with the empty contact.
  const { onLayout } = useGlobalKey(LinkListPageUI.getInstance().addKey, { onTap: onPress });
  return (
    <Pressable
      style={s.addButton}
      onPress={onPress}
      onLayout={onLayout}
      role="button"
      aria-label="添加联系人"
    >
      <LinearGradient
        colors={t.color.buttonGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={s.gradient}
      >
        <Text style={s.addText}>＋ 添加联系人</Text>
      </LinearGradient>
    </Pressable>
  );
}

export class LinkListPageState extends BaseStatefulPageState<LinkListPage> {
  /**
   * The ! only quiets the type checker: these three fields are undefined until initStateFore has
   * run.
   */
  controller!: LinkListPageController;
  nameTextEditingController!: TextController;
  phoneTextEditingController!: TextController;

  /** True exactly while the contact editor is open. */
  get addShowDialog(): boolean {
    // Reads through to the controller instead of keeping a second flag that could drift from it.
    return this.controller.addShowDialog.value;
  }

  override initStateFore() {
    // Has to come first, because the two text controllers below bind to this controller's name and
    // phone.
    this.controller = new LinkListPageController();
    this.setPageLifecycleListenerAudioUI(LinkListPageUI.getInstance());
    // Bound to the same observables that the editor's text inputs read and write, so replacing
    // either observable would separate the two.
    this.nameTextEditingController = this.inputController.createTextControllerBindRx(this.controller.name);
    this.phoneTextEditingController = this.inputController.createTextControllerBindRx(this.controller.phone);
  }

  override addPostFrameCallbackInitState() {
    // Not awaited, so the page can be drawn while the contacts are still loading.
    void this.controller.user_relation_list(this.context);
  }

  buildPage(context: PageContext) {
    const c = this.controller;
    // This is a class method, not a function component, so the theme comes from a plain call
    // instead of the useTheme hook.
    const t = theme();
    const s = styles(t);
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <MyTitleBar title="我的联系人" />
        <AddButton onPress={() => c.showAdd(0, EMPTY_CONTACT, context)} />
        <ContactList c={c} context={context} />
      </View>
    );
  }
}

/**
 * In texts, minWidth 0 lets the column shrink below its content, so a long name ends in an
 * ellipsis instead of pushing the three buttons off the row. The avatar box is 58 high around a
 * circle of 50, which lets the badge at its bottom hang 8 below the picture.
 */
const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  fill: { flex: 1 },
  addButton: {
    marginHorizontal: 16,
    marginVertical: 12,
    minHeight: t.pick(48, t.tapMin),
    borderRadius: 24,
    overflow: 'hidden',
  },
  gradient: { flex: 1, minHeight: t.pick(48, t.tapMin), alignItems: 'center', justifyContent: 'center' },
  addText: { ...t.text('s18', { bold: true }), color: t.color.textOnFill },
  separator: { height: 1, backgroundColor: t.color.divider },
  row: {
    minHeight: t.pick(80, 96),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: t.color.background,
    gap: t.pick(6, 2),
  },
  avatarBox: { width: 50, height: 58, justifyContent: 'flex-start', alignItems: 'center' },
  avatarClip: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    bottom: 0,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: t.color.badgeFill,
  },
  badgeText: { ...t.text('s12', { bold: true }), color: t.color.textOnFill },
  texts: { flex: 1, marginLeft: 8, minWidth: 0 },
  name: { ...t.text('s17', { bold: true }), color: t.color.text },
  phone: { ...t.text('s15'), color: t.color.textSecondary, marginTop: 4 },
  roundButton: { ...t.tapTarget(), borderRadius: t.tapMin / 2 },
  roundIcon: { width: t.pick(36, 44), height: t.pick(36, 44) },
}));
