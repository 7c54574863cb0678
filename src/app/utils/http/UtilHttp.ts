import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { settings } from '#/app/config/settings';
import { EncryptTransformer, type ReplyBody } from '#/app/utils/encrypt/EncryptTransformer';
import { UtilPackageInfo } from '#/app/utils/http/UtilPackageInfo';
import { formatForLog, log, logError } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { type DownloadProgress, fileSystem } from '#/platform/filesystem';

export type HttpResponse = AxiosResponse<unknown>;

/** Connect time-out 5000 seconds (sic: seconds), receive time-out 50 seconds. */
export const baseOptions = {
  connectTimeoutMs: 5000 * 1000,
  receiveTimeoutMs: 50 * 1000,
  contentType: 'application/json',
} as const;

const DIO_LOG = '>] [DIO-LOG] ';
// Bodies in the client's log lines are cut here; the full reply is printed once by HttpRequest.
const LOG_BODY_CHARS = 4096;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function logBody(label: string, value: unknown): void {
  const text = formatForLog(value);
  const cut =
    text.length > LOG_BODY_CHARS ? `${text.slice(0, LOG_BODY_CHARS)}…(共 ${text.length} 字符)` : text;
  log(DIO_LOG, label, cut);
}

const headersOf = (h: unknown): unknown =>
  h && typeof (h as { toJSON?: unknown }).toJSON === 'function' ? (h as { toJSON(): unknown }).toJSON() : h;

/**
 * axios has one time-out for the whole exchange; this keeps two. The connect allowance runs until
 * the connection shows itself (the first request-body or reply progress; a request without a
 * body has only the latter). From then on the receive allowance is an idle limit: the request
 * fails when no byte has moved for that long.
 */
function withTimeouts(inner: () => AxiosAdapter, connectMs: number, receiveMs: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      let fired: 'connect' | 'receive' | null = null;
      const fire = (which: 'connect' | 'receive') => {
        fired = which;
        controller.abort();
      };
      let timer = setTimeout(() => fire('connect'), connectMs);
      let settled = false;
      const moved = () => {
        // Progress can still be reported after the exchange ended; it must not arm a new timer.
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => fire('receive'), receiveMs);
      };
      const { onUploadProgress, onDownloadProgress } = config;
      const watched: InternalAxiosRequestConfig = {
        ...config,
        signal: controller.signal,
        onUploadProgress: (event) => {
          moved();
          onUploadProgress?.(event);
        },
        onDownloadProgress: (event) => {
          moved();
          onDownloadProgress?.(event);
        },
      };
      const timeoutError = (which: 'connect' | 'receive') =>
        which === 'connect'
          ? new AxiosError(`连接超时：${connectMs / 1000} 秒内没有连上服务器`, AxiosError.ETIMEDOUT, config)
          : new AxiosError(`接收超时：${receiveMs / 1000} 秒内没有收到数据`, AxiosError.ETIMEDOUT, config);
      // An adapter that throws at once must still clear the timer.
      new Promise<AxiosResponse>((run) => run(inner()(watched)))
        .then(resolve, (e: unknown) => reject(fired ? timeoutError(fired) : e))
        .finally(() => {
          settled = true;
          clearTimeout(timer);
        });
    });
}

/** The single API client: time-outs, interceptors, the encrypting body transformer and the request description. */
export class UtilHttp {
  private static _instance: UtilHttp | undefined;
  private static adapterOverride: AxiosAdapter | null = null;
  readonly client: AxiosInstance;

  private constructor() {
    const adapter = withTimeouts(
      () => UtilHttp.adapterOverride ?? axios.getAdapter(axios.defaults.adapter),
      baseOptions.connectTimeoutMs,
      baseOptions.receiveTimeoutMs,
    );
    this.client = axios.create({
      headers: { 'Content-Type': baseOptions.contentType },
      adapter,
      transformRequest: [(data: unknown) => EncryptTransformer.transformRequest({ data })],
      transformResponse: [
        function (this: InternalAxiosRequestConfig, data: ReplyBody, headers, status?: number) {
          // An error status is reported as such; its body is not a reply envelope.
          if (status !== undefined && (status < 200 || status >= 300)) return data;
          const contentType = headers?.get?.('content-type');
          return EncryptTransformer.transformResponse(
            {
              responseType: this.responseType,
              contentType: typeof contentType === 'string' || Array.isArray(contentType) ? contentType : null,
            },
            data,
          );
        },
      ],
    });
    this.installInterceptors();
  }

  static getInstance(): UtilHttp {
    UtilHttp._instance ??= new UtilHttp();
    return UtilHttp._instance;
  }

  /** Lets tests send through another transport (Node's http adapter); `null` restores the platform's. */
  static setAdapterForTest(adapter: AxiosAdapter | null): void {
    UtilHttp.adapterOverride = adapter;
  }

  private installInterceptors(): void {
    const { request, response } = this.client.interceptors;
    // Large replies are decoded asynchronously; everything after this sees the decoded value.
    response.use(async (r) => {
      r.data = await r.data;
      return r;
    });
    response.use(
      (r) => r,
      (e: unknown) => {
        logError('>]HttpUtil 请求出错：', errorText(e));
        return Promise.reject(e);
      },
    );
    request.use((config) => {
      log(DIO_LOG, 'request: ', (config.method ?? 'get').toUpperCase(), ' ', config.url);
      log(DIO_LOG, 'request headers: ', headersOf(config.headers));
      logBody('request body: ', config.data);
      return config;
    });
    response.use(
      (r) => {
        log(DIO_LOG, 'response: ', r.status, ' ', r.config.url);
        log(DIO_LOG, 'response headers: ', headersOf(r.headers));
        logBody('response body: ', r.data);
        return r;
      },
      (e: unknown) => {
        const url = e instanceof AxiosError ? e.config?.url : undefined;
        logError(DIO_LOG, 'error: ', errorText(e), url ? ` url: ${url}` : '');
        return Promise.reject(e);
      },
    );
  }

  /** The request description: `token` when logged in, the app description and, after privacy consent, the device's. */
  static async getCommonHeaders(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const token = UtilSp.getString('sp_token');
    if (token) out.token = token;
    Object.assign(out, await UtilPackageInfo.getInstance().getDeviceAndAppInfo());
    log('>]headers UtilHttp=', out);
    return out;
  }

  /**
   * POSTs `params` with the request description added under `headers` (last; the caller's map
   * is changed in place). Transport, status and decoding errors reach the caller unchanged.
   */
  static async postJson(url: string, params: Record<string, unknown>, _isLog = true): Promise<HttpResponse> {
    const headers = await UtilHttp.getCommonHeaders();
    headers.pkg_channel = settings.channel;
    delete params.headers;
    params.headers = headers;
    return UtilHttp.getInstance().client.post(url, params, {
      headers: { 'Content-Type': baseOptions.contentType },
    });
  }

  /** Downloads the update package into the application support directory. */
  static async downloadFile(
    url: string,
    onDone: (path: string) => void,
    onProgress?: DownloadProgress,
  ): Promise<void> {
    try {
      const path = `${await fileSystem().appSupportDir()}/Vantrel.apk`;
      await fileSystem().download(url, path, onProgress);
      onDone(path);
      log('>]文件已下载到：', path);
    } catch (e) {
      logError('>]下载出错：', e);
    }
  }
}
