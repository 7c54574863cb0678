/*
 * Sorts an address into network, asset, file or empty and draws the matching picture, falling back
 * to a placeholder asset and then to a drawn broken-image icon. Two pieces of state, the address
 * that failed and the address being loaded, are compared with the current one, so results of an
 * earlier address do not affect a new one. Network pictures also get a progress indicator on top
 * while they load.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { theme, themed } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';

export type ImageAddressKind = 'network' | 'asset' | 'file' | 'empty';

/**
 * Everything not matched earlier counts as a file, which includes blob: and data: addresses as
 * well as bare paths.
 */
export function imageAddressKind(address: string | null | undefined): ImageAddressKind {
  if (!address) return 'empty';
  if (address.startsWith('http://') || address.startsWith('https://')) return 'network';
  if (address.startsWith('assets')) return 'asset';
  return 'file';
}

export interface MyImageProps {
  imageUrl: string | null | undefined;
  fit?: ImageContentFit;
  height: number;
  width: number;
  tintColor?: string;
  /** Asset path shown while there is nothing else to show. */
  placeholder?: string;
  /** What the picture shows; without it the picture is decoration and screen readers skip it. */
  accessibilityLabel?: string;
}

function BrokenImage({ width, height }: { width: number; height: number }) {
  const { color } = theme();
  // The icon takes 40 % of the shorter side but at least 12: a 100 × 50 box gives 20, a 20 × 20
  // box gives 12 instead of 8.
  const icon = Math.max(12, Math.min(width, height) * 0.4);
  return (
    <View testID="image-broken" style={[styles().broken, { width, height }]}>
      <Svg width={icon} height={icon} viewBox="0 0 24 24">
        <Rect
          x={3}
          y={4}
          width={18}
          height={16}
          rx={2}
          fill="none"
          stroke={color.textHint}
          strokeWidth={1.6}
        />
        <Path d="M5 17l4-5 3 3 2-2 3 4" fill="none" stroke={color.textHint} strokeWidth={1.6} />
        <Path d="M13 4l-2 6 3 2-2 8" fill="none" stroke={color.placeholder} strokeWidth={2} />
      </Svg>
    </View>
  );
}

function Placeholder({
  placeholder,
  width,
  height,
}: {
  placeholder?: string;
  width: number;
  height: number;
}) {
  const source = placeholder ? assetSource(placeholder) : undefined;
  // Reached both when no placeholder was asked for and when its path has no shipped asset.
  if (!source) return <BrokenImage width={width} height={height} />;
  return <Image source={source} style={{ width, height }} contentFit="cover" accessibilityLabel="" />;
}

function ProgressRing({ fraction, size }: { fraction: number | null; size: number }) {
  const { orangeHalf } = theme().color;
  // A null fraction means the total size is unknown, so a spinner stands in for the ring.
  if (fraction === null) return <ActivityIndicator color={orangeHalf} />;
  // The inset of 3 keeps the 3-wide stroke, half of which lies outside the radius, within the box.
  // At size 32 the radius is 13 and the length about 81.7, so a fraction of 0.25 draws a dash of
  // about 20.4; the rotation by -90 degrees starts it at the top.
  const r = size / 2 - 3;
  const length = 2 * Math.PI * r;
  return (
    <Svg width={size} height={size} testID="image-progress">
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={orangeHalf}
        strokeWidth={3}
        fill="none"
        strokeDasharray={`${length * fraction} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}

/** An image from any kind of address: network, asset, local file, or nothing (the placeholder). */
export function MyImage({
  imageUrl,
  fit = 'cover',
  height,
  width,
  tintColor,
  placeholder,
  accessibilityLabel,
}: MyImageProps) {
  // Holds the failed address rather than a flag, so a new imageUrl is tried at once, while the
  // same one stays on the placeholder. Both hooks must stay above the early returns to keep their
  // order between renders.
  const [failed, setFailed] = useState<string | null>(null);
  const [loading, setLoading] = useState<{ url: string; fraction: number | null } | null>(null);
  const kind = imageAddressKind(imageUrl);
  const box = { width, height };
  const label = accessibilityLabel ?? '';

  if (kind === 'empty' || !imageUrl || failed === imageUrl) {
    return <Placeholder placeholder={placeholder} width={width} height={height} />;
  }
  // Shipped assets return here, without the progress and error handling below.
  if (kind === 'asset') {
    const source = assetSource(imageUrl);
    if (!source) return <Placeholder placeholder={placeholder} width={width} height={height} />;
    return (
      <Image source={source} style={box} contentFit={fit} tintColor={tintColor} accessibilityLabel={label} />
    );
  }
  // A bare path is a file; blob:, data: and file: addresses (a picked picture on web) stay as they are.
  const uri = kind === 'file' && !/^[a-z][a-z0-9+.-]*:/i.test(imageUrl) ? `file://${imageUrl}` : imageUrl;
  // Files load without an indicator. The address check keeps progress reported for a previous
  // picture from showing over the current one.
  const showProgress = kind === 'network' && loading?.url === imageUrl;
  return (
    <View style={box}>
      <Image
        source={{ uri }}
        style={box}
        contentFit={fit}
        tintColor={tintColor}
        accessibilityLabel={label}
        onLoadStart={() => setLoading({ url: imageUrl, fraction: null })}
        onProgress={(e) => setLoading({ url: imageUrl, fraction: e.total > 0 ? e.loaded / e.total : null })}
        onLoad={() => setLoading({ url: '', fraction: null })}
        onError={() => setFailed(imageUrl)}
      />
      {showProgress ? (
        <View style={[StyleSheet.absoluteFill, styles().center]} pointerEvents="none">
          <ProgressRing fraction={loading?.fraction ?? null} size={Math.min(32, width, height)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = themed((t) => ({
  broken: { backgroundColor: t.color.placeholder, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
}));
