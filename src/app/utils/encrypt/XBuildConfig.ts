import { settings } from '#/app/config/settings';

export const XBuildConfig = {
  /** The server's RSA public key in PEM form (PKCS#1 or SubjectPublicKeyInfo), fixed at build time. */
  getPublicKey(): string {
    return settings.rsaPublicKey.trim();
  },
};
