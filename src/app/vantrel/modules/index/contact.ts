/*
 * Turns loosely typed reply data into the contact and preset records that the editor, list and
 * grid use, giving every field a value of its declared type.
 */
import { asMap, asMapList, asText } from '#/app/utils/http/Reply';

/** One contact of `user-relation-list`. */
export interface Contact {
  id: number;
  name: string;
  phone: string;
  frequently: boolean;
  avatar: string;
  avatar_show_url: string;
}

/** A preset picture of the configuration's `RelationIconList`. */
export interface PresetIcon {
  url: string;
  object_key: string;
}

export const EMPTY_CONTACT: Contact = {
  id: 0,
  name: '',
  phone: '',
  frequently: false,
  avatar: '',
  avatar_show_url: '',
};

/**
 * An id that does not parse gives NaN and falls back to 0. Only a real boolean true counts as
 * frequent; 1 or '1' reads as false.
 */
export function toContact(m: Record<string, unknown>): Contact {
  return {
    id: Number.parseInt(asText(m.id), 10) || 0,
    name: asText(m.name),
    phone: asText(m.phone),
    frequently: m.frequently === true,
    avatar: asText(m.avatar),
    avatar_show_url: asText(m.avatar_show_url),
  };
}

export const decodeContacts = (list: unknown): Contact[] => asMapList(list).map(toContact);

/**
 * Presets without an object key are dropped: the key is what a contact stores as its avatar, and
 * the grid uses it as its list key.
 */
export const decodePresets = (data: unknown): PresetIcon[] =>
  asMapList(asMap(data).RelationIconList)
    .map((m) => ({ url: asText(m.url), object_key: asText(m.object_key) }))
    .filter((p) => p.object_key !== '');
