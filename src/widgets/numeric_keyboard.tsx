import React, { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

/** The rows of the keypad; "" is the blank key. */
export const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'del'],
];

const PRESS_MS = 200;
const RED = '#FC3E41';
const DARK_GREY = '#333333';

export interface NumericKeyboardProps {
  /** Called with "0" to "9" or "del". */
  onKey: (key: string) => void;
  /** How the keys of a row are spread along it. */
  alignment?: ViewStyle['justifyContent'];
}

/** One key; a press renders again only the keys whose pressed look changes. */
const Key = memo(function Key({
  keyText,
  last,
  press,
  onPress,
}: {
  keyText: string;
  last: boolean;
  press: Animated.Value;
  onPress?: () => void;
}) {
  const size = getSize(138);
  if (keyText === '') return <View style={{ width: size, height: size }} testID="numeric-key-blank" />;
  const content =
    keyText === 'del' ? (
      <DelFace last={last} press={press} />
    ) : (
      <>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2, backgroundColor: RED, opacity: last ? press : 0 }]}
        />
        <Animated.Text
          allowFontScaling={false}
          style={{
            fontFamily: 'yuanti',
            fontSize: getSize(100),
            fontWeight: 'bold',
            color: last
              ? press.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [DARK_GREY, DARK_GREY, '#FFFFFF', '#FFFFFF'] })
              : DARK_GREY,
          }}
        >
          {keyText}
        </Animated.Text>
      </>
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={keyText === 'del' ? '删除' : keyText}
      onPress={onPress}
      testID={`numeric-key-${keyText}`}
      style={[styles.key, { width: size, height: size }]}
    >
      {content}
    </Pressable>
  );
});

/** The "del" picture, swapped for its pressed form while the press animation is past half way. */
function DelFace({ last, press }: { last: boolean; press: Animated.Value }) {
  const [halfWay, setHalfWay] = useState(false);
  useEffect(() => {
    if (!last) return;
    const id = press.addListener(({ value }) => setHalfWay(value > 0.5));
    return () => press.removeListener(id);
  }, [last, press]);
  const down = last && halfWay;
  return (
    <PictureOrGlyph
      name={down ? 'numeric_keyboard_del_down' : 'numeric_keyboard_del'}
      width={90}
      height={60}
      glyph="⌫"
      glyphColor={down ? RED : DARK_GREY}
     
    />
  );
}

/** The login screen's keypad; it never opens the system keyboard. */
export const NumericKeyboard = memo(function NumericKeyboard({ onKey, alignment = 'space-evenly' }: NumericKeyboardProps) {
  const [lastKey, setLastKey] = useState<string | null>(null);
  const [press] = useState(() => new Animated.Value(0));
  const onKeyRef = useRef(onKey);
  useLayoutEffect(() => {
    onKeyRef.current = onKey;
  });

  useEffect(() => () => press.stopAnimation(), [press]);

  // One handler per key for the life of the keypad, so the keys themselves need not render again.
  const handlers = useMemo(() => {
    const pressed = (key: string) => {
      setLastKey(key);
      press.stopAnimation();
      press.setValue(0);
      Animated.timing(press, { toValue: 1, duration: PRESS_MS, useNativeDriver: false }).start(({ finished }) => {
        if (finished) press.setValue(0);
      });
      onKeyRef.current(key);
    };
    return new Map(KEY_ROWS.flat().filter((k) => k !== '').map((k) => [k, () => pressed(k)]));
  }, [press]);

  return (
    <View style={{ paddingTop: getSize(56), paddingHorizontal: getSize(30) }} testID="numeric-keyboard">
      {KEY_ROWS.map((row, r) => (
        <View key={r} style={[styles.row, { justifyContent: alignment, marginVertical: getSize(5) }]}>
          {row.map((k, i) => (
            <Key key={`${r}-${i}`} keyText={k} last={k !== '' && k === lastKey} press={press} onPress={handlers.get(k)} />
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  key: { alignItems: 'center', justifyContent: 'center' },
});
