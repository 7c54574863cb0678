/*
 * Draws the building blocks of the home page: section titles and wrappers, rows of tap cards for
 * contacts, devices and pictures, and the continue-listening card. The components keep no state;
 * data and handlers come in as props, and a tap goes back to the owner as a contact, an index or a
 * plain call. Contact, device and picture cards share the private Card, which supplies the button
 * role and the spoken label.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { AssetPicture } from '#/app/display/widgets/AssetPicture';
import { MyImage } from '#/app/display/widgets/MyImage';
import { MyProgressBar } from '#/app/display/widgets/MyProgressBar';
import type { HomeContact, HomeDevice } from './homeSections';
import type { ResumeCard } from './IndexPageResume';

/** A section title with its "更多" action on the right half. */
export function SectionTitle({ title, onMore }: { title: string; onMore: () => void }) {
  const s = styles(useTheme());
  return (
    <View style={s.titleRow}>
      <Text style={s.title} role="heading">
        {title}
      </Text>
      <Pressable style={s.more} onPress={onMore} role="button" aria-label={`${title}，更多`}>
        <Text style={s.moreText}>更多</Text>
        <AssetPicture path="assets/vtapp/yjt.png" size={14} />
      </Pressable>
    </View>
  );
}

export function Section({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles(useTheme()).section} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The label stands in for the children's text in a screen reader, so a caller must put into it
 * whatever the card shows as words.
 */
function Card({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  const s = styles(useTheme());
  return (
    <Pressable style={s.card} onPress={onPress} role="button" aria-label={label}>
      {children}
    </Pressable>
  );
}

/** The first two contacts; a missing one invites adding a contact. */
export function ContactCards({
  contacts,
  onTap,
}: {
  contacts: HomeContact[];
  /**
   * The handler gets the contact even when its mobile is empty, and null for an empty slot, so
   * choosing between a call and the contacts page is the owner's job.
   */
  onTap: (c: HomeContact | null) => void;
}) {
  const s = styles(useTheme());
  return (
    <View style={s.pair}>
      {[0, 1].map((i) => {
        // Slots 0 and 1 are drawn whatever the list holds. With one contact, slot 1 reads past the
        // end and becomes null, which gives the inviting card; a third contact is not drawn.
        const c = contacts[i] ?? null;
        // The || also catches an empty name, which ?? would let through as a blank card. The
        // picture below falls back in the same way.
        const name = c?.name || '去添加联系人';
        const avatar = c?.avatar_show_url || 'assets/vtapp/zhanweifu.png';
        // A card without a number opens the contacts page: it offers adding, not a call.
        const action = c?.mobile ? '通话' : '添加';
        return (
          // The name holds every visible text, the pill's too, so voice control finds the card by what it shows.
          <Card key={i} label={`${name}，${action}`} onPress={() => onTap(c)}>
            <MyImage imageUrl={avatar} width={48} height={48} placeholder="assets/vtapp/zhanweifu.png" />
            <Text style={s.cardText} numberOfLines={1}>
              {name}
            </Text>
            <View style={s.pill}>
              {c?.mobile ? <AssetPicture path="assets/vtapp/phone.png" size={14} /> : null}
              <Text style={s.pillText}>{action}</Text>
            </View>
          </Card>
        );
      })}
    </View>
  );
}

/**
 * onTap gets the slot's index, not a device, because the slot may be empty. With one device bound,
 * a tap on the second card calls onTap(1) while devices[1] is undefined, so the owner has to
 * check.
 */
export function DeviceCards({ devices, onTap }: { devices: HomeDevice[]; onTap: (index: number) => void }) {
  const s = styles(useTheme());
  // This array sets the number of cards, two, regardless of how many devices there are. The paths
  // also serve as React keys, so they must differ.
  const pictures = ['assets/vtapp/device2.png', 'assets/vtapp/device1.png'];
  return (
    <View style={s.pair}>
      {pictures.map((picture, i) => {
        const name = devices[i]?.name || '去绑定设备';
        return (
          <Card key={picture} label={name} onPress={() => onTap(i)}>
            <AssetPicture path={picture} size={48} />
            <Text style={s.cardText} numberOfLines={1}>
              {name}
            </Text>
          </Card>
        );
      })}
    </View>
  );
}

export function PictureCards({
  cards,
}: {
  /**
   * The label doubles as the React key, so two cards in one row must not share a label.
   */
  cards: { label: string; picture: string; onPress: () => void }[];
}) {
  const s = styles(useTheme());
  return (
    <View style={s.pair}>
      {cards.map((c) => (
        <Card key={c.label} label={c.label} onPress={c.onPress}>
          <AssetPicture path={c.picture} size={48} />
          <Text style={s.cardText}>{c.label}</Text>
        </Card>
      ))}
    </View>
  );
}

/**
 * The bar takes card.percent as it comes, since resumeCard has already limited it to 0 to 100. A
 * progress of 90.5 s out of 200 s is cut to 90 and gives 45.
 */
export function ContinueCard({ card, onPress }: { card: ResumeCard; onPress: () => void }) {
  const s = styles(useTheme());
  return (
    <Pressable style={s.resume} onPress={onPress} role="button" aria-label={`继续播放：${card.trackTitle}`}>
      <MyImage imageUrl={card.cover} width={80} height={80} placeholder="assets/vtapp/logo.png" />
      <View style={s.resumeBody}>
        <Text style={s.cardText} numberOfLines={1}>
          {card.trackTitle}
        </Text>
        <MyProgressBar value={card.percent} />
      </View>
      <AssetPicture path="assets/vtapp/audio_play2.png" size={36} />
    </Pressable>
  );
}

/**
 * In a pair, flex 1 shares the width equally after the gap: a row 332 wide holds two cards of 160.
 * Card heights are minimums, so larger text can grow a card instead of being cut off.
 */
const styles = themed((t) => ({
  section: { marginTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: t.tapMin },
  title: { flex: 1, ...t.text('s18', { bold: true }), color: t.color.text },
  more: {
    flex: 1,
    ...t.tapTarget(),
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  moreText: { ...t.text('s14'), color: t.color.textSecondary, marginRight: 4 },
  pair: { flexDirection: 'row', gap: 12 },
  card: {
    flex: 1,
    minHeight: t.pick(80, 100),
    backgroundColor: t.color.background,
    borderRadius: 10,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { ...t.text('s16', { bold: true }), color: t.color.text, marginVertical: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.color.orangeButton,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  pillText: { ...t.text('s14'), color: t.color.textOnFill, marginLeft: 2 },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.color.background,
    borderRadius: 10,
    padding: 10,
  },
  resumeBody: { flex: 1, marginHorizontal: 10 },
}));
