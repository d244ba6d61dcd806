import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import type { RandomSource } from '@/utils/random_util';
import { DivCustom } from '@/widgets/custom/div_custom';
import { assetImage } from '@/widgets/custom/image_assets';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';

import { CAPITAL_NUMERALS, ParentValidWidgetState } from './parent_valid_widget_state';

export const PARENT_VALID_TITLE = '家长验证';
export const PARENT_VALID_HINT = '请按顺序选出以下中文大写数字';
export const PARENT_VALID_WELCOME = '  亲爱的家长，欢迎回来！';
export const PARENT_VALID_WRONG = '回答错误，请重试';

const TILE = 160;
/** The button row's tiles: nine numerals in two rows of five and four. */
const BUTTON_TILE = 112;
const BUTTON_MARGIN = 14;
const BUTTONS_PER_ROW = 5;

/** A digit's capital numeral; a tap answers it, or takes the answer back. */
function NumeralTile({ digit, onTap, small = false }: { digit: number; onTap: (digit: number) => void; small?: boolean }) {
  const size = small ? BUTTON_TILE : TILE;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={CAPITAL_NUMERALS[digit]} testID={'parent_valid_numeral_' + digit} onPress={() => onTap(digit)}>
      <TextCustom
        text={CAPITAL_NUMERALS[digit]}
        fontSize={small ? 64 : 90}
        fontWeight="bold"
        color="#FF333333"
        bgColor="#FFFFDEDE"
        width={size}
        height={size}
        radius={20}
        margin={small ? BUTTON_MARGIN : [0, 37, 0, 37]}
        posX="center"
        posY="center"
      />
    </Pressable>
  );
}

/** A digit to be answered, in Arabic figures; it takes no taps. */
function DigitTile({ digit, index }: { digit: number; index: number }) {
  return (
    <TextCustom
      testID={'parent_valid_digit_' + index}
      text={String(digit)}
      fontSize={107}
      fontFamily="FredokaOne"
      color="#FFE3DBDB"
      bgColor="#FFF7F3F3"
      width={TILE}
      height={TILE}
      radius={20}
      margin={[0, 37, 0, 37]}
      posX="center"
      posY="center"
    />
  );
}

function ResultBanner({ right }: { right: boolean }) {
  return (
    <DivCustom
      testID={right ? 'parent_valid_right' : 'parent_valid_wrong'}
      width={right ? 548 : 480}
      height={96}
      color={right ? '#FF6BCE88' : '#FFFF9292'}
      radius={[0, 48, 48, 0]}
      style={styles.banner}
    >
      <ImageCustom name={right ? 'parent_valid_success' : 'parent_valid_failed'} height={96} />
      <TextCustom text={right ? PARENT_VALID_WELCOME : PARENT_VALID_WRONG} fontSize={40} fontWeight="bold" color="#FFFFFFFF" />
    </DivCustom>
  );
}

export interface ParentValidWidgetProps {
  /** A right answer; the caller closes the gate's dialog and goes on. */
  onSuccess: () => void;
  /** Test seam. */
  random?: RandomSource;
}

/**
 * The parent gate, shown in the app's modal: three digits to be answered, in order, by their
 * Chinese capital numerals, picked from all nine of 零 to 捌. After a wrong answer the error line
 * stays for a pause that grows with each wrong answer in a row (see `ParentGatePause`). Only its
 * close button or a right answer leads out.
 */
export function ParentValidWidget({ onSuccess, random }: ParentValidWidgetProps) {
  const close = useCloseDialog();
  const [state] = useState(() => new ParentValidWidgetState(onSuccess, random));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  const tap = (digit: number) => state.tap(digit);
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <DivCustom
        testID="parent_valid_widget"
        width={1026}
        height={708}
        image={{ source: assetImage('parent_valid_bg') as number, fit: 'fill' }}
        style={styles.panel}
        onStartShouldSetResponder={() => true}
      >
        <TextCustom text={PARENT_VALID_TITLE} fontSize={60} fontWeight="bold" color="#FF333333" />
        <TextCustom text={PARENT_VALID_HINT} fontSize={36} color="#FF999999" />
        <View style={styles.row} testID="parent_valid_targets">
          {state.numbers.map((digit, i) =>
            i < state.selectedNumber.length ? (
              <NumeralTile key={'n' + i} digit={state.selectedNumber[i]} onTap={tap} />
            ) : (
              <DigitTile key={'d' + i} digit={digit} index={i} />
            ),
          )}
        </View>
        <View style={{ height: getSize(30) }} />
        {state.result === null ? (
          <View style={[styles.buttons, { width: getSize(BUTTONS_PER_ROW * (BUTTON_TILE + 2 * BUTTON_MARGIN)) }]} testID="parent_valid_buttons">
            {state.upperNumbers.map((digit) => (
              <NumeralTile key={digit} digit={digit} onTap={tap} small />
            ))}
          </View>
        ) : (
          <ResultBanner right={state.result} />
        )}
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="parent_valid_close" onPress={close} style={styles.close}>
          <ImageCustom name="close_white" width={96} />
        </Pressable>
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  close: { position: 'absolute', top: 0, right: 0 },
});
