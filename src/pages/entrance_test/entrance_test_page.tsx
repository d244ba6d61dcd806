/*
 * Shows the entrance test full screen and lets the child answer it, with the test's progress held
 * in EntranceTestModel rather than in the page. Mounting starts the model's loading; from then on
 * the model's state picks the body: results, the current part with its question, or a loading
 * picture. Taps go back to the model as chosen options, answers or a request for the next
 * question. The back key and the back button share one leaving path, which asks first until
 * results exist, and unmounting stops the test's sound.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '@/models/app_models';
import { EntranceTestModel } from '@/models/entrance_test_model';
import {
  CHOICE,
  LISTENING_VOCABULARY,
  PICTURE_PART,
  READING_VOCABULARY,
  type EntranceTestAnswer,
  type EntranceTestQuestion,
  type EntranceTestResultsVocabulary,
} from '@/models/entrance_test_records';
import { useBackKey } from '@/utils/back_key';
import { BGMUtil } from '@/utils/bgm_util';
import { debugInfo } from '@/utils/debug_info';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { BookLessonQuestionAudioPlay, BookLessonQuestionAudioPlayState } from '@/widgets/book_lesson_question_audio_play';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { openCustomDialog } from '@/widgets/dialogs/pop_dialog';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

const RED = '#FC3E41';
const GREY = '#333333';

interface TestTitleProps {
  titleText: string;
  playState: BookLessonQuestionAudioPlayState;
  showAudio: boolean;
  /**
   * May be left out while showAudio is true; the speaker is then drawn and a tap on it only writes
   * the debug line.
   */
  onAudioTap?: () => void;
  /**
   * Also names the speaker: test-question-title gives test-question-title-audio. Without it the
   * speaker has no test id.
   */
  testID?: string;
}

/** A title row, with the speaker in front when it has a sound. */
export function TestTitle({ titleText, playState, showAudio, onAudioTap, testID }: TestTitleProps) {
  return (
    <View style={[styles.row, { marginVertical: getSize(20) }]} testID={testID}>
      {showAudio ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="播放"
          onPress={() => {
            debugInfo('audio play icon on tap');
            onAudioTap?.();
          }}
          style={{ marginRight: getSize(20) }}
          testID={testID ? testID + '-audio' : undefined}
        >
          <BookLessonQuestionAudioPlay state={playState} width={getSize(90)} />
        </Pressable>
      ) : null}
      <Text style={[styles.title, { fontSize: getSize(48) }]}>{titleText}</Text>
    </View>
  );
}

function Selected() {
  return <PictureOrGlyph name="order_confirm_selected" width={48} height={48} glyph="✓" glyphColor={RED} />;
}

/**
 * The picture choice for both vocabulary question types. They differ only in the title row:
 * listening plays the word, reading prints it.
 */
function ChooseSkill({ model, question }: { model: EntranceTestModel; question: EntranceTestQuestion }) {
  const listening = question.qtypeName === LISTENING_VOCABULARY;
  // The listening title keeps a blank where the word would be, since printing it would give the
  // answer away. For reading, a skill without a display name leaves the gap empty: "Which one is
  // ?".
  const title = listening ? 'Which one is ____?' : 'Which one is ' + (question.skill?.displayName ?? '') + '?';
  return (
    <View>
      <TestTitle titleText={title} playState={model.playState} showAudio={listening} onAudioTap={listening ? () => model.audioIconOnTap() : undefined} testID="test-question-title" />
      <View style={[styles.row, { justifyContent: 'center' }]}>
        {(question.skill?.skills ?? []).map((option, i) => (
          <Pressable key={i} accessibilityRole="button" onPress={() => model.skillOnTap(option)} style={[styles.column, { marginHorizontal: getSize(30) }]} testID={'test-option-' + i}>
            <View style={{ width: getSize(300), height: getSize(300), backgroundColor: '#F5F5F5', borderRadius: getSize(20) }}>
              {option.imageUrl ? <ImageCustom url={option.imageUrl} width={300} height={300} fit="contain" /> : null}
            </View>
            <View style={[styles.row, { marginTop: getSize(16) }]}>
              {option.selected ? <Selected /> : null}
              <Text style={[styles.letter, { fontSize: getSize(44) }]}>{String.fromCharCode(65 + i)}</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The lettered answer list shared by the listening and the picture layouts. Test ids count from 0
 * while the labels start at A, so test-answer-1 is the row marked "B.".
 */
function Answers({ model, answers }: { model: EntranceTestModel; answers: readonly EntranceTestAnswer[] }) {
  return (
    <View>
      {answers.map((a, i) => (
        <Pressable key={i} accessibilityRole="button" onPress={() => model.answerOnTap(a)} style={[styles.row, { marginVertical: getSize(12) }]} testID={'test-answer-' + i}>
          <View style={{ width: getSize(60) }}>{a.selected ? <Selected /> : null}</View>
          <Text style={[styles.answer, { color: a.selected ? RED : GREY, fontSize: getSize(42) }]}>{String.fromCharCode(65 + i) + '. ' + (a.answer ?? '')}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The choice question outside the picture part: title above, answers below. The speaker depends on
 * audioUrl being neither null nor undefined, so an empty string would still show it, unlike the
 * picture check in ReadChooseAnswer, which treats an empty string as no picture.
 */
function ListenChooseAnswer({ model, question }: { model: EntranceTestModel; question: EntranceTestQuestion }) {
  return (
    <View>
      <TestTitle titleText={question.question ?? ''} playState={model.playState} showAudio={question.audioUrl != null} testID="test-question-title" />
      <Answers model={model} answers={question.answers ?? []} />
    </View>
  );
}

/**
 * The choice question of the picture part, with the picture to the left of the title and answers.
 * Without an image url the picture column is dropped and the text takes its place. It never shows
 * a speaker for the question.
 */
function ReadChooseAnswer({ model, question }: { model: EntranceTestModel; question: EntranceTestQuestion }) {
  return (
    <View style={[styles.row, { alignItems: 'flex-start' }]}>
      {question.imageUrl ? (
        <View style={{ marginRight: getSize(40) }}>
          <ImageCustom url={question.imageUrl} width={500} height={400} fit="contain" testID="test-question-picture" />
        </View>
      ) : null}
      <View>
        <TestTitle titleText={question.question ?? ''} playState={model.playState} showAudio={false} testID="test-question-title" />
        <Answers model={model} answers={question.answers ?? []} />
      </View>
    </View>
  );
}

/**
 * Picks the layout by question type first; the part's type matters only for a choice question,
 * where it decides between the picture and the listening layout. A new question type needs a
 * branch here.
 */
function QuestionView({ model, question, ptypeName }: { model: EntranceTestModel; question: EntranceTestQuestion; ptypeName: string }) {
  if (question.qtypeName === LISTENING_VOCABULARY || question.qtypeName === READING_VOCABULARY) return <ChooseSkill model={model} question={question} />;
  if (question.qtypeName === CHOICE) {
    return ptypeName === PICTURE_PART ? <ReadChooseAnswer model={model} question={question} /> : <ListenChooseAnswer model={model} question={question} />;
  }
  // An unknown type leaves the question area blank instead of throwing, and the part's title above
  // it stays.
  return <View testID="test-question-empty" />;
}

/**
 * One result card, used for both listening and reading. The background picture comes first so that
 * the texts are painted over it, and the rate and size are printed just as the model gives them,
 * such as "80%" and "320".
 */
function VocabularyCard({ title, block, rateLabel, sizeLabel, testID }: { title: string; block: EntranceTestResultsVocabulary; rateLabel: string; sizeLabel: string; testID: string }) {
  return (
    <View style={{ width: getSize(520), height: getSize(420), marginHorizontal: getSize(20) }} testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <ImageCustom name="entrance_test_result_bg" width={520} height={420} />
      </View>
      <Text style={[styles.cardTitle, { fontSize: getSize(40), margin: getSize(24) }]}>{title}</Text>
      <View style={[styles.row, { position: 'absolute', bottom: getSize(30), left: 0, right: 0, justifyContent: 'space-around' }]}>
        <View style={styles.column}>
          <Text style={[styles.rate, { fontSize: getSize(64) }]}>{block.correctRate}</Text>
          <Text style={[styles.cardLabel, { fontSize: getSize(28) }]}>{rateLabel}</Text>
        </View>
        <View style={styles.column}>
          <Text style={[styles.rate, { fontSize: getSize(48) }]}>{block.vocabularySize}</Text>
          <Text style={[styles.cardLabel, { fontSize: getSize(28) }]}>{sizeLabel}</Text>
        </View>
      </View>
    </View>
  );
}

function Results({ model }: { model: EntranceTestModel }) {
  const r = model.results;
  // Narrows the type for the code below; the page mounts this view only when results are set.
  if (!r) return null;
  // A plain function called during render, not a component, so it must not use hooks. A long value
  // shrinks to stay on one line inside the fixed box.
  const level = (label: string, value: string) => (
    <View style={[styles.column, { marginVertical: getSize(12) }]}>
      <Text style={[styles.cardLabel, { fontSize: getSize(32), color: GREY }]}>{label}</Text>
      <View style={[styles.levelBox, { width: getSize(300), height: getSize(140), borderRadius: getSize(30) }]}>
        <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.rate, { fontSize: getSize(72) }]}>
          {value}
        </Text>
      </View>
    </View>
  );
  return (
    <ScrollView contentContainerStyle={{ alignItems: 'center', paddingVertical: getSize(40) }} testID="test-results">
      <Text style={[styles.title, { fontSize: getSize(60) }]}>测试结果</Text>
      <View style={[styles.row, { marginVertical: getSize(30) }]}>
        <View>
          {level('CEFR等级', r.cefrLevel)}
          {level('等级建议', r.levelSuggest)}
        </View>
        <VocabularyCard title="听力词汇量" block={r.listening} rateLabel={'听力词汇量\n平均正确率'} sizeLabel={'预估\n听力词汇量'} testID="test-listening" />
        <VocabularyCard title="阅读词汇量" block={r.reading} rateLabel={'阅读词汇量\n平均正确率'} sizeLabel={'预估\n阅读词汇量'} testID="test-reading" />
      </View>
      <ImageCustom url={r.levelImageUrl} width={1600} height={400} fit="contain" />
    </ScrollView>
  );
}

/**
 * The exit question. It is rendered inside the dialog's route, so its navigator closes the dialog
 * and not the test page; the value given to close is what askToLeave receives.
 */
function TestPageWillPop({ onExit }: { onExit: () => void }) {
  const nav = useRouteNavigator();
  // The full-size wrapper lets touches outside the card pass to whatever lies beneath, while the
  // card claims the touches that start on it.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.dialog, { width: getSize(900), paddingVertical: getSize(60), borderRadius: getSize(30) }]} onStartShouldSetResponder={() => true} testID="test-exit-dialog">
        <Text style={[styles.title, { fontSize: getSize(48) }]}>是否确认退出测试？</Text>
        <View style={[styles.row, { marginTop: getSize(50) }]}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Stopping the sound comes before the close, so the test is already told to fall
              // silent while the dialog goes away.
              onExit();
              nav.close(true);
            }}
            style={[styles.dialogButton, { backgroundColor: RED }]}
            testID="test-exit-yes"
          >
            <Text style={styles.dialogButtonText}>退出测试</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => nav.close(false)} style={[styles.dialogButton, { backgroundColor: '#4CB873' }]} testID="test-exit-no">
            <Text style={styles.dialogButtonText}>继续答题</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Leaving: at once once the results show; otherwise only after "退出测试" (which silences the test). */
function askToLeave(model: EntranceTestModel, nav: RouteNavigator): void {
  // Results mean there is no unfinished test to lose, so no question is asked.
  if (model.results) {
    nav.close();
    return;
  }
  // The page closes only after the dialog has handed back its value. The test for exactly true
  // means that "继续答题", which gives false, or a dialog that ends with no value keeps the page open.
  void openCustomDialog(<TestPageWillPop onExit={() => void model.audioStop()} />, { from: nav.id }).then((yes) => {
    if (yes === true) nav.close();
  });
}

/** The entrance test: the model's current part and question, "下一题" once answered, and the results. */
export function EntranceTestPage() {
  const nav = useRouteNavigator();
  const model = useModel(EntranceTestModel);
  // Holds the start to once per mounted page. The effect can run again, for example under React's
  // strict mode in development or if the model instance changes, and a second run would init the
  // model and load again in the middle of a test.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Background music is stopped without waiting for it, so loading begins at once.
    void BGMUtil.stop();
    model.init();
    model.loadData();
  }, [model]);
  // However the page goes (the exit question, a stack reset), the test falls silent with it.
  useEffect(() => () => void model.audioStop(), [model]);
  // Takes the same path as the back button on the screen, so both ask under the same condition.
  useBackKey(() => askToLeave(model, nav));

  const part = model.testPart;
  const question = model.question;
  let body: React.ReactNode;
  // Results are checked first because a part may still be set when they arrive; the loading
  // picture is left for when neither exists.
  if (model.results) body = <Results model={model} />;
  else if (part) {
    // The part's title shows as soon as the part is there, but the question waits for partReady,
    // so nothing can be answered before the model allows it.
    body = (
      <View style={{ paddingTop: getSize(140), paddingHorizontal: getSize(120) }} testID="test-part">
        <TestTitle titleText={part.title ?? ''} playState={model.playState} showAudio={part.audioUrl != null} testID="test-part-title" />
        {model.partReady && question ? <QuestionView model={model} question={question} ptypeName={part.ptypeName} /> : null}
      </View>
    );
  } else {
    body = (
      <View style={styles.centre} testID="test-loading">
        <ImageCustom name="search_loading" width={200} height={200} />
        <Text style={[styles.cardLabel, { color: '#999999' }]}>加载中</Text>
      </View>
    );
  }
  // The two buttons follow the body so that they lie over it. The next button needs an answered
  // question and no results; the back button is there in every state, loading included, so the
  // child can always ask to leave.
  return (
    <View style={styles.screen} testID="entrance-test-page">
      {body}
      {model.answered && !model.results ? (
        <Pressable accessibilityRole="button" onPress={() => void model.nextQuestion()} style={[styles.next, { right: getSize(80), bottom: getSize(60) }]} testID="test-next">
          <ImageCustom name="task_list_go" width={300} height={110} />
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <Text style={[styles.dialogButtonText, { fontSize: getSize(40) }]}>下一题</Text>
          </View>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => askToLeave(model, nav)} style={styles.back} testID="test-back">
        <ImageCustom name="page_back_red" width={120} height={120} />
      </Pressable>
    </View>
  );
}

/**
 * This sheet is built once, when the module loads. Sizes that go through getSize are therefore
 * given inline at render, where each render computes them again; the sheet keeps colours, fonts,
 * layout and a few fixed sizes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center' },
  title: { fontFamily: APP_FONT, color: GREY, fontWeight: '700' },
  letter: { fontFamily: APP_FONT, color: GREY, fontWeight: '700' },
  answer: { fontFamily: APP_FONT, fontWeight: '700' },
  cardTitle: { fontFamily: APP_FONT, color: GREY, fontWeight: '700' },
  cardLabel: { fontFamily: APP_FONT, color: '#666666', textAlign: 'center' },
  rate: { fontFamily: APP_FONT, color: RED, fontWeight: '700' },
  levelBox: { backgroundColor: '#FFF0F0', alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  next: { position: 'absolute' },
  back: { position: 'absolute', top: 16, left: 16 },
  dialog: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  dialogButton: { marginHorizontal: 20, paddingHorizontal: 32, paddingVertical: 12, borderRadius: 24 },
  dialogButtonText: { fontFamily: APP_FONT, color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
});
