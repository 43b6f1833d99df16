/** The shapes every platform adapter must offer; each native file and its `.web` twin are typed by these. */

import type { ReactElement } from 'react';

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface PlatformInfo {
  /** "android", "ios" or "web". */
  name(): string;
  /** The OS version as the platform reports it: the API level on Android, the browser's user agent on the web. */
  version(): string | number;
  /** Android's release text ("13", "8.1.0"); empty elsewhere. */
  release(): string;
  /** Opens this app's page of the system settings; rejects when it cannot. */
  openAppSettings(): Promise<void>;
}

/** A picked file as the document picker delivers it. */
export interface PickedFile {
  uri: string;
  type?: string | null;
  name?: string | null;
}

/** A multipart form: the text fields in the order given, then the file under `field`. */
export type BuildUploadForm = (
  field: string,
  file: PickedFile,
  textFields?: readonly (readonly [string, string])[],
) => Promise<FormData>;

/** How the location service answered a request to use the position while the app is in use. */
export type LocationAuthorisation = 'granted' | 'denied' | 'disabled' | 'undetermined';

/** One reading of the location service, whole: where, how accurately, when, and whether mocked. */
export interface PositionReading {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    /** Radius of the fix's uncertainty in metres. */
    accuracy: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
  /** Android: the platform marks the reading as coming from a mock provider. Absent elsewhere. */
  mocked?: boolean;
}

export interface LocationService {
  /** Asks for authorisation while in use; "disabled" when location services are off. */
  requestWhenInUse(): Promise<LocationAuthorisation>;
  /**
   * One fix with high accuracy: a cached fix no older than `maximumAgeMs`, else a fresh one within
   * `timeoutMs`. Rejects on time-out, refusal or when location is off.
   */
  getCurrentPosition(options: {
    timeoutMs: number;
    maximumAgeMs: number;
  }): Promise<PositionReading>;
  /** Whether the position may be used while the app is in use, without asking. Never throws. */
  isPermitted(): Promise<boolean>;
  /**
   * Hands over every fix of high accuracy until the returned function is called. Never asks for a
   * permission; without one, or with location off, it hands over nothing.
   */
  watchPosition(onReading: (reading: PositionReading) => void): () => void;
}

export interface MockLocationDetector {
  /** True when the device reports the position as mocked; rejects when it cannot tell. */
  isMocked(): Promise<boolean>;
}

/** The dialog Android shows before its own permission prompt when the user has refused once. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export interface AndroidPermissions {
  /** Whether precise location is granted, without asking. */
  checkFineLocation(): Promise<boolean>;
  /** Asks for precise location; the system's answer ("granted", "denied", "never_ask_again"). */
  requestFineLocation(rationale: PermissionRationale): Promise<string>;
  /** Asks to write external storage; the system's answer as above. */
  requestWriteStorage(rationale: PermissionRationale): Promise<string>;
}

export interface FileDownload {
  url: string;
  headers: Record<string, string>;
  /** Full path of the file to write, its name included. */
  path: string;
  /** Shown in the system's download notification. */
  description: string;
  /**
   * The share of the file received so far (0 to 1), or 'unknown' while it comes without a size to
   * count against, where the platform shows no progress of its own (the web build; a phone's
   * download manager has its notification).
   */
  onProgress?: (fraction: number | 'unknown') => void;
}

export interface DownloadManager {
  /** Where downloads are kept (Android: the public Download directory); null when there is none. */
  downloadDirectory(): string | null;
  isDir(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  /**
   * Settles when the file is saved; rejects on any failure, a non-2xx answer of the server included
   * (with a DownloadRefused that carries the server's message where the platform can read it).
   */
  download(file: FileDownload): Promise<void>;
}

export interface DocumentPicker {
  /** Lets the user pick one file of any type; null when the picker was cancelled. */
  pickOne(): Promise<PickedFile | null>;
}

export interface DateDialogProps {
  /** The dialog's name for screen readers: the label of the field it fills. */
  title: string;
  /** The day the dialog opens on. */
  initialDate: Date;
  /** The user picked a day (a local date; its time of day means nothing). */
  onPick(date: Date): void;
  /** Closed without a pick. */
  onDismiss(): void;
}

/** The platform's modal date dialog: open while it is rendered, closed by unmounting it. */
export type DateDialogComponent = (props: DateDialogProps) => ReactElement | null;

export interface LaunchClock {
  /**
   * How long the brand screen has been on screen already when the app's own splash mounts (ms): the
   * system's launch screen on a phone, the page's painted splash in a browser. 0 when unknown.
   */
  splashShownForMs(): number;
}
