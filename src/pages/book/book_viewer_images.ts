/**
 * The reader's own pictures under assets/images/ (the bundler packs only files required by a
 * literal path). Keyed by the name the screens use, without "images/" and ".png".
 */
export const READER_IMAGES = {
  book_cover_bg: require('../../../assets/images/book_cover_bg.png'),
  book_page_no_content: require('../../../assets/images/book_page_no_content.png'),
  book_viewer_text_area_down: require('../../../assets/images/book_viewer_text_area_down.png'),
  book_viewer_text_area_icon: require('../../../assets/images/book_viewer_text_area_icon.png'),
  common_read_btn_auto: require('../../../assets/images/common_read_btn_auto.png'),
  common_read_btn_chinese: require('../../../assets/images/common_read_btn_chinese.png'),
  common_read_btn_english: require('../../../assets/images/common_read_btn_english.png'),
  common_read_btn_highlight_off: require('../../../assets/images/common_read_btn_highlight_off.png'),
  common_read_btn_highlight_on: require('../../../assets/images/common_read_btn_highlight_on.png'),
  common_read_btn_manual: require('../../../assets/images/common_read_btn_manual.png'),
  image_f4: require('../../../assets/images/image_f4.png'),
  image_jiantou: require('../../../assets/images/image_jiantou.png'),
  page_back_red: require('../../../assets/images/page_back_red.png'),
  star_yellow: require('../../../assets/images/star_yellow.png'),
} as const;

export type ReaderImageName = keyof typeof READER_IMAGES;

/** The swipe hint's frames "images/finger_flip_<n>.png", n = 0 … 38. */
export const FINGER_FLIP_FRAMES: readonly number[] = [
  require('../../../assets/images/finger_flip_0.png'),
  require('../../../assets/images/finger_flip_1.png'),
  require('../../../assets/images/finger_flip_2.png'),
  require('../../../assets/images/finger_flip_3.png'),
  require('../../../assets/images/finger_flip_4.png'),
  require('../../../assets/images/finger_flip_5.png'),
  require('../../../assets/images/finger_flip_6.png'),
  require('../../../assets/images/finger_flip_7.png'),
  require('../../../assets/images/finger_flip_8.png'),
  require('../../../assets/images/finger_flip_9.png'),
  require('../../../assets/images/finger_flip_10.png'),
  require('../../../assets/images/finger_flip_11.png'),
  require('../../../assets/images/finger_flip_12.png'),
  require('../../../assets/images/finger_flip_13.png'),
  require('../../../assets/images/finger_flip_14.png'),
  require('../../../assets/images/finger_flip_15.png'),
  require('../../../assets/images/finger_flip_16.png'),
  require('../../../assets/images/finger_flip_17.png'),
  require('../../../assets/images/finger_flip_18.png'),
  require('../../../assets/images/finger_flip_19.png'),
  require('../../../assets/images/finger_flip_20.png'),
  require('../../../assets/images/finger_flip_21.png'),
  require('../../../assets/images/finger_flip_22.png'),
  require('../../../assets/images/finger_flip_23.png'),
  require('../../../assets/images/finger_flip_24.png'),
  require('../../../assets/images/finger_flip_25.png'),
  require('../../../assets/images/finger_flip_26.png'),
  require('../../../assets/images/finger_flip_27.png'),
  require('../../../assets/images/finger_flip_28.png'),
  require('../../../assets/images/finger_flip_29.png'),
  require('../../../assets/images/finger_flip_30.png'),
  require('../../../assets/images/finger_flip_31.png'),
  require('../../../assets/images/finger_flip_32.png'),
  require('../../../assets/images/finger_flip_33.png'),
  require('../../../assets/images/finger_flip_34.png'),
  require('../../../assets/images/finger_flip_35.png'),
  require('../../../assets/images/finger_flip_36.png'),
  require('../../../assets/images/finger_flip_37.png'),
  require('../../../assets/images/finger_flip_38.png'),
];

export const AUDIO_PLAY_ANIMATION = require('../../../assets/animations/audio_play.json');
