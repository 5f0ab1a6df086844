// How a text's sizes follow the user's text size setting.
import type { StyleProp, TextStyle } from 'react-native';

export type TextSizePort = {
  /**
   * A text's style with its font size and line height in the unit that the platform scales with the
   * user's text size: the phone scales them itself (React Native's fontScale), so the style stays.
   */
  scalable(style: StyleProp<TextStyle>): StyleProp<TextStyle>;
};
