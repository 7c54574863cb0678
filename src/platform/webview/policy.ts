import { webOrigin } from '#/platform/webview/origin';
import { BRIDGE_OBJECT } from '#/platform/webview/ScriptBridge';
import { toScriptLiteral } from '#/platform/webview/scriptLiteral';
import type { InAppWebViewProps, PermissionResource } from '#/platform/webview/types';

export const CHANNEL_HANDLER_PREFIX = '__channel:';

/**
 * Neither engine asks the app per request, so the page's answers are taken once for its own
 * origin and turned into the engine's standing permissions.
 */
export function resolvePermissions(props: InAppWebViewProps): {
  granted: PermissionResource[];
  geolocation: boolean;
} {
  const origin = webOrigin(props.initialRequest.url) ?? '';
  const granted = (['camera', 'microphone'] as const).filter((resource) => {
    const answer = props.onPermissionRequest?.({ origin, resources: [resource] });
    return answer?.grant === true && answer.resources.includes(resource);
  });
  const geolocationAnswer = props.onGeolocationPermissionsShowPrompt?.(origin);
  const geolocation = props.settings?.geolocationEnabled === true && (geolocationAnswer?.allow ?? true);
  return { granted, geolocation };
}

/** Page-side objects `window[name].postMessage(text)` for the named message channels. */
export function channelScript(names: readonly string[]): string {
  return names
    .map(
      (name) =>
        `(function () { var b = window.${BRIDGE_OBJECT}; if (!b || window[${toScriptLiteral(name)}]) return;
  window[${toScriptLiteral(name)}] = Object.freeze({ postMessage: function (m) { return b.callHandler(${toScriptLiteral(CHANNEL_HANDLER_PREFIX + name)}, String(m)); } });
})();`,
    )
    .join('\n');
}
