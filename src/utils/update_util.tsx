import React from 'react';
import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';

import { DioUtil } from '@/api/dio_util';
import { AppConfig } from '@/config';
import { DeviceUtil } from '@/utils/device_util';
import { DivCustom } from '@/widgets/custom/div_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

const SCALE = 0.6;

/** The server's notice for this version; the server alone decides whether one is due. */
export interface UpdateNotice {
  updateToast: string;
  isOldVersion: boolean;
}

/** The answer of "pirl/update_notice", or null when it carries no notice. */
export function readUpdateNotice(data: unknown): UpdateNotice | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const json = data as Record<string, unknown>;
  if (typeof json.updateToast !== 'string') return null;
  return { updateToast: json.updateToast, isOldVersion: json.isOldVersion === true };
}

export function updateButtonText(isOldVersion: boolean): string {
  return isOldVersion ? '马上更新' : '🎉马上更新🎉';
}

/** The App Store page on iOS, the download page in the browser elsewhere (and on a build without a store page). */
export function updatePageUrl(os: string = Platform.OS): string {
  return os === 'ios' && AppConfig.appStoreUrl ? AppConfig.appStoreUrl : AppConfig.downloadUrl;
}

function openUpdatePage(): void {
  const url = updatePageUrl();
  if (!url) return;
  void Linking.openURL(url).catch(() => undefined);
}

export function UpdateDialog({ notice }: { notice: UpdateNotice }) {
  const close = useCloseDialog();
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="update-dialog">
      <DivCustom width={748} radius={31} color="#FFFFFFFF" scale={SCALE} padding={[30, 30, 10, 30]}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={close} style={styles.close} testID="update-close">
          <PictureOrGlyph name="update_close" width={23} height={23} glyph="✕" glyphColor="#999999" scale={SCALE} />
        </Pressable>
        <TextCustom
          text={notice.updateToast}
          color="#FF333333"
          fontSize={42}
          fontWeight={600}
          textAlign="center"
          scale={SCALE}
          margin={[20, 0, 40, 0]}
          testID="update-text"
        />
        <DivCustom height={1} color="#FFEEEEEE" scale={SCALE} />
        <Pressable accessibilityRole="button" onPress={openUpdatePage} testID="update-button">
          <TextCustom
            text={updateButtonText(notice.isOldVersion)}
            color="#FFFC3E41"
            fontSize={41}
            fontWeight={500}
            textAlign="center"
            scale={SCALE}
            padding={[30, 0, 30, 0]}
          />
        </Pressable>
      </DivCustom>
    </View>
  );
}

function showUpdateDialog(notice: UpdateNotice): void {
  showCustomDialog(<UpdateDialog notice={notice} />);
}

/**
 * Asks the server whether this version should be updated and shows its notice at most once
 * per run. A failed check, or an answer without a notice, lets the next home screen ask again.
 */
export class UpdateUtil {
  private static _sharedInstance: UpdateUtil | null = null;

  static get instance(): UpdateUtil {
    UpdateUtil._sharedInstance ??= new UpdateUtil();
    return UpdateUtil._sharedInstance;
  }

  /** Starts the check and returns at once. */
  static checkVersion(): void {
    UpdateUtil.instance.checkVersion();
  }

  /** Test seam: a fresh instance, as after a restart. */
  static resetForTests(present?: (notice: UpdateNotice) => void): UpdateUtil {
    UpdateUtil._sharedInstance = new UpdateUtil(present);
    return UpdateUtil._sharedInstance;
  }

  private _shown = false;
  private _checking = false;

  private constructor(private readonly present: (notice: UpdateNotice) => void = showUpdateDialog) {}

  get shown(): boolean {
    return this._shown;
  }

  checkVersion(): void {
    void this.check();
  }

  /** Completes when the check is over (tests wait for it). */
  async check(): Promise<void> {
    // One request at a time: two home screens in a row must not bring two notices.
    if (this._shown || this._checking) return;
    this._checking = true;
    try {
      try {
        const info = await DeviceUtil.packageInfo();
        DioUtil.getInstance().setHeader('X-ZUDIDE-APP-VERSION', info.version);
      } catch {
        // The server reads the header the start-up set, if any.
      }
      await DioUtil.getInstance().request('GET', 'pirl/update_notice', null, {
        success: (resp) => {
          const notice = readUpdateNotice(resp.data);
          if (!notice || this._shown) return;
          this._shown = true;
          this.present(notice);
        },
      });
    } catch {
      // Nothing is shown or reported for a failed check.
    } finally {
      this._checking = false;
    }
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { alignSelf: 'flex-end' },
});
