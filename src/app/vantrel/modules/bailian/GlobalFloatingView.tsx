/*
 * Draws the row of buttons above the tab pages and keeps the customer-service number fresh. After
 * mounting, the row asks the server for its configuration and stores the hotline from the reply; a
 * press reads the stored number at that moment, so it never waits for the network. The home
 * frame's `showRecreation` decides whether the mini player and the assistant appear, while the SOS
 * and service buttons are always drawn. The row also publishes its measured height through
 * `topRowHeight`, which other code can read for its layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { type Theme, themed, useTheme } from '#/app/display/theme';
import { MyImage } from '#/app/display/widgets/MyImage';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { logError } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';
import { GlobalFloatingViewAudio } from '#/app/vantrel/audio/GlobalFloatingViewAudio';
import { SosFloatingButton } from '#/app/vantrel/modules/care/SosButton';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { AIGlobalFloating } from './AIGlobalFloating';
import { callServiceHotline, storeHotlineFrom } from './serviceHotline';

/** Asks the server for the hotline once; a reply without `data` or a failure keeps the stored one. */
function refreshHotline(): void {
  // `void` drops the promise on purpose: the row is usable with the number already held, so the
  // request runs without a loading indicator.
  void HttpRequest.postJson(
    HttpUrl.config,
    (_response, reply) => {
      const data = reply.data;
      // `typeof` also gives "object" for null and for arrays, hence the two extra checks before
      // the cast.
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
        storeHotlineFrom(data as Record<string, unknown>);
      }
    },
    { showLoading: false },
  );
}

function dialHotline(): void {
  // The press handler doesn't await the call, so a rejection has to be caught here; it is logged
  // and its message shown to the user.
  callServiceHotline().catch((e: unknown) => {
    logError('>]客服电话拨打失败: ', e);
    UtilToast.show(null, e instanceof Error ? e.message : String(e));
  });
}

/** How tall the row is drawn; the tab pages start below it (two lines with large text). */
export const topRowHeight = new Rx(80);

/** The row of large buttons over the tab pages: mini player, assistant, customer service. */
export const GlobalFloatingView = observer(function GlobalFloatingView() {
  const t = useTheme();
  const s = styles(t);
  // The flag is text, so "1" alone turns entertainment on. Reading it inside the observer is what
  // redraws the row when it changes.
  const recreation = appIndexPageController().showRecreation.value === '1';

  useEffect(() => {
    // Runs once per mount, one frame later. The cleanup cancels a frame still pending but does not
    // stop a request already sent.
    const frame = requestAnimationFrame(refreshHotline);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View
      style={s.row}
      onLayout={(e) => {
        // Rounded up and never below 80: a measured 60 gives 80, while a wrapped row of 130.4
        // gives 131, so content placed below it isn't covered.
        topRowHeight.value = Math.max(80, Math.ceil(e.nativeEvent.layout.height));
      }}
    >
      {recreation ? <GlobalFloatingViewAudio /> : null}
      {recreation ? (
        <Pressable
          style={s.assistant}
          onPress={() => AIGlobalFloating.show()}
          role="button"
          aria-label="语音助手"
        >
          <MyImage
            imageUrl="assets/vtapp/yuyinzhushou.png"
            width={70}
            height={70}
            fit="contain"
            accessibilityLabel="语音助手"
          />
          <LinearGradient
            colors={t.color.assistantPill}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={s.pill}
          >
            <Text style={s.pillText} numberOfLines={1} ellipsizeMode="tail">
              语音助手
            </Text>
          </LinearGradient>
        </Pressable>
      ) : null}
      <SosFloatingButton />
      <Pressable style={s.service} onPress={dialHotline} role="button" aria-label="联系客服">
        <MyImage
          imageUrl="assets/vtapp/kefu.png"
          width={20}
          height={20}
          fit="contain"
          accessibilityLabel="客服"
        />
        <Text style={s.serviceText}>联系客服</Text>
      </Pressable>
    </View>
  );
});

/** Wide enough for "语音助手" in the pill at any text size. */
const assistantWidth = (t: Theme) =>
  Math.max(t.pick(80, 96), Math.ceil((t.text('s12').fontSize ?? 12) * 4 + 16));

/**
 * The assistant's width grows with the font: size 12 needs 12 * 4 + 16 = 64, so the 80 or 96 from
 * `pick` wins, while size 24 needs 112 and widens both the button and the pill's limit.
 */
const styles = themed((t) => ({
  // Large text wraps the row: "联系客服" then takes a line of its own rather than being cut.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 10,
    paddingRight: 9,
    gap: 10,
  },
  assistant: { width: assistantWidth(t), height: 80, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    bottom: 2,
    borderRadius: 999,
    paddingHorizontal: t.pick(6, 4),
    maxWidth: assistantWidth(t),
  },
  pillText: { ...t.text('s12'), color: t.color.textOnFill },
  service: {
    flexGrow: 1,
    flexShrink: 0,
    paddingHorizontal: 6,
    height: t.pick(50, 60),
    borderRadius: 999,
    backgroundColor: t.color.background,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  serviceText: { ...t.text('s18', { bold: true }), color: t.color.text },
}));
