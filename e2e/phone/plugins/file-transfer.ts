import { closeSync, existsSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';

import type { NativeBridge, PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';
import { AndroidPermissions } from '../permissions';

// FileTransferPlugin.kt's @CapacitorPlugin annotation.
const STORAGE = {
  alias: 'publicStorage',
  strings: [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
};
// FileTransferErrors.kt / FileTransferErrors.swift.
const code = (number: number) => `OS-PLUG-FLTR-${String(number).padStart(4, '0')}`;
const PERMISSION_DENIED = 'Unable to perform operation, user denied permission request.';
/** FileTransferErrors.kt `cancelled`, FileTransferErrors.swift `cancelled()` (the project's patch). */
const CANCELLED = 'The download was cancelled.';
/** FileTransferPlugin.kt:43 PROGRESS_UPDATE_INTERVAL, FileTransferPlugin.swift:27. */
const PROGRESS_INTERVAL_MS = 100;
/** HttpURLConnection.getContentLength: -1 for a length past Integer.MAX_VALUE. */
const JAVA_INT_MAX = 2 ** 31 - 1;

/** RFC 3986's characters; URL(string:) percent-encodes every other one, as UTF-8. */
const RFC3986 = /[A-Za-z0-9\-._~:/?#@!$&'()*+,;=%]/;

/**
 * `URL(string:).absoluteString` of iOS 17 and later (FileTransferPlugin.swift 110, 45): the string
 * as given but with each character RFC 3986 does not allow percent-encoded (its brackets only
 * around an IPv6 host), where a WHATWG URL keeps some of them (`|`, `^`, `{`, `}`, `` ` ``,
 * `[`, `]` in a query).
 */
export function iosAbsoluteString(url: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/\[[^\]]*\]/i.exec(url)?.[0] ?? '';
  let out = host;
  for (const char of url.slice(host.length)) {
    out += RFC3986.test(char)
      ? char
      : [...new TextEncoder().encode(char)]
          .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
          .join('');
  }
  return out;
}

/** One transfer of the model: its target, the file it writes, and when it began and ended. */
interface Transfer {
  readonly path: string;
  readonly startedAt: number;
  endedAt?: number;
  /** The file the bytes go to: the target on Android, a temporary file on iOS. */
  writing?: string;
  bytes: number;
  /** cancelDownload stopped it: Android's read loop heeds it after its read returns. */
  cancelled?: boolean;
}

/** Android: the CancellationException of the library's emit in a cancelled job. */
class TaskCancelled extends Error {}

/** A header's name as servers send it and both platforms hand it on ("Location"). */
const headerName = (name: string) => name.replace(/(^|-)([a-z])/g, (all) => all.toUpperCase());

/** What a progress event tells: FileTransferPlugin.kt:101-107, FileTransferPlugin.swift:275-281. */
interface ProgressStatus {
  readonly bytes: number;
  readonly contentLength: number;
  readonly lengthComputable: boolean;
}

/**
 * @capacitor/file-transfer `downloadFile`: FileTransferPlugin.kt (Android, with its storage
 * permission below API 30) over IONFLTRController of io.ionic.libs:ionfiletransfer-android, and
 * FileTransferPlugin.swift (iOS) over IONFLTRManager of ion-ios-filetransfer. The file is really
 * fetched from the address, without the web views' cookies, piece by piece: Android writes each
 * read into the target as it comes, iOS's download task into a temporary file of its own that
 * replaces the target once complete. With `progress: true` each read is a "progress" event, at
 * most one in 100 ms, and the completion one more. A transfer stops at its connection's end, or
 * when `cancelDownload` (the project's patch of the plugin) stops it.
 */
export class FileTransferModel implements PluginModel {
  readonly name = 'FileTransfer';
  /** Every file written: the phone's path and the host file that holds it. */
  readonly written: { path: string; hostPath: string; bytes: number }[] = [];
  private readonly android: AndroidPermissions;
  /** Every transfer begun, in order. */
  readonly transfers: Transfer[] = [];
  /** The transfers still running, by their connections. */
  private readonly running = new Map<AbortController, Transfer>();
  /** lastProgressUpdate (FileTransferPlugin.kt:50) / lastProgressReportTime (.swift:26): one per plugin. */
  private lastProgress = 0;
  private temporaryFiles = 0;

  constructor(
    private readonly device: Device,
    private readonly bridge: NativeBridge,
  ) {
    this.android = new AndroidPermissions(device, [STORAGE]);
  }

  readonly methods = {
    /**
     * The project's patch (patches/@capacitor+file-transfer+2.0.5.patch). Android
     * (FileTransferPlugin.kt cancelDownload): the download's coroutine job is cancelled, which the
     * library's flow heeds at its next emit, once the read in progress has returned; the call is
     * rejected when the job has completed, and the partial target stays. iOS
     * (FileTransferPlugin.swift cancelDownload): the URLSession task is cancelled at once, which
     * removes its temporary file, and didCompleteWithError rejects the call.
     */
    cancelDownload: (call: PluginCall) => {
      const path = call.string('path');
      if (path === undefined) {
        const message = 'Path is required';
        call.reject(message, code(4), { code: code(4), message });
        return;
      }
      const running = [...this.running].find(([, transfer]) => transfer.path === path);
      if (running) {
        const [connection, transfer] = running;
        transfer.cancelled = true;
        // iOS's task stops at once; Android's job only at the loop's next emit.
        if (this.device.platform === 'ios') connection.abort();
      }
      call.resolve({ cancelled: running !== undefined });
    },
    downloadFile: async (call: PluginCall) => {
      const url = call.string('url');
      const path = call.string('path');
      if (url === undefined || path === undefined) {
        const message = url === undefined ? 'URL is required' : 'Path is required';
        call.reject(message, code(4), { code: code(4), message });
        return;
      }
      if (!(await this.storagePermitted(call, url, path))) return;
      const connection = new AbortController();
      const transfer: Transfer = { path, startedAt: Date.now(), bytes: 0 };
      this.transfers.push(transfer);
      this.running.set(connection, transfer);
      try {
        await this.download(call, transfer, url, connection.signal);
      } finally {
        this.running.delete(connection);
        transfer.endedAt = Date.now();
      }
    },
  };

  /** The phone's connections break: each transfer still running fails, as a read error. */
  dropConnections(): void {
    for (const connection of this.running.keys()) connection.abort();
  }

  /** The bytes that running transfers hold in files already deleted: space the storage still uses. */
  get unlinkedBytes(): number {
    let bytes = 0;
    for (const { writing, bytes: written } of this.running.values()) {
      if (writing !== undefined && !existsSync(writing)) bytes += written;
    }
    return bytes;
  }

  /** How many transfers are still running. */
  get runningCount(): number {
    return this.running.size;
  }

  private async download(call: PluginCall, transfer: Transfer, url: string, signal: AbortSignal) {
    const { path } = transfer;
    const android = this.device.platform === 'android';
    // Android reports the address as given (FileTransferPlugin.kt 166), iOS its URL's absoluteString.
    const reported = android ? url : iosAbsoluteString(url);
    const failure = { source: reported, target: path };
    let response: Response;
    try {
      // Both follow redirects unless told not to (HttpURLConnection.instanceFollowRedirects,
      // willPerformHTTPRedirection), and report nothing of them.
      const redirect = call.boolean('disableRedirects') === true ? 'manual' : 'follow';
      response = await fetch(url, { signal, redirect });
    } catch {
      if (transfer.cancelled) {
        call.reject(CANCELLED, code(12), { code: code(12), message: CANCELLED, ...failure });
        return;
      }
      const message = 'Failed to connect to server.';
      call.reject(message, code(8), { code: code(8), message, ...failure });
      return;
    }
    if (!response.ok) {
      // IONFLTRException.HttpError: the library's own wording of the status.
      const message = `HTTP error: ${response.status} - ${response.statusText}`;
      // With the reply's headers (IONFLTRException.HttpError, HTTPURLResponse.allHeaderFields).
      const headers = Object.fromEntries(
        [...response.headers].map(([name, value]) => [headerName(name), value]),
      );
      response.body?.cancel().catch(() => undefined);
      call.reject(message, code(10), {
        code: code(10),
        message,
        httpStatus: response.status,
        headers,
        ...failure,
      });
      return;
    }
    const announced = Number(response.headers.get('Content-Length') ?? -1);
    // Android: connection.contentLength, computable when above 0 (IONFLTRController.downloadFile).
    // iOS: totalBytesExpectedToWrite, -1 when unknown, and always "computable" (IONFLTRPublisher).
    const contentLength = android && announced > JAVA_INT_MAX ? -1 : announced;
    const lengthComputable = android ? contentLength > 0 : true;
    const target = this.device.ensureFolder(path);
    const writing = android
      ? target
      : this.device.ensureFolder(
          `${this.device.home()}/tmp/CFNetworkDownload_${++this.temporaryFiles}.tmp`,
        );
    // One open file for the whole transfer: a file deleted meanwhile is not made again.
    const file = openSync(writing, 'w');
    transfer.writing = writing;
    let bytes = 0;
    const reader = response.body?.getReader();
    try {
      for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
        writeSync(file, next.value);
        bytes += next.value.byteLength;
        transfer.bytes = bytes;
        // The library writes a read, then emits it: a cancelled job stops at that emit.
        if (transfer.cancelled) throw new TaskCancelled();
        if (call.boolean('progress')) {
          this.progress(reported, { bytes, contentLength, lengthComputable });
        }
      }
    } catch (error) {
      closeSync(file);
      // URLSession removes its temporary file of a failed task.
      if (!android) rmSync(writing, { force: true });
      if (transfer.cancelled) {
        reader?.cancel().catch(() => undefined);
        call.reject(CANCELLED, code(12), { code: code(12), message: CANCELLED, ...failure });
        return;
      }
      // An IOException mid-read (Android: TransferError), URLError (iOS: transferError): both
      // genericError, FileTransferErrors.kt:91-95, FileTransferErrors.swift:140-148. A dropped
      // connection is SocketException's "Connection reset", URLError.networkConnectionLost.
      let cause = error instanceof Error ? error.message : String(error);
      if (signal.aborted) cause = android ? 'Connection reset' : 'The network connection was lost.';
      const message = android
        ? `The operation failed with an error - ${cause}`
        : 'The operation failed with an error.';
      call.reject(message, code(11), { code: code(11), message, exception: cause, ...failure });
      return;
    }
    closeSync(file);
    if (!android) {
      // IONFLTRDownloadDelegate didFinishDownloadingTo: the target goes, the download takes its place.
      if (existsSync(target)) rmSync(target);
      renameSync(writing, target);
    }
    // The completion's own event, whatever the throttle (FileTransferPlugin.kt:169-179, .swift:214-223).
    if (call.boolean('progress')) {
      this.progress(reported, { bytes, contentLength: bytes, lengthComputable: true }, true);
    }
    this.written.push({ path, hostPath: target, bytes });
    // Android hands back the path it was given; iOS the file URL's path.
    call.resolve({ path: android ? path : new URL(path, 'file://').pathname });
  }

  /** notifyProgress (FileTransferPlugin.kt:98-111) / reportProgressIfNeeded (.swift:260-283). */
  private progress(url: string, status: ProgressStatus, force = false): void {
    const now = Date.now();
    if (!force && now - this.lastProgress < PROGRESS_INTERVAL_MS) return;
    this.lastProgress = now;
    this.bridge.notifyListeners(this.name, 'progress', { type: 'download', url, ...status });
  }

  /** isStoragePermissionGranted and its requestAllPermissions → permissionCallback. */
  private async storagePermitted(call: PluginCall, url: string, path: string): Promise<boolean> {
    if (this.device.platform === 'ios' || this.device.apiLevel >= 30) return true;
    if (this.android.states()['publicStorage'] === 'granted') return true;
    if (!(await this.android.request(call, [STORAGE.alias]))) return false;
    if (this.android.states()['publicStorage'] === 'granted') return true;
    call.reject(PERMISSION_DENIED, code(6), {
      code: code(6),
      message: PERMISSION_DENIED,
      source: url,
      target: path,
    });
    return false;
  }
}
