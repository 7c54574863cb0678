import { log } from '#/app/utils/UtilLog';

export type UrlLoadingDecision = 'allow' | 'cancel';

export interface ParsedNavigationUrl {
  /** Lower case, without the colon; "" when the text is no URL at all. */
  scheme: string;
  host: string;
  path: string;
}

export function parseNavigationUrl(url: string): ParsedNavigationUrl {
  try {
    const u = new URL(url);
    return { scheme: u.protocol.replace(/:$/, '').toLowerCase(), host: u.hostname, path: u.pathname };
  } catch {
    return { scheme: '', host: '', path: '' };
  }
}

export interface UrlLoadingOptions {
  /** Schemes of other apps that are cancelled with their own line (the payment page drops "weixin"). */
  customSchemes?: readonly string[];
}

export const DEFAULT_CUSTOM_SCHEMES = ['whatsapp', 'weixin', 'app'] as const;

/**
 * The scheme table shared by the device, mall, payment and content pages: web addresses load,
 * everything else is cancelled and never handed to another app. Returns the decision and the
 * console lines that explain it.
 */
export function decideUrlLoading(
  url: string | null | undefined,
  options: UrlLoadingOptions = {},
): { decision: UrlLoadingDecision; lines: string[] } {
  const lines = [`>}加载完成: ${url ?? ''}`];
  if (url === null || url === undefined || url === '') return { decision: 'allow', lines };
  lines.push(`尝试加载的 URL: ${url}`);
  const { scheme, path } = parseNavigationUrl(url);
  const custom = options.customSchemes ?? DEFAULT_CUSTOM_SCHEMES;
  switch (scheme) {
    case 'http':
    case 'https':
      return { decision: 'allow', lines };
    case 'tel':
      lines.push(`拦截到电话链接: tel:${path}`);
      break;
    case 'mailto':
      lines.push(`拦截到邮件链接: mailto:${path}`);
      break;
    case 'sms':
      lines.push(`拦截到短信链接: sms:${path}`);
      break;
    default:
      lines.push(
        custom.includes(scheme)
          ? `拦截到自定义或第三方 Scheme: ${scheme}://${path}`
          : `不支持的 URL Scheme: ${scheme}`,
      );
  }
  return { decision: 'cancel', lines };
}

/** Decides and prints, each line led by the calling page's `prefix` ("" keeps the lines as they are). */
export function handleUrlLoading(
  url: string | null | undefined,
  prefix = '',
  options: UrlLoadingOptions = {},
): UrlLoadingDecision {
  const { decision, lines } = decideUrlLoading(url, options);
  for (const line of lines) log(prefix, line);
  return decision;
}
