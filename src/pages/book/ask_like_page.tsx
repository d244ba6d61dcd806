import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { DivCustom } from '@/widgets/custom/div_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

export type LikeType = 'Book' | 'Audio' | 'Video';

const QUESTIONS: Record<string, string> = {
  Book: '亲爱的小朋友，你喜欢这本书吗？',
  Audio: '亲爱的小朋友，你喜欢这首歌吗？',
  Video: '亲爱的小朋友，你喜欢这个动画吗？',
};

/** The question for a kind of item; empty for a kind the app does not know. */
export function askLikeQuestion(type: string): string {
  return Object.prototype.hasOwnProperty.call(QUESTIONS, type) ? QUESTIONS[type] : '';
}

/** The answer road of the like question. */
export class AskLikePageState {
  readonly question: string;

  constructor(
    private readonly type: string,
    private readonly id: number,
    private readonly onDone: () => void,
    private readonly close: () => void,
    private readonly phoneBound: () => boolean = () => AppModels.get(CurrentUserModel).user.phoneBound,
  ) {
    this.question = askLikeQuestion(type);
  }

  /**
   * Records the answer for a signed-in user (nothing waits for the server), then closes the
   * question and tells the caller. A guest's answer closes it all the same.
   */
  postLike(like: boolean): void {
    if (this.phoneBound()) {
      const path = 'likes/' + this.type + '/' + this.id;
      void DioUtil.getInstance()
        .request<unknown>(like ? 'POST' : 'DELETE', path)
        .catch(() => undefined);
    }
    this.close();
    this.onDone();
  }
}

export interface AskLikePageProps {
  /** "Book", "Audio" or "Video". */
  type: LikeType | string;
  /** The item's server id. */
  id: number;
  /** Runs after an answer, once the question has closed. Not on a tap outside. */
  onDone: () => void;
}

function Choice({
  testID,
  image,
  glyph,
  english,
  chinese,
  color,
  glyphColor,
  onPress,
}: {
  testID: string;
  image: string;
  glyph: string;
  english: string;
  chinese: string;
  color: string;
  /** The same colour as React Native reads it (for the stand-in glyph). */
  glyphColor: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={chinese} testID={testID} onPress={onPress} style={styles.choice}>
      <PictureOrGlyph name={image} width={290} height={290} glyph={glyph} glyphColor={glyphColor} />
      <TextCustom text={english} fontFamily="FredokaOne" fontSize={48} color={color} margin={[20, 0, 0, 0]} />
      <TextCustom text={chinese} fontFamily="FredokaOne" fontSize={38} color={color} />
    </Pressable>
  );
}

/** "Did you like it?": asked once a day per item after a book, a song or a video. */
export function AskLikePage({ type, id, onDone }: AskLikePageProps) {
  const close = useCloseDialog();
  const [state] = useState(() => new AskLikePageState(type, id, onDone, close));
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <DivCustom width={980} height={756} color="#FFFFFFFF" radius={60} testID="ask-like-card">
        <TextCustom
          text={state.question}
          fontSize={45}
          color="#FF666666"
          fontWeight={800}
          textAlign="center"
          margin={[58, 0, 120, 0]}
          testID="ask-like-question"
        />
        <View style={styles.choices}>
          <Choice
            testID="ask-like-dislike"
            image="Book_dislike1"
            glyph="☹"
            english={'I don\u2019t like it.'}
            chinese="不太喜欢。"
            color="#FFA4A4A4"
            glyphColor="#A4A4A4"
            onPress={() => state.postLike(false)}
          />
          <Choice
            testID="ask-like-like"
            image="Book_like1"
            glyph="♥"
            english="I love it!"
            chinese="超喜欢！"
            color="#FFFF4C65"
            glyphColor="#FF4C65"
            onPress={() => state.postLike(true)}
          />
        </View>
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly' },
  choice: { alignItems: 'center' },
});
