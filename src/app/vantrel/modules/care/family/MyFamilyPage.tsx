/*
 * Shows the user's family links from both sides, with waiting invitations and emergency contacts,
 * and lets the user change them. `FamilyBody` draws from two observable values of `familyCircle`,
 * the invitations and the list, and reports taps through `Actions`. The page's state carries those
 * out, asking for confirmation before a link is removed. After a change, or on return from the
 * code page, `reload` fetches both values again and the body redraws.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { FamilyVerifyPage } from './FamilyVerifyPage';
import { type CaredElder, type FamilyMember, type Invitation, invitationText } from './familyCircle';
import { familyCircle } from './familyWatch';

/** "我的家人": who the elder's family is, who asks to be, the emergency contacts, and whom the user cares for. */
export class MyFamilyPage extends BaseStatefulPage {
  static readonly pageName = 'MyFamilyPage';
  readonly pageName = MyFamilyPage.pageName;

  createState() {
    return new MyFamilyState();
  }
}

/**
 * What the body may ask for. The page's state implements it because the requests and dialogs need
 * its context, which keeps the body free of both.
 */
interface Actions {
  answer(invite: Invitation, accept: boolean): void;
  remove(member: FamilyMember): void;
  leave(elder: CaredElder): void;
  verify(elder: CaredElder): void;
}

/**
 * Draws a filled button when `strong` is set and an outlined one otherwise. `name` replaces the
 * label for screen readers, so two rows with the same "移除" can be told apart by ear; without it
 * the label is read.
 */
function Button({
  label,
  name,
  onPress,
  strong,
}: {
  label: string;
  /** What a screen reader says when the visible label alone does not tell whom it is about. */
  name?: string;
  onPress: () => void;
  strong?: boolean;
}) {
  const s = styles(useTheme());
  return (
    <Pressable
      style={strong ? s.strong : s.button}
      role="button"
      aria-label={name ?? label}
      onPress={onPress}
    >
      <Text style={strong ? s.strongText : s.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const s = styles(useTheme());
  return (
    <View style={s.card}>
      <Text style={s.section} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Keyed by the state type, so adding a state there fails to compile until it has a text here.
 */
const ELDER_STATE: Record<CaredElder['state'], string> = {
  pending: '等待老人确认',
  confirmed: '已确认',
  declined: '老人未同意',
};

/**
 * As an observer it redraws when the invitations or the list change. The sections for invitations
 * and for cared-for elders vanish when empty, while family and contacts stay and show a hint
 * instead.
 */
const FamilyBody = observer(function FamilyBody({ actions }: { actions: Actions }) {
  const s = styles(useTheme());
  // Invitations are held apart from the list below, so they can appear before the list has
  // arrived.
  const invitations = familyCircle.invitations.value;
  // Null until a list has been loaded; the three fallbacks below then give empty arrays, so the
  // page draws its empty texts rather than failing.
  const list = familyCircle.list.value;
  // `since` is cut to its first ten characters for display, which leaves the date of an ISO
  // timestamp: "2024-05-01T08:30:00" shows as "2024-05-01".
  const family = list?.family ?? [];
  // With no contacts, the hint depends on `family`: it names the family's phones if there is
  // family and the service line if not. Contacts are keyed by number and name together, so one
  // number may appear under two names. An empty relation is left out along with its comma.
  const contacts = list?.contacts ?? [];
  // A confirmed elder gets the button to leave. The other two states, pending and declined, both
  // get the button for entering a code.
  const elders = list?.elders ?? [];
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      {invitations.length > 0 ? (
        <Section title="等待您确认">
          {invitations.map((invite) => (
            <View key={invite.inviteId} style={s.item}>
              <Text style={s.text}>{invitationText(invite)}</Text>
              <Text style={s.hint}>{`对方手机号：${invite.fromPhone}`}</Text>
              <View style={s.row}>
                <Button
                  label="同意"
                  name={`同意${invite.fromName}的邀请`}
                  strong
                  onPress={() => actions.answer(invite, true)}
                />
                <Button
                  label="拒绝"
                  name={`拒绝${invite.fromName}的邀请`}
                  onPress={() => actions.answer(invite, false)}
                />
              </View>
            </View>
          ))}
        </Section>
      ) : null}
      <Section title="我的家人">
        {family.length === 0 ? (
          <Text style={s.hint}>还没有家人。家人在“绑定老人账号”中填写您的手机号后，会在这里请您确认。</Text>
        ) : (
          family.map((member) => (
            <View key={member.linkId} style={s.line}>
              <View style={s.texts}>
                <Text style={s.name}>{`${member.name}（${member.relation}）`}</Text>
                <Text style={s.hint}>{`${member.since.slice(0, 10)}起成为家人`}</Text>
              </View>
              <Button label="移除" name={`移除${member.name}`} onPress={() => actions.remove(member)} />
            </View>
          ))
        )}
        <Text style={s.hint}>家人会在您求助时收到通知和您的位置，可以为您设置用药提醒。</Text>
      </Section>
      <Section title="紧急联系人">
        {contacts.length === 0 ? (
          <Text style={s.hint}>
            {family.length > 0
              ? '还没有紧急联系人，紧急求助时拨打家人的电话。'
              : '还没有紧急联系人，紧急求助时拨打客服热线。'}
          </Text>
        ) : (
          contacts.map((contact) => (
            <View key={`${contact.mobile}-${contact.name}`} style={s.texts}>
              <Text style={s.name}>{`${contact.name}  ${contact.mobile}`}</Text>
              <Text
                style={s.hint}
              >{`${contact.relationDesc ? `${contact.relationDesc}，` : ''}由${contact.setBy}设置`}</Text>
            </View>
          ))
        )}
      </Section>
      {elders.length > 0 ? (
        <Section title="我关心的老人">
          {elders.map((elder) => (
            <View key={elder.elderId} style={s.line}>
              <View style={s.texts}>
                <Text style={s.name}>{elder.name}</Text>
                <Text style={elder.state === 'confirmed' ? s.ok : s.hint}>{ELDER_STATE[elder.state]}</Text>
              </View>
              {elder.state === 'confirmed' ? (
                <Button label="退出" name={`退出${elder.name}的家人`} onPress={() => actions.leave(elder)} />
              ) : (
                <Button
                  label="输入验证码"
                  name={`输入${elder.name}的验证码`}
                  onPress={() => actions.verify(elder)}
                />
              )}
            </View>
          ))}
        </Section>
      ) : null}
    </ScrollView>
  );
});

class MyFamilyState extends BaseStatefulPageState<MyFamilyPage> {
  /**
   * Starts two independent requests and waits for neither, as each fills its own observable value.
   * `showLoading` applies to the list; the invitations are fetched without a context.
   */
  private reload(showLoading: boolean) {
    void familyCircle.loadList(this.context, showLoading);
    void familyCircle.checkInvitations(null, false);
  }

  /**
   * The first load shows the loading state, since there may be nothing on the page yet.
   */
  override addPostFrameCallback() {
    this.reload(true);
  }

  /**
   * Runs when a page opened above this one closes. After a code has been entered the elder's state
   * may have changed, so the data is fetched again, quietly because the old rows are still on
   * screen.
   */
  override addPostFrameCallbackDidPopNext() {
    this.reload(false);
  }

  /**
   * Arrow functions read `this.context` at the moment of the tap, not while the state is being
   * constructed.
   */
  private readonly actions: Actions = {
    // The block flag is fixed to false: declining from this page does not shut out later
    // invitations from the same person.
    answer: (invite, accept) =>
      void familyCircle.answer(this.context, invite, accept, false, () => this.reload(false)),
    // The dialog's text states the consequence, and the request goes out from its confirm handler,
    // so cancelling changes nothing.
    remove: (member) =>
      void MyConfirmCancelDialog.show('移除后对方不再收到您的求助和位置', this.context, (dialog) => {
        // Closed before the request starts, so the dialog is out of the way while the removal runs
        // on the page's own context.
        MyConfirmCancelDialog.close(dialog);
        void familyCircle.remove(this.context, member.linkId, () => this.reload(false));
      }),
    // Leaving an elder uses the same `remove` call as removing a family member. What is deleted is
    // the link between two people, so it takes `linkId` from either side, not `elderId`.
    leave: (elder) =>
      void MyConfirmCancelDialog.show(`退出后您不再收到${elder.name}的求助和位置`, this.context, (dialog) => {
        MyConfirmCancelDialog.close(dialog);
        void familyCircle.remove(this.context, elder.linkId, () => this.reload(false));
      }),
    // The code page is about the elder, so it gets `elderId` rather than the link. No callback is
    // passed; the list is refreshed when this page comes back to the front.
    verify: (elder) => UtilRouter.to(new FamilyVerifyPage(elder.elderId, elder.name)),
  };

  buildPage(_context: PageContext) {
    return (
      <View style={styles().fill}>
        <FullScreenBackground />
        <MyTitleBar title="我的家人" />
        <FamilyBody actions={this.actions} />
      </View>
    );
  }
}

/**
 * In a `line` the texts take the free width but keep at least 140, and the row may wrap, so with
 * large type the button moves below the name instead of squeezing it.
 */
const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 15, gap: 12, flexGrow: 1 },
  card: { backgroundColor: t.color.background, borderRadius: 10, padding: 15, gap: 10 },
  section: { ...t.text('s19', { bold: true }), color: t.color.textStrong },
  item: { gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  row: { flexDirection: 'row', gap: 12 },
  texts: { flex: 1, minWidth: 140, gap: 2 },
  text: { ...t.text('s17'), color: t.color.text },
  name: { ...t.text('s17', { bold: true }), color: t.color.textStrong },
  hint: { ...t.text('s15'), color: t.color.textSecondary },
  ok: { ...t.text('s15', { bold: true }), color: t.color.amberText },
  button: {
    ...t.tapTarget(),
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: t.color.orangeButton,
  },
  buttonText: { ...t.text('s16', { bold: true }), color: t.color.amberText },
  strong: {
    ...t.tapTarget(),
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: t.color.orangeButton,
  },
  strongText: { ...t.text('s16', { bold: true }), color: t.color.textOnFill },
}));
