import { asMap, asMapList, asText } from '#/app/utils/http/Reply';
import type { JsonMap } from '#/app/utils/UtilJson';

/** One entry of the configuration reply's `DeviceTypeList`. */
export interface DeviceTypeEntry {
  icon: string;
  label: string;
  /** Sent as `type` when binding. */
  value: string;
}

/**
 * One bound device as the server lists it. The whole record travels unchanged to the device page
 * (which reads `bind_id`, `member_id`, `merchant_info`, `url` and more), so unknown members stay.
 */
export type BoundDevice = JsonMap & {
  icon: string;
  device_name: string;
  type: string;
  config: JsonMap;
};

/** The type entry plus what the add-device page adds; the same map goes on to the elder page. */
export interface BindingArguments extends DeviceTypeEntry {
  device_num?: string;
  remark?: string;
  device_name?: string;
}

/** One stored emergency contact of an elder. */
export interface StoredContact {
  name: string;
  mobile: string;
  /** The relation code as text, e.g. "30". */
  relation: string;
  relation_desc: string;
}

/** One elder (service recipient) of the elder list. */
export interface ElderRecord {
  bind_id: number;
  name: string;
  phone: string;
  id_card: string;
  sex: string;
  birth: string;
  address: string;
  is_first: number;
  third_province: string;
  third_city: string;
  third_area: string;
  third_street: string;
  third_province_name: string;
  third_city_name: string;
  third_area_name: string;
  third_street_name: string;
  relation_item: StoredContact[];
  /** 1 while the elder still lacks required data. */
  is_intact: number;
  intact_msg: string;
  /** "1" selected on the elder page. */
  isSelect?: string;
}

/** One row of an area list. */
export interface AreaItem {
  code: string;
  name: string;
}

export function decodeDeviceTypes(list: unknown): DeviceTypeEntry[] {
  return asMapList(list).map((m) => ({
    icon: asText(m.icon),
    label: asText(m.label),
    value: asText(m.value),
  }));
}

export function decodeBoundDevices(list: unknown): BoundDevice[] {
  return asMapList(list).map((m) => ({
    ...m,
    icon: asText(m.icon),
    device_name: asText(m.device_name),
    type: asText(m.type),
    config: asMap(m.config),
  }));
}

export function decodeElder(m: JsonMap): ElderRecord {
  const text = (key: string) => asText(m[key]);
  return {
    bind_id: Number(m.bind_id) || 0,
    name: text('name'),
    phone: text('phone'),
    id_card: text('id_card'),
    sex: text('sex'),
    birth: text('birth'),
    address: text('address'),
    is_first: Number(m.is_first) || 0,
    third_province: text('third_province'),
    third_city: text('third_city'),
    third_area: text('third_area'),
    third_street: text('third_street'),
    third_province_name: text('third_province_name'),
    third_city_name: text('third_city_name'),
    third_area_name: text('third_area_name'),
    third_street_name: text('third_street_name'),
    relation_item: asMapList(m.relation_item).map((c) => ({
      name: asText(c.name),
      mobile: asText(c.mobile),
      relation: asText(c.relation),
      relation_desc: asText(c.relation_desc),
    })),
    is_intact: Number(m.is_intact) || 0,
    intact_msg: text('intact_msg'),
  };
}

export function decodeAreaList(data: unknown): AreaItem[] {
  return asMapList(asMap(data).list).map((m) => ({ code: asText(m.code), name: asText(m.name) }));
}
