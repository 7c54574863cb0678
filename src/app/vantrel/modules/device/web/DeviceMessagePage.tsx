/*
 * Shows the message centre: the app's own care-records entry above a web page. The address is
 * derived from the configuration entry in the constructor, and the web part, with its handlers and
 * permission answers, is inherited from `WatchWebPageState`.
 */
import { View } from 'react-native';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { CareRecordsEntry } from '#/app/vantrel/modules/care/CareRecordsEntry';
import { DeviceAddressPage } from '#/app/vantrel/modules/device/web/DeviceAddressPage';
import { type DeviceMessagePageEntry, textOf } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { WatchWebPageState } from '#/app/vantrel/modules/device/web/DeviceWebPage';

export type { DeviceMessagePageEntry } from '#/app/vantrel/modules/device/web/DeviceRecord';

function messageAddress(entry: DeviceMessagePageEntry | null | undefined): string {
  const base = textOf(entry?.url);
  return base !== '' ? HttpUrl.getDeviceWatchMessage(base) : HttpUrl.device_watch_home;
}

/** The message centre. */
export class DeviceMessagePage extends DeviceAddressPage {
  static readonly pageName = 'DeviceMessagePage';
  readonly pageName = DeviceMessagePage.pageName;

  constructor(entry?: DeviceMessagePageEntry | null) {
    super(DeviceMessagePage.pageName, entry, messageAddress(entry));
  }

  createState() {
    return new DeviceMessagePageState();
  }
}

class DeviceMessagePageState extends WatchWebPageState<DeviceMessagePage> {
  protected readonly title = '消息中心';
  protected readonly settings = { geolocationEnabled: false };
  /**
   * Leaves the frame's location-prompt callback undefined, in step with `geolocationEnabled:
   * false` above. The inherited `getLocation` handler is still registered.
   */
  protected readonly answersLocationPrompt = false;

  // The urgent-help records sit above the operator's message page: they are the app's own.
  override buildPage() {
    // The outer `flex: 1` fills the screen, and the frame, itself `flex: 1`, takes the height left
    // below the records entry.
    return (
      <View style={{ flex: 1 }}>
        <CareRecordsEntry />
        {super.buildPage()}
      </View>
    );
  }
}
