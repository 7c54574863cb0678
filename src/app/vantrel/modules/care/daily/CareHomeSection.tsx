/*
 * Draws the care part of the home page: an offline line, the elder's check-in button and the
 * family's card. The last two observe dailyCareHome and load nothing themselves, so they stay
 * hidden until that shared object holds data for them. A tap on the button goes back to the same
 * object through checkIn, while a tap on the card opens the overview page.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { OfflineLine } from '#/app/vantrel/modules/care/OfflineLine';
import { CareOverviewPage } from './CareOverviewPage';
import { careStateText, doseSummary, isFamily } from './careViews';
import { dailyCareHome } from './dailyCareHome';

/** The elder's "报平安" once a day; the text that replaces it once done. */
const CheckinButton = observer(function CheckinButton({ context }: { context: PageContext | null }) {
  // The theme hook has to run before the early returns below, since React needs the same hooks in
  // the same order on every render.
  const s = styles(useTheme());
  const state = dailyCareHome.checkin.value;
  // Covers both a state that is not loaded yet and a user without family: there is nobody to
  // report to, so no button is offered.
  if (!state?.hasFamily) return null;
  // Plain text replaces the button here, so a second check-in cannot be tapped. The testID is the
  // same in both forms.
  if (state.checkedIn) {
    return (
      <View style={s.checkedIn} testID="care-checkin">
        <Text style={s.checkedInText}>今天已报平安</Text>
      </View>
    );
  }
  return (
    <Pressable
      style={s.checkin}
      role="button"
      testID="care-checkin"
      onPress={() => void dailyCareHome.checkIn(context)}
    >
      <Text style={s.checkinText}>报平安</Text>
      <Text style={s.checkinHint}>点一下，让家人放心</Text>
    </Pressable>
  );
});

/** The family's card: each elder's check-in, doses and open alerts today. */
const FamilyCard = observer(function FamilyCard() {
  const s = styles(useTheme());
  const list = dailyCareHome.overview.value;
  // A null list (not loaded) and an empty one (no elders) both hide the whole card.
  if (!list || list.length === 0) return null;
  // The whole card is one press target that leads to the overview, so the rows have no handlers of
  // their own. An elder for whom isFamily is false gets only the name and the state text, with no
  // check-in, doses or alert count. The alert line appears from one open alert upwards.
  return (
    <Pressable
      style={s.card}
      role="button"
      testID="care-family-card"
      onPress={() => UtilRouter.to(new CareOverviewPage())}
    >
      <Text style={s.cardTitle} role="heading">
        家人关怀
      </Text>
      {list.map((elder) => (
        <View key={elder.elderId} style={s.elder}>
          {isFamily(elder) ? (
            <>
              <Text style={s.name}>
                {`${elder.name}  `}
                <Text style={elder.checkedInToday ? s.ok : s.hint}>
                  {elder.checkedInToday ? '今天已报平安' : '今天还未报平安'}
                </Text>
              </Text>
              <Text style={s.hint}>{doseSummary(elder) || '为老人添加用药提醒'}</Text>
              {elder.openAlerts > 0 ? <Text style={s.alert}>{`${elder.openAlerts}条提醒待处理`}</Text> : null}
            </>
          ) : (
            <Text style={s.name}>
              {`${elder.name}  `}
              <Text style={s.hint}>{careStateText(elder)}</Text>
            </Text>
          )}
        </View>
      ))}
    </Pressable>
  );
});

/**
 * The context may be null and is handed on to checkIn as it is. Each child decides for itself
 * whether to show, so this wrapper needs no conditions.
 */
export function CareHomeSection({ context }: { context: PageContext | null }) {
  return (
    <View>
      <OfflineLine />
      <CheckinButton context={context} />
      <FamilyCard />
    </View>
  );
}

/**
 * In checkin, minHeight comes after the tapTarget spread so that 72 or 96 wins over any minHeight
 * the spread brings.
 */
const styles = themed((t) => ({
  checkin: {
    ...t.tapTarget(),
    minHeight: t.pick(72, 96),
    marginTop: 16,
    borderRadius: 16,
    backgroundColor: t.color.orangeButton,
    gap: 2,
  },
  checkinText: { ...t.text('s28', { bold: true }), color: t.color.textOnFill },
  checkinHint: { ...t.text('s14'), color: t.color.textOnFill },
  checkedIn: {
    minHeight: t.pick(56, 72),
    marginTop: 16,
    borderRadius: 16,
    backgroundColor: t.color.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkedInText: { ...t.text('s20', { bold: true }), color: t.color.amberText },
  card: { marginTop: 16, borderRadius: 10, backgroundColor: t.color.background, padding: 15, gap: 10 },
  cardTitle: { ...t.text('s18', { bold: true }), color: t.color.textStrong },
  elder: { gap: 4 },
  name: { ...t.text('s17', { bold: true }), color: t.color.text },
  ok: { ...t.text('s15'), color: t.color.amberText },
  hint: { ...t.text('s15'), color: t.color.textSecondary },
  alert: { ...t.text('s15', { bold: true }), color: t.color.redText },
}));
