/*
 * Maps the names of packaged sounds to their bundled assets and turns a name into a source that
 * expo-audio can play. The table spells out every path because the bundler resolves `require` at
 * build time and needs a literal string, so a path cannot be put together from the name at run
 * time. A new sound therefore needs its own entry, with the key matching the file name exactly,
 * extension and case included.
 */
import type { AudioSource } from 'expo-audio';

/**
 * The app's packaged sounds, by the name screens pass to `AudioPlayer.playAsset`
 * (the file "assets/sounds/" + name). A sound must be listed here to be played.
 */
const SOUND_ASSETS: Readonly<Record<string, number>> = {
  'App_BGM_demo_04.wav': require('../../../assets/sounds/App_BGM_demo_04.wav'),
  'App_BGM_demo_09.mp3': require('../../../assets/sounds/App_BGM_demo_09.mp3'),
  'book_lesson_question_drag_tip.mp3': require('../../../assets/sounds/book_lesson_question_drag_tip.mp3'),
  'bravo.mp3': require('../../../assets/sounds/bravo.mp3'),
  'excellent.mp3': require('../../../assets/sounds/excellent.mp3'),
  'fantastic.mp3': require('../../../assets/sounds/fantastic.mp3'),
  'find_and_tap_the.mp3': require('../../../assets/sounds/find_and_tap_the.mp3'),
  'good_job.mp3': require('../../../assets/sounds/good_job.mp3'),
  'hooray.mp3': require('../../../assets/sounds/hooray.mp3'),
  'read_diary_entry_book.mp3': require('../../../assets/sounds/read_diary_entry_book.mp3'),
  'read_diary_entry_color.mp3': require('../../../assets/sounds/read_diary_entry_color.mp3'),
  'read_diary_entry_feeling.mp3': require('../../../assets/sounds/read_diary_entry_feeling.mp3'),
  'read_diary_entry_finished.mp3': require('../../../assets/sounds/read_diary_entry_finished.mp3'),
  'read_diary_entry_page.mp3': require('../../../assets/sounds/read_diary_entry_page.mp3'),
  'read_diary_entry_stickers.mp3': require('../../../assets/sounds/read_diary_entry_stickers.mp3'),
  'read_diary_entry_weather.mp3': require('../../../assets/sounds/read_diary_entry_weather.mp3'),
  'read_diary_entry_words.mp3': require('../../../assets/sounds/read_diary_entry_words.mp3'),
  'star_collected.mp3': require('../../../assets/sounds/star_collected.mp3'),
  'true_or_false.mp3': require('../../../assets/sounds/true_or_false.mp3'),
  'try_again.mp3': require('../../../assets/sounds/try_again.mp3'),
  'uh_oh.mp3': require('../../../assets/sounds/uh_oh.mp3'),
};

/** The packaged sound called `name`, or null when the app has none by that name. */
export function soundAsset(name: string): AudioSource | null {
  // Checks own keys only: a plain lookup of a name such as "toString" would find the method every
  // object inherits and pass it on as an asset.
  if (!Object.prototype.hasOwnProperty.call(SOUND_ASSETS, name)) return null;
  // The name travels with the asset id, so the source can still be told apart by a readable name.
  return { assetId: SOUND_ASSETS[name], name };
}

/**
 * The names come in the order of the table, in a new array on each call, so a caller may sort or
 * change it.
 */
export function soundAssetNames(): string[] {
  return Object.keys(SOUND_ASSETS);
}
