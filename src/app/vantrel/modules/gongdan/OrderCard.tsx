import { Image, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';

const DOCTOR = 'assets/vtapp/girl_doctor.png';

/** The staff picture; a plain tile where the app ships no picture. */
export function StaffPicture({ size }: { size: number }) {
  const s = styles(useTheme());
  const source = assetSource(DOCTOR);
  const box = { width: size, height: size };
  return source ? (
    <Image source={source} style={[s.picture, box]} />
  ) : (
    <View style={[s.picture, s.tile, box]} />
  );
}

/** The first card of the evaluation pages: who came, for what and when. */
export function OrderCard({ name, lines }: { name: string; lines: [string, string][] }) {
  const s = styles(useTheme());
  return (
    <View style={s.card}>
      <View style={s.head}>
        <StaffPicture size={80} />
        <Text style={s.name} role="heading">
          {name}
        </Text>
      </View>
      {lines.map(([label, value]) => (
        <Text key={label} style={s.line} numberOfLines={1} ellipsizeMode="tail">
          <Text style={s.label}>{label}</Text>
          {value}
        </Text>
      ))}
    </View>
  );
}

const styles = themed((t) => ({
  card: { backgroundColor: t.color.background, borderRadius: 5, padding: 16, marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  picture: { borderRadius: 5 },
  tile: { backgroundColor: t.color.orangeTrack },
  name: { ...t.text('s20', { bold: true }), color: t.color.textStrong, marginLeft: 12, flexShrink: 1 },
  line: { ...t.text('s18'), color: t.color.text, marginTop: 6 },
  label: { fontWeight: 'bold', color: t.color.textSecondary },
}));
