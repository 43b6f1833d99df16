/** The shapes every platform adapter must offer; each native file and its `.web` twin are typed by these. */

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

export type BuildUploadForm = (field: string, file: PickedFile) => Promise<FormData>;
