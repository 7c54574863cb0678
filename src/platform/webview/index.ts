export { InAppWebView } from '#/platform/webview/InAppWebView';
export { isAllowedOrigin, webOrigin } from '#/platform/webview/origin';
export { BRIDGE_ALIAS_SCRIPT, BRIDGE_OBJECT } from '#/platform/webview/ScriptBridge';
export { scriptCall, toScriptLiteral } from '#/platform/webview/scriptLiteral';
export * from '#/platform/webview/types';
