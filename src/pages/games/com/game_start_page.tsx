/*
 * Shows a review game's start page and ties it to the app's navigation, orientation, music and
 * toasts. The component keeps one `GameStartPageState` and gives it either the caller's deps or
 * defaults built on the page's own route. An effect runs the state's opening steps after mounting,
 * the buttons call back into the state, and its resource supplies the background and button
 * colours.
 */
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { BGMUtil } from '@/utils/bgm_util';
import { RouteNavigator, useRouteNavigator } from '@/utils/navigator_util';
import { getSize, getSizeWithScale, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { showOnlyStatusBar } from '@/utils/system_bars';
import { ToastUtil } from '@/utils/toast_util';
import { ImageCustom, TextCustom } from '@/widgets/custom';

import type { GameType } from '../game_screens';
import { GameStartPageState, type GameStartPageDeps } from './game_start_page_state';
import { GradientButton } from './game_widgets';

/** `route`: the start page's own route (games open from it; "Exit" closes it). */
export function defaultGameStartPageDeps(route: RouteNavigator = new RouteNavigator(null)): GameStartPageDeps {
  return {
    setLandscape: setLandscapeDeviceOrientation,
    showStatusBar: () => {
      if (Platform.OS === 'android') showOnlyStatusBar();
    },
    // A failure to start the music is swallowed, so the page works without it and no unhandled
    // rejection is raised.
    playMusic: () => void BGMUtil.game().catch(() => undefined),
    openGame: (page) => route.push(page),
    close: () => route.close(),
    toast: (text) => void ToastUtil.show(text),
  };
}

export interface GameStartPageProps {
  gameType: GameType;
  deps?: GameStartPageDeps;
}

/** A review game's start page: its background and the buttons "New Game" and "Exit". */
export function GameStartPage({ gameType, deps }: GameStartPageProps) {
  const nav = useRouteNavigator();
  // The initialiser's result is kept across renders, so a later change of `gameType` or `deps`
  // does not reach the state; another game needs a new mount.
  const [state] = useState(() => new GameStartPageState(gameType, deps ?? defaultGameStartPageDeps(nav)));
  // `state` keeps its identity, so a re-render does not restart the music. `open` returns nothing,
  // so the effect has no cleanup and leaving the page does not stop the music here.
  useEffect(() => state.open(), [state]);
  const colors = state.resource.btnColors;
  const button = (label: string, onPress: () => void, testID: string) => (
    <GradientButton
      width={getSizeWithScale(550, 0.7)}
      height={getSizeWithScale(160, 0.7)}
      radius={getSize(80)}
      borderWidth={5}
      colors={colors}
      onPress={onPress}
      testID={testID}
    >
      <TextCustom text={label} color="#FFFFFFFF" fontFamily="FredokaOne" fontSize={80} />
    </GradientButton>
  );
  return (
    <View style={styles.page} testID="game_start_page">
      <ImageCustom name={state.resource.gamesBg} width={Infinity} height={Infinity} fit="cover" style={StyleSheet.absoluteFill} testID="game_start_bg" />
      <View style={[styles.column, { paddingTop: getSizeWithScale(600, 1.1) }]}>
        {button('New Game', () => state.newGame(), 'game_start_new')}
        <View style={{ height: 15 }} />
        {button('Exit', () => state.exit(), 'game_start_exit')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, alignItems: 'center' },
});
