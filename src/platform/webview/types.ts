import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewRequest {
  url: string;
  headers?: Readonly<Record<string, string>>;
}

/** Only what a page asks for; everything else keeps the engine's defaults. */
export interface WebViewSettings {
  cacheEnabled?: boolean;
  geolocationEnabled?: boolean;
  mixedContentAllowed?: boolean;
  allowFileAccessFromFileURLs?: boolean;
  allowUniversalAccessFromFileURLs?: boolean;
  /** false lets media play without a user gesture (the QR page). */
  mediaPlaybackRequiresUserGesture?: boolean;
}

/** Receives the page's arguments as a list; the result (text, map, list or nothing) goes back. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

export interface InAppWebViewController {
  /** Runs a script in the page; dropped when the view has gone. */
  evaluateJavascript(source: string): Promise<void>;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  removeJavaScriptHandler(name: string): void;
  loadUrl(request: WebViewRequest): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

export type Decision = 'allow' | 'cancel';

export interface NavigationAction {
  url: string | null;
  isTopFrame: boolean;
}

export interface NavigationResponse {
  url: string;
  statusCode: number;
}

export type PermissionResource = 'camera' | 'microphone';

export interface PermissionRequest {
  origin: string;
  resources: PermissionResource[];
}

export interface PermissionAnswer {
  grant: boolean;
  resources: PermissionResource[];
}

export interface GeolocationAnswer {
  allow: boolean;
  retain: boolean;
}

export interface InAppWebViewProps {
  initialRequest: WebViewRequest;
  settings?: WebViewSettings;
  /** Origins whose top document may call the script handlers (default: the build's setting). */
  allowedBridgeOrigins?: readonly string[];
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the view until the page gives its own title. */
  title?: string;
  /** Named page-to-app channels: page script calls `window[name].postMessage(text)`. */
  messageChannels?: Readonly<Record<string, (message: string) => void>>;
  onWebViewCreated?: (controller: InAppWebViewController) => void;
  onLoadStart?: (url: string) => void;
  onLoadStop?: (url: string) => void;
  onProgressChanged?: (progress: number) => void;
  onReceivedError?: (url: string, code: number, message: string) => void;
  onLoadResource?: (url: string) => void;
  onPageCommitVisible?: (url: string) => void;
  onUpdateVisitedHistory?: (url: string) => void;
  /** Called for responses the engine reports (error statuses); "cancel" drops the page shown. */
  onNavigationResponse?: (response: NavigationResponse) => Decision;
  /** Called for every navigation of the top document; must answer at once. */
  shouldOverrideUrlLoading?: (action: NavigationAction) => Decision;
  onPermissionRequest?: (request: PermissionRequest) => PermissionAnswer;
  onGeolocationPermissionsShowPrompt?: (origin: string) => GeolocationAnswer;
}
