/** Frame types, sub-types and flags of the Blufi protocol. */

export const FrameType = { control: 0, data: 1 } as const;
export type FrameType = (typeof FrameType)[keyof typeof FrameType];

export const ControlSubtype = {
  ack: 0x00,
  setSecurityMode: 0x01,
  setOpMode: 0x02,
  connectAp: 0x03,
  disconnectAp: 0x04,
  getWifiStatus: 0x05,
  getVersion: 0x07,
  closeConnection: 0x08,
  getWifiList: 0x09,
} as const;

export const DataSubtype = {
  negotiation: 0x00,
  staBssid: 0x01,
  staSsid: 0x02,
  staPassword: 0x03,
  wifiState: 0x0f,
  version: 0x10,
  wifiList: 0x11,
  error: 0x12,
  customData: 0x13,
  wifiEndReason: 0x15,
  wifiEndRssi: 0x16,
} as const;

export const FrameFlag = {
  encrypted: 0x01,
  checksum: 0x02,
  /** Set on frames the device sends to the phone. */
  toPhone: 0x04,
  requireAck: 0x08,
  /** More fragments of the same content follow. */
  fragment: 0x10,
} as const;

/** Negotiation data: the first byte says which part of the key exchange the frame carries. */
export const Negotiation = { totalLength: 0x00, allData: 0x01 } as const;

export const OpMode = { null: 0x00, station: 0x01, softAp: 0x02, stationSoftAp: 0x03 } as const;

/** Station connection state of the device's Wi-Fi report. */
export const StationState = {
  connected: 0x00,
  disconnected: 0x01,
  connecting: 0x02,
  connectedNoIp: 0x03,
} as const;

/** Error codes of the device's error report. */
export const DeviceError = {
  sequence: 0x00,
  checksum: 0x01,
  decrypt: 0x02,
  encrypt: 0x03,
  initSecurity: 0x04,
  dhMalloc: 0x05,
  dhParam: 0x06,
  readParam: 0x07,
  makePublic: 0x08,
  dataFormat: 0x09,
  calcMd5: 0x0a,
  wifiScan: 0x0b,
} as const;

export const DEVICE_ERROR_TEXT: Readonly<Record<number, string>> = {
  [DeviceError.sequence]: '帧序号错误',
  [DeviceError.checksum]: '校验错误',
  [DeviceError.decrypt]: '解密失败',
  [DeviceError.encrypt]: '加密失败',
  [DeviceError.initSecurity]: '安全初始化失败',
  [DeviceError.dhMalloc]: '密钥协商内存不足',
  [DeviceError.dhParam]: '密钥协商参数错误',
  [DeviceError.readParam]: '读取参数失败',
  [DeviceError.makePublic]: '生成公钥失败',
  [DeviceError.dataFormat]: '数据格式错误',
  [DeviceError.calcMd5]: '计算密钥失败',
  [DeviceError.wifiScan]: 'Wi-Fi 扫描失败',
};

/** Station disconnect reasons the device reports after a failed join. */
export const WifiReason = { handshakeTimeout: 15, noApFound: 201, authFail: 202 } as const;

export const WIFI_REASON_TEXT: Readonly<Record<number, string>> = {
  [WifiReason.handshakeTimeout]: 'Wi-Fi 密码错误',
  [WifiReason.authFail]: 'Wi-Fi 认证失败',
  [WifiReason.noApFound]: '找不到该 Wi-Fi 网络',
};

/** The Blufi GATT service: the phone writes to one characteristic and is notified on the other. */
export const BLUFI_SERVICE_UUID = '0000ffff-0000-1000-8000-00805f9b34fb';
export const BLUFI_WRITE_UUID = '0000ff01-0000-1000-8000-00805f9b34fb';
export const BLUFI_NOTIFY_UUID = '0000ff02-0000-1000-8000-00805f9b34fb';

/** ATT header bytes taken from every write. */
export const ATT_OVERHEAD = 3;
export const DEFAULT_MTU = 23;
