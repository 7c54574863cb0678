/*
 * Shows one family invitation full screen, reads it aloud if speech is enabled, and hands the
 * elder's decision to the circle that was passed in. Accepting, declining and blocking go through
 * one `answer` helper, whose callback closes the page. Closing the page frees the circle's
 * `showing` mark and, if invitations are still waiting, asks it to look again, so they come up one
 * after another.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { themed, useTheme } from '#/app/display/theme';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { speakIfEnabled } from '#/app/utils/UtilVoiceAnswers';
import { type FamilyCircle, type Invitation, invitationText } from './familyCircle';

/** Full screen when someone asks to become the elder's family: "同意" or "拒绝". */
export class FamilyInvitePage extends BaseStatefulPage {
  static readonly pageName = 'FamilyInvitePage';
  readonly pageName = FamilyInvitePage.pageName;

  /**
   * The circle must be the one that marked this page as showing, because `onDispose` clears the
   * mark on this same object.
   */
  constructor(
    readonly invite: Invitation,
    readonly circle: FamilyCircle,
  ) {
    super();
  }

  createState() {
    return new FamilyInviteState();
  }
}

function InviteBody({ page, context }: { page: FamilyInvitePage; context: PageContext }) {
  const s = styles(useTheme());
  const { invite, circle } = page;
  // The three buttons map to accept (true, false), decline (false, false) and decline with block
  // (false, true). The page is popped from the callback, not straight after the tap.
  const answer = (accept: boolean, block: boolean) =>
    void circle.answer(context, invite, accept, block, () => UtilRouter.popContext(context));
  return (
    <ScrollView contentContainerStyle={s.body} testID="family-invite">
      <Text style={s.heading} role="heading">
        家人邀请
      </Text>
      <Text style={s.text}>{invitationText(invite)}</Text>
      <Text style={s.phone}>{`对方手机号：${invite.fromPhone}`}</Text>
      <Text style={s.hint}>不认识此人请点“拒绝”。同意后可以随时在“我的家人”中移除。</Text>
      <View style={s.gap} />
      <Pressable style={s.accept} role="button" onPress={() => answer(true, false)}>
        <Text style={s.acceptText}>同意</Text>
      </Pressable>
      <Pressable style={s.decline} role="button" onPress={() => answer(false, false)}>
        <Text style={s.declineText}>拒绝</Text>
      </Pressable>
      <Pressable
        style={s.block}
        role="button"
        onPress={() =>
          void MyConfirmCancelDialog.show(`拒绝后不再接受${invite.fromName}的邀请？`, context, (dialog) => {
            // The dialog goes first, so it no longer lies over the page when the answer's callback
            // pops it.
            MyConfirmCancelDialog.close(dialog);
            answer(false, true);
          })
        }
      >
        <Text style={s.blockText}>不再接受此人邀请</Text>
      </Pressable>
    </ScrollView>
  );
}

class FamilyInviteState extends BaseStatefulPageState<FamilyInvitePage> {
  override addPostFrameCallback() {
    speakIfEnabled(`${invitationText(this.widget.invite)}。同意请点同意，不认识此人请点拒绝`);
  }

  /**
   * Clearing the mark here rather than in the answer covers leaving without a decision too. It
   * comes before the check, so the circle no longer counts this page as showing when it looks for
   * the next one.
   */
  override onDispose() {
    const { circle } = this.widget;
    circle.showing = null;
    // The next waiting invitation, if any, comes up after this one.
    if (circle.invitations.value.length > 0) void circle.checkInvitations(null);
  }

  /**
   * This is a class method, where hooks cannot be called, so the style comes from `styles()`
   * directly; `InviteBody` is a function component and follows the theme through `useTheme`.
   */
  buildPage(context: PageContext) {
    return (
      <View style={styles().fill}>
        <InviteBody page={this.widget} context={context} />
      </View>
    );
  }
}

/**
 * `flexGrow` with centred content places a short invitation mid-screen and still lets larger text
 * scroll. `t.pick` chooses between two sizes, such as a button height of 60 or 80.
 */
const styles = themed((t) => ({
  fill: { flex: 1, backgroundColor: t.color.background },
  body: { flexGrow: 1, padding: 24, paddingTop: 64, justifyContent: 'center', gap: 16 },
  heading: { ...t.text('s28', { bold: true }), color: t.color.textStrong, textAlign: 'center' },
  text: { ...t.text('s20', { lineHeight: t.pick(32, 40) }), color: t.color.text },
  phone: { ...t.text('s17'), color: t.color.textSecondary },
  hint: { ...t.text('s16'), color: t.color.textSecondary },
  gap: { height: 12 },
  accept: {
    ...t.tapTarget(),
    minHeight: t.pick(60, 80),
    borderRadius: 16,
    backgroundColor: t.color.orangeButton,
  },
  acceptText: { ...t.text('s24', { bold: true }), color: t.color.textOnFill },
  decline: {
    ...t.tapTarget(),
    minHeight: t.pick(60, 80),
    borderRadius: 16,
    borderWidth: 2,
    borderColor: t.color.orangeButton,
  },
  declineText: { ...t.text('s24', { bold: true }), color: t.color.amberText },
  block: { ...t.tapTarget(), alignSelf: 'center', paddingHorizontal: 24 },
  blockText: { ...t.text('s16'), color: t.color.textSecondary, textDecorationLine: 'underline' },
}));
