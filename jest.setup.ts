// The web-view engine needs the Android binary; every test gets the stand-in unless it mocks its own.
jest.mock('react-native-webview', () => jest.requireActual('./src/testing/webViewStandIn'));
