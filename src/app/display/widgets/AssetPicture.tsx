import { Image } from 'react-native';
import { assetSource } from './assets';

/** A decorative picture the app ships (tinted when asked), or nothing where it ships none. */
export function AssetPicture({ path, size, tint }: { path: string; size: number; tint?: string }) {
  const source = assetSource(path);
  if (!source) return null;
  return (
    <Image
      source={source}
      style={{ width: size, height: size, tintColor: tint }}
      accessible={false}
      aria-hidden
    />
  );
}
