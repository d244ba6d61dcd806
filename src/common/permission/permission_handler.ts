import { AppState, Linking, type AppStateStatus } from 'react-native';
import type { PermissionResponse } from 'expo';
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { Camera } from 'expo-camera';

/** The runtime permissions the app asks for. */
export enum Permission {
  microphone = 'microphone',
  camera = 'camera',
}

/** A permission's status; `permanentlyDenied` means the system will not ask again. */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  limited = 'limited',
  provisional = 'provisional',
}

/**
 * Expo's answer as a status. A refusal the system will not ask about again (`canAskAgain`
 * false) is permanent; a question never asked yet counts as denied, as a request may follow.
 */
export function statusOf(response: { granted: boolean; status: string; canAskAgain: boolean }): PermissionStatus {
  if (response.granted) return PermissionStatus.granted;
  if (response.status === 'denied' && !response.canAskAgain) return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

/**
 * Knows when the system's permission question has the app out of the foreground: asking puts
 * the app into \`inactive\` (iOS) or \`background\` (Android) until the question is answered, which
 * is not the user leaving the app. From a question's start until the app is active again after
 * it, \`showing\` is true.
 */
export class PermissionPromptWatch {
  private _asking = 0;
  private _awayForPrompt = false;

  get showing(): boolean {
    return this._asking > 0 || this._awayForPrompt;
  }

  /** Every change of the app's state. */
  onAppStateChange(state: AppStateStatus): void {
    if (state === 'active') this._awayForPrompt = false;
    else if ((state === 'inactive' || state === 'background') && this._asking > 0) this._awayForPrompt = true;
  }

  /** Runs the system question \`ask\`; the prompt counts as showing meanwhile. */
  async around<T>(ask: () => Promise<T>): Promise<T> {
    this._asking++;
    try {
      return await ask();
    } finally {
      this._asking--;
    }
  }
}

const promptWatch = new PermissionPromptWatch();
let watchingAppState = false;

/** True while the system's permission question is up (and until the app is back after it). */
export function permissionPromptShowing(): boolean {
  return promptWatch.showing;
}

const calls: Record<Permission, { get: () => Promise<PermissionResponse>; request: () => Promise<PermissionResponse> }> = {
  [Permission.microphone]: { get: getRecordingPermissionsAsync, request: requestRecordingPermissionsAsync },
  [Permission.camera]: { get: () => Camera.getCameraPermissionsAsync(), request: () => Camera.requestCameraPermissionsAsync() },
};

/** The current status, without asking the user. */
export async function permissionStatus(permission: Permission): Promise<PermissionStatus> {
  return statusOf(await calls[permission].get());
}

/** Shows the system question (when the system still asks) and gives the resulting status. */
export async function requestPermission(permission: Permission): Promise<PermissionStatus> {
  if (!watchingAppState) {
    watchingAppState = true;
    AppState.addEventListener('change', (s) => promptWatch.onAppStateChange(s));
  }
  return statusOf(await promptWatch.around(calls[permission].request));
}

/** Opens this app's page in the system settings. Browsers have no such page. */
export async function openAppSettings(): Promise<void> {
  if (typeof Linking.openSettings !== 'function') return;
  try {
    await Linking.openSettings();
  } catch {
    // Nothing to do when the settings page cannot be opened.
  }
}
