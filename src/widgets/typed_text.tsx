import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useListenableValue, type ValueListenable } from './book_record_result_controller';

export interface TypedTextProps {
  /** How many letters show: a number, or a value the caller animates. */
  animation: number | ValueListenable<number>;
  text: string;
  /** Style per letter index (from 0); wins over `textStyle`. */
  letterIdxToTextStyle?: ReadonlyMap<number, TextStyle> | Readonly<Record<number, TextStyle>>;
  maxLines?: number;
  /** Default: the start. */
  textAlign?: TextStyle['textAlign'];
  /** Style of every letter when no map is given. */
  textStyle?: TextStyle;
  testID?: string;
}

/** A hidden letter that has no style of its own. */
const HIDDEN_DEFAULT: TextStyle = { color: 'transparent' };

export interface TypedRun {
  text: string;
  style: TextStyle | undefined;
  typed: boolean;
}

/** The letter's colour turned transparent; a shadow or line of a hidden letter must not show either. */
export function hiddenStyle(style: TextStyle | undefined): TextStyle | undefined {
  if (!style) return undefined;
  const hidden: TextStyle = { ...style, color: 'transparent' };
  if (style.textShadowColor !== undefined) hidden.textShadowColor = 'transparent';
  if (style.textDecorationColor !== undefined) hidden.textDecorationColor = 'transparent';
  return hidden;
}

function styleAt(
  map: TypedTextProps['letterIdxToTextStyle'],
  i: number,
): TextStyle | undefined {
  if (!map) return undefined;
  return map instanceof Map ? map.get(i) : (map as Readonly<Record<number, TextStyle>>)[i];
}

/** The first `n` code units typed, capped at the text's length; never inside a surrogate pair. */
export function typedCount(value: number, text: string): number {
  let n = Math.max(0, Math.min(Math.floor(value), text.length));
  // Half of a pair draws as a broken glyph: it waits for its partner.
  if (n > 0 && n < text.length) {
    const c = text.charCodeAt(n - 1);
    if (c >= 0xd800 && c <= 0xdbff) n -= 1;
  }
  return n;
}

/**
 * The text as runs of letters with one style each: typed letters in their own style, the rest
 * in the same style made transparent, so the whole text is laid out from the first frame.
 * Neighbouring letters with the same style share a run; that draws exactly like one span each.
 */
export function typedRuns(
  text: string,
  shown: number,
  { letterIdxToTextStyle, textStyle }: Pick<TypedTextProps, 'letterIdxToTextStyle' | 'textStyle'>,
): TypedRun[] {
  const n = typedCount(shown, text);
  const runs: TypedRun[] = [];
  const hiddenAll = hiddenStyle(textStyle);
  const hiddenCache = new Map<TextStyle, TextStyle | undefined>();
  let prevKey: TextStyle | undefined | null = null;
  for (let i = 0; i < text.length; i++) {
    const typed = i < n;
    let style: TextStyle | undefined;
    if (letterIdxToTextStyle) {
      const own = styleAt(letterIdxToTextStyle, i);
      if (typed) style = own;
      else if (own) {
        if (!hiddenCache.has(own)) hiddenCache.set(own, hiddenStyle(own));
        style = hiddenCache.get(own);
      } else {
        // A hidden letter without a style of its own still must not show.
        style = HIDDEN_DEFAULT;
      }
    } else {
      style = typed ? textStyle : (hiddenAll ?? HIDDEN_DEFAULT);
    }
    const last = runs[runs.length - 1];
    if (last && last.typed === typed && prevKey === style) {
      last.text += text[i];
    } else {
      runs.push({ text: text[i], style, typed });
    }
    prevKey = style;
  }
  return runs;
}

function TypedTextView({
  shown,
  text,
  letterIdxToTextStyle,
  maxLines,
  textAlign = 'auto',
  textStyle,
  testID,
}: Omit<TypedTextProps, 'animation'> & { shown: number }) {
  const runs = typedRuns(text, shown, { letterIdxToTextStyle, textStyle });
  const outer: StyleProp<TextStyle> = [letterIdxToTextStyle ? undefined : textStyle, { textAlign }];
  return (
    <Text testID={testID} allowFontScaling={false} numberOfLines={maxLines} style={outer}>
      {runs.map((run, i) => (
        <Text key={i} style={run.style} testID={run.typed ? 'typed-visible' : 'typed-hidden'}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

function AnimatedTypedText({ animation, ...rest }: Omit<TypedTextProps, 'animation'> & { animation: ValueListenable<number> }) {
  const shown = useListenableValue(animation);
  return <TypedTextView shown={shown} {...rest} />;
}

/**
 * Text typed letter by letter: the first `animation` letters (UTF-16 code units) show, the rest
 * take their places invisibly, so nothing moves or rewraps while the text grows.
 */
export function TypedText({ animation, ...rest }: TypedTextProps) {
  if (typeof animation === 'number') return <TypedTextView shown={animation} {...rest} />;
  return <AnimatedTypedText animation={animation} {...rest} />;
}
