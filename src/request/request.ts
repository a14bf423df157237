import type * as axiosModule from 'axios';
import type { AxiosError, AxiosInstance, AxiosResponse, AxiosResponseHeaders, InternalAxiosRequestConfig } from 'axios';
import { config } from '@/core/config.ts';
import { Controller } from '@/core/controller.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { catalogueFetch } from '@/platform/native_http.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { Timeouts } from './timed_fetch.ts';
import { timedFetch } from './timed_fetch.ts';

/** One server line. */
export interface BaseUrl {
  /** Label shown in the picker. */
  readonly name: string;
  /** Scheme, host and optional port; no path, no trailing slash. */
  readonly url: string;
}

/** Passes over all lines that automatic failover may make before it gives up. */
const RETRY_PASSES = 3;

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: config.requestTimeoutMs, receiveMs: config.requestTimeoutMs };

function apiBase(line: BaseUrl): string {
  return `${line.url}/api`;
}

/** Store writes are started and not awaited; a failed write reaches the developer log only. */
function persist(write: (store: PreferenceStore) => Promise<void>): void {
  letGo(PreferenceStore.getInstance().then(write), 'saving the line settings');
}

/** The server lines, which one is in use, and how much failover is left. */
export class NetworkLine extends Controller {
  readonly autoPreferenceKey = 'isAutoPreferenceKey';
  readonly linePreferenceKey = 'linePreferenceKey';
  readonly lines: readonly BaseUrl[];
  preference: PreferenceStore | null = null;
  /** The hand-picked line. */
  manualLine: BaseUrl;
  /** The line is chosen automatically. */
  isAuto = true;
  /** Position in `lines` of the automatically chosen line. */
  autoIndex = 0;
  /** Failover passes still allowed. */
  retryCount = RETRY_PASSES;

  constructor(urls: readonly string[] = config.lineUrls) {
    super();
    this.lines = urls.map((url, position) => ({ name: `线路${position + 1}`, url }));
    this.manualLine = this._line(0);
  }

  private _line(position: number): BaseUrl {
    const line = this.lines[position];
    if (line === undefined) throw new RangeError(`there is no server line at position ${position}`);
    return line;
  }

  /** Reads the stored choice. */
  async init(): Promise<void> {
    const preference = await PreferenceStore.getInstance();
    this.preference = preference;
    this.isAuto = preference.getBool(this.autoPreferenceKey) ?? true;
    const position = preference.getInt(this.linePreferenceKey);
    // A position outside the table (a line that no longer exists) keeps the first line.
    if (position !== null && position >= 0 && position < this.lines.length) this.manualLine = this._line(position);
    this.update();
  }

  get currentLine(): BaseUrl {
    return this.isAuto ? this._line(this.autoIndex) : this.manualLine;
  }

  /** Position of the hand-picked line in `lines`, or -1. */
  get manualIndex(): number {
    return this.lines.findIndex((line) => line.name === this.manualLine.name);
  }

  /** Moves the automatic line on; wrapping back to line 1 spends a pass while passes are left. */
  changeNextAutoLine(): void {
    if (!this.isAuto) return;
    const next = this.autoIndex + 1;
    if (next >= this.lines.length && this.retryCount > 0) {
      this.retryCount -= 1;
      this.autoIndex = 0;
      return;
    }
    // With no passes left a failure on the last line still wraps, so the line stays a real one.
    this.autoIndex = next % this.lines.length;
    this.update();
  }

  resetAutoIndex(): void {
    this.autoIndex = 0;
  }

  resetRetryCount(): void {
    this.retryCount = RETRY_PASSES;
  }

  changeAutoLineState(flag: boolean): void {
    this.isAuto = flag;
    persist((store) => store.setBool(this.autoPreferenceKey, flag));
    if (flag) this.autoIndex = 0;
    this.update();
  }

  /** Picks `line` by hand; catalogue requests move to it at the next start. */
  changeLine(line: BaseUrl): void {
    this.manualLine = line;
    const position = this.manualIndex;
    persist((store) => store.setInt(this.linePreferenceKey, position));
    this.changeAutoLineState(false);
  }
}

export interface RequestServiceOptions {
  /** The three server lines; the build's settings unless given. */
  lineUrls?: readonly string[];
  timeouts?: Timeouts;
  /** Sends each request: native HTTP in the phone apps, the browser's fetch on the web, unless given. */
  transport?: typeof fetch;
  /** The lines' state; the registered one (registered now, on `lineUrls`, when none is) unless given. */
  networkLine?: NetworkLine;
}

type LineFailure = AxiosError & { config: InternalAxiosRequestConfig };

type AxiosModule = typeof axiosModule;

/**
 * The HTTP client's code, a large part of the start otherwise: it loads with the first request,
 * and a start that makes none (an empty shelf) never evaluates it before the first screen settles.
 */
let clientCode: AxiosModule | null = null;

async function loadClientCode(): Promise<AxiosModule> {
  clientCode ??= await import('axios');
  return clientCode;
}

/**
 * A request that went to a line and failed there (a caller's cancellation is no line fault):
 * the request service has told the listener, so callers that let it go name it expected. Only
 * the client makes such failures, so none exists before its code has loaded.
 */
export function isLineFailure(error: unknown): error is LineFailure {
  if (clientCode === null) return false;
  return clientCode.isAxiosError(error) && error.config !== undefined && !clientCode.default.isCancel(error);
}

function isJsonLabelled(headers: AxiosResponseHeaders): boolean {
  return /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(String(headers.get('content-type') ?? ''));
}

/**
 * Answers labelled as JSON are decoded; an empty body is no body. A JSON-labelled body that does
 * not decode fails the request, so it counts as a failure of the line that sent it.
 */
function answerDecoder({ AxiosError }: AxiosModule) {
  return function decodeAnswer(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosResponseHeaders): unknown {
    if (data === '') return null;
    if (typeof data !== 'string' || !isJsonLabelled(headers)) return data;
    try {
      return JSON.parse(data);
    } catch {
      throw new AxiosError('the answer is labelled JSON but does not decode', AxiosError.ERR_BAD_RESPONSE, this);
    }
  };
}

/** The app's one HTTP client, aimed at the current server line, with failover between lines. */
export class RequestService extends Controller {
  readonly networkLine: NetworkLine;
  private readonly _timeouts: Timeouts;
  private readonly _transport: typeof fetch;
  private _request: AxiosInstance | null = null;
  /** The line settings read at registration, with the line that catalogue requests go to for this run. */
  private _settings: Promise<BaseUrl> | null = null;
  private _loading: Promise<AxiosInstance> | null = null;

  constructor({
    lineUrls,
    timeouts = DEFAULT_TIMEOUTS,
    transport = catalogueFetch(timeouts),
    networkLine = registry.put(new NetworkLine(lineUrls)),
  }: RequestServiceOptions = {}) {
    super();
    this.networkLine = networkLine;
    this._timeouts = timeouts;
    this._transport = transport;
  }

  override async onInit(): Promise<void> {
    this._settings ??= this.networkLine.init().then(() => this.networkLine.currentLine);
    await this._settings;
    super.onInit();
  }

  /** The client; it exists once the first request has waited for it (see `whenReady`). */
  get request(): AxiosInstance {
    if (this._request === null) throw new Error('the HTTP client is created for the first request; use whenReady()');
    return this._request;
  }

  /**
   * The client, made for the first request that asks for it, on the line that the settings read
   * at registration chose; a request made before they have loaded waits here.
   */
  whenReady(): Promise<AxiosInstance> {
    const settings = this._settings;
    if (settings === null) return Promise.reject(new Error('RequestService starts loading when it is registered'));
    if (this._loading === null) {
      const loading = Promise.all([settings, loadClientCode()]).then(([line, code]) => this._init(code, line));
      // Code that could not be fetched (a web page gone offline) is asked for again by the next request.
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
      this._loading = loading;
    }
    return this._loading;
  }

  /** Base of chapter stream URLs: follows the line choice at once, unlike catalogue requests. */
  get currentUrl(): string {
    return this.networkLine.currentLine.url;
  }

  private _init(code: AxiosModule, line: BaseUrl): AxiosInstance {
    this._request = code.default.create({
      baseURL: apiBase(line),
      adapter: 'fetch',
      env: { fetch: timedFetch(this._timeouts, this._transport) },
      responseType: 'text',
      transformResponse: [answerDecoder(code)],
      // The client would name itself in a User-Agent header, which some web views count as a
      // custom header needing a CORS preflight.
      headers: { 'User-Agent': false },
    });
    this.addLineInterceptor();
    return this._request;
  }

  addLineInterceptor(): void {
    const client = this.request;
    const line = this.networkLine;
    client.interceptors.request.use((request) => {
      console.log(`请求🚀${client.defaults.baseURL}--${request.url}--${line.currentLine.url}`);
      return request;
    });
    client.interceptors.response.use(
      (answer) => {
        line.resetRetryCount();
        return answer;
      },
      (error: unknown) => this._onFailure(error),
    );
  }

  /**
   * Something failed on the current line (a request, or the audio of a chapter): tells whether
   * to try it again, on the line current now. A hand-picked line stays, and the listener is told
   * to switch lines; the automatic line moves on while passes are left, and the listener is told
   * once none is.
   */
  failOver(): boolean {
    const line = this.networkLine;
    if (!line.isAuto) {
      ZelkoToast.show('当前线路出错，请切换线路');
      return false;
    }
    line.changeNextAutoLine();
    if (line.retryCount > 0) return true;
    ZelkoToast.show('网络错误,请检查网络后,再次重启APP');
    return false;
  }

  private _onFailure(error: unknown): Promise<AxiosResponse> {
    if (!isLineFailure(error)) return Promise.reject(error);
    const client = this.request;
    const failedOn = client.defaults.baseURL;
    if (!this.failOver()) return Promise.reject(error);
    console.log(`🚀使用线路${failedOn}再次请求,重试第${this.networkLine.retryCount}`);
    client.defaults.baseURL = apiBase(this.networkLine.currentLine);
    // The very same request again, on the new line and through these hooks again.
    return client.request({ ...error.config, baseURL: client.defaults.baseURL });
  }
}
