import Constants from 'expo-constants';

/** SHA-256 (hex) of the certificate the app's own packages are signed with: the build's setting. */
export function appCertificateSha256(): string {
  const value = Constants.expoConfig?.extra?.apkCertSha256;
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}
