import React, { useContext, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NavigatorUtil, RouteIdContext } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { DivCustom, TextCustom } from '@/widgets/custom';
import {
  Permission,
  PermissionStatus,
  openAppSettings,
  permissionStatus,
  requestPermission,
} from './permission_handler';

export { Permission, PermissionStatus } from './permission_handler';

/** What the banner says while the system asks, and what the settings card says after a final refusal. */
const TEXTS: Record<Permission, { usage: string; prompt: string }> = {
  [Permission.microphone]: {
    usage: '麦克风权限使用说明：用于课程跟读环节、绘本录音环节及跟读游戏场景',
    prompt: '当前功能需要开启录音权限，请前往设置中打开',
  },
  [Permission.camera]: {
    usage: '相机权限使用说明：用于实体书扫码读绘本场景',
    prompt: '当前功能需要开启相机权限，请前往设置中打开',
  },
};

/** A status that cannot be read (a browser without the query) is treated as not yet asked. */
function readStatus(permission: Permission): Promise<PermissionStatus> {
  return permissionStatus(permission).catch(() => PermissionStatus.denied);
}

/**
 * The prompt's road: read the status once; granted closes at once, a final refusal shows the
 * settings card, anything else asks the system and closes with its answer.
 */
export class PermissionViewerState {
  showSettings = false;
  usageText = '';
  promptText = '';
  private _disposed = false;

  constructor(
    readonly permission: Permission,
    private readonly _close: (status: PermissionStatus) => void,
    private readonly _onChange: () => void,
  ) {}

  async start(): Promise<void> {
    const texts = TEXTS[this.permission];
    this.usageText = texts?.usage ?? '';
    this.promptText = texts?.prompt ?? '';
    this._onChange();
    await this._checkPermission();
  }

  private async _checkPermission(): Promise<void> {
    const status = await readStatus(this.permission);
    if (this._disposed) return;
    if (status === PermissionStatus.granted) {
      this._close(status);
    } else if (status === PermissionStatus.permanentlyDenied) {
      this.showSettings = true;
      this._onChange();
    } else {
      let answer: PermissionStatus = PermissionStatus.denied;
      try {
        answer = await requestPermission(this.permission);
      } catch {
        // A platform that cannot ask counts as a refusal, so the prompt never stays open.
      }
      if (!this._disposed) this._close(answer);
    }
  }

  /** "取消" */
  cancel(): void {
    this._close(PermissionStatus.permanentlyDenied);
  }

  /** "去设置": the dialog closes first; coming back from the settings does not check again. */
  goToSettings(): void {
    this._close(PermissionStatus.permanentlyDenied);
    void openAppSettings();
  }

  /** The dialog went away (the back key): a late answer must not close anything. */
  dispose(): void {
    this._disposed = true;
  }
}

/** The prompt shown while a permission is obtained; closes its own dialog with a status. */
export function PermissionViewer({ permission }: { permission: Permission }) {
  const routeId = useContext(RouteIdContext);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new PermissionViewerState(
        permission,
        (status) => {
          if (routeId) NavigatorUtil.popRoute(routeId, status);
        },
        rebuild,
      ),
  );

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.stack}>
      <DivCustom width={Infinity} height={96} color="#FFFFFFFF" radius={48} posX="center" posY="center">
        <TextCustom text={state.usageText} color="#DD000000" fontSize={42} textAlign="center" />
      </DivCustom>
      {state.showSettings ? (
        <View style={styles.centre} pointerEvents="box-none">
          <DivCustom
            testID="permission-settings-card"
            width={800}
            height={450}
            color="#FFFFFFFF"
            radius={48}
            padding={[0, 64, 0, 64]}
            posX="center"
            posY="center"
          >
            <TextCustom text={state.promptText} color="#FF333333" fontSize={42} textAlign="center" />
            <View style={styles.buttons}>
              <SettingsButton label="取消" color="#FFC2C2C2" onPress={() => state.cancel()} />
              <SettingsButton label="去设置" color="#FFFC3E41" left={64} onPress={() => state.goToSettings()} />
            </View>
          </DivCustom>
        </View>
      ) : null}
    </View>
  );
}

function SettingsButton({ label, color, left = 0, onPress }: { label: string; color: string; left?: number; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <DivCustom width={260} height={120} color={color} radius={60} margin={[64, 0, 0, left]} posX="center" posY="center">
        <TextCustom text={label} fontSize={48} lineHeight={1} textAlign="center" />
      </DivCustom>
    </Pressable>
  );
}

/** The dialog box: transparent, at the top centre, inset from the screen edges. */
function PermissionDialog({ permission }: { permission: Permission }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* The barrier takes taps without closing the dialog. */}
      <View style={[StyleSheet.absoluteFill, styles.barrier]} />
      <View
        style={[
          styles.box,
          { left: getSize(80), right: getSize(80), top: getSize(5), bottom: getSize(5) },
        ]}
        pointerEvents="box-none"
      >
        <PermissionViewer permission={permission} />
      </View>
    </View>
  );
}

/**
 * Completes with true when `permission` is granted: at once when it already is, otherwise after
 * the prompt closes with the status granted. A refusal, or the back key, gives false.
 */
export async function checkPermission(permission: Permission): Promise<boolean> {
  if ((await readStatus(permission)) === PermissionStatus.granted) return true;
  const result = await NavigatorUtil.pushDialog(<PermissionDialog permission={permission} />, { blockBack: false });
  return result === PermissionStatus.granted;
}

const styles = StyleSheet.create({
  // The toolkit's standard barrier: black at 54 %.
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  box: { position: 'absolute', backgroundColor: 'transparent' },
  stack: { flex: 1, alignItems: 'center' },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});
