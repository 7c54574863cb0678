/*
 * Draws the top strip of the personal tab in one of two forms. Logged out, the whole strip is a
 * single button to the login page. Logged in, it shows the avatar and name from the user record, a
 * chip that opens account binding and a button that opens the profile editor. Avatar falls back to
 * a bundled picture on its own, so MyHead only has to hand it an address.
 */
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { BindAccountListPage } from './BindAccountListPage';
import type { UserRecord } from './MyPapgeController';
import { openProfileEditor } from './myEntries';

const DEFAULT_AVATAR = 'assets/vtapp/wodetouxiang.png';

function Avatar({ url }: { url: string }) {
  const s = styles(useTheme());
  // Holds the address that failed rather than a flag, so a failure counts only for that address.
  // If a.jpg fails, the default picture is shown; when the record then changes to b.jpg, failed
  // still says a.jpg, and b.jpg is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = url !== '' && failed !== url;
  return (
    <Image
      source={usable ? { uri: url } : assetSource(DEFAULT_AVATAR)}
      onError={() => setFailed(url)}
      style={s.avatar}
      accessibilityLabel="头像"
    />
  );
}

/** Who is logged in, or the way to log in. */
export function MyHead({ loggedIn, user }: { loggedIn: boolean; user: UserRecord }) {
  const s = styles(useTheme());
  if (!loggedIn) {
    return (
      <Pressable style={s.head} onPress={() => UtilRouter.toLogin()} role="button" aria-label="登录/注册">
        <Avatar url="" />
        <Text style={s.name}>登录/注册</Text>
      </Pressable>
    );
  }
  // Record fields are unknown, parsed from stored JSON, so avatar and name are type-checked before
  // use instead of being cast.
  const url = typeof user.avatar_show_url === 'string' ? user.avatar_show_url : '';
  return (
    <View style={s.head}>
      <Avatar url={url} />
      <View style={s.who}>
        <Text style={s.name} numberOfLines={1}>
          {typeof user.name === 'string' ? user.name : ''}
        </Text>
        <Pressable
          style={s.chip}
          onPress={() => UtilRouter.to(new BindAccountListPage())}
          role="button"
          aria-label="绑定老人账号"
        >
          <Text style={s.chipText}>绑定老人账号</Text>
          <Image source={assetSource('assets/vtapp/yjt.png')} style={s.chevron} />
        </Pressable>
      </View>
      <Pressable style={s.edit} onPress={openProfileEditor} role="button" aria-label="编辑本人信息">
        <Text style={s.editText}>编辑本人信息</Text>
      </Pressable>
    </View>
  );
}

const styles = themed((t) => ({
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 20, gap: 12 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  who: { flex: 1, gap: 6, alignItems: 'flex-start' },
  name: { ...t.text('s20', { bold: true }), color: t.color.textStrong, flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.color.background,
    borderRadius: 14,
    paddingHorizontal: 10,
    minHeight: t.pick(28, 60),
    gap: 2,
  },
  chipText: { ...t.text('s12'), color: t.color.orangeText },
  chevron: { width: 12, height: 12 },
  edit: {
    ...t.tapTarget(),
    backgroundColor: t.color.buttonFill,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
    paddingHorizontal: 12,
    marginRight: -20,
  },
  editText: { ...t.text('s14'), color: t.color.textOnFill },
}));
