// A modal's name as a dialog in the browser, where react-native-web draws it as one (the app's
// src/platform/webModalContent.js sets it); the phone shows a modal as a window of its own and ignores it.
import 'react-native';

declare module 'react-native' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- only an interface merges
  interface ModalBaseProps {
    dialogLabel?: string;
  }
}
