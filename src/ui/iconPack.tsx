// Written by scripts/icons.js from the icon names in the source; run `npm run icons` after using a
// new icon. Only these icons ship with the app, not the whole set.
import type { IconPack, IconProvider } from '@ui-kitten/components';
import type { ComponentType } from 'react';
import { StyleSheet, type ImageProps } from 'react-native';
import EvaAlertTriangle from 'react-native-eva-icons/icons/AlertTriangle';
import EvaArrowIosBack from 'react-native-eva-icons/icons/ArrowIosBack';
import EvaArrowIosDownward from 'react-native-eva-icons/icons/ArrowIosDownward';
import EvaArrowIosDownwardOutline from 'react-native-eva-icons/icons/ArrowIosDownwardOutline';
import EvaArrowIosForward from 'react-native-eva-icons/icons/ArrowIosForward';
import EvaArrowIosUpward from 'react-native-eva-icons/icons/ArrowIosUpward';
import EvaArrowLeftOutline from 'react-native-eva-icons/icons/ArrowLeftOutline';
import EvaBellOutline from 'react-native-eva-icons/icons/BellOutline';
import EvaBookOpen from 'react-native-eva-icons/icons/BookOpen';
import EvaBrowserOutline from 'react-native-eva-icons/icons/BrowserOutline';
import EvaCheckmark from 'react-native-eva-icons/icons/Checkmark';
import EvaClockOutline from 'react-native-eva-icons/icons/ClockOutline';
import EvaClose from 'react-native-eva-icons/icons/Close';
import EvaCloseCircle from 'react-native-eva-icons/icons/CloseCircle';
import EvaCloseCircleOutline from 'react-native-eva-icons/icons/CloseCircleOutline';
import EvaCloseOutline from 'react-native-eva-icons/icons/CloseOutline';
import EvaCloudDownloadOutline from 'react-native-eva-icons/icons/CloudDownloadOutline';
import EvaCode from 'react-native-eva-icons/icons/Code';
import EvaCopy from 'react-native-eva-icons/icons/Copy';
import EvaDoneAllOutline from 'react-native-eva-icons/icons/DoneAllOutline';
import EvaEditOutline from 'react-native-eva-icons/icons/EditOutline';
import EvaHome from 'react-native-eva-icons/icons/Home';
import EvaImage from 'react-native-eva-icons/icons/Image';
import EvaInfo from 'react-native-eva-icons/icons/Info';
import EvaLink from 'react-native-eva-icons/icons/Link';
import EvaList from 'react-native-eva-icons/icons/List';
import EvaMapOutline from 'react-native-eva-icons/icons/MapOutline';
import EvaPhone from 'react-native-eva-icons/icons/Phone';
import EvaPlus from 'react-native-eva-icons/icons/Plus';
import EvaPlusCircle from 'react-native-eva-icons/icons/PlusCircle';
import EvaPlusSquareOutline from 'react-native-eva-icons/icons/PlusSquareOutline';
import EvaPowerOutline from 'react-native-eva-icons/icons/PowerOutline';
import EvaQuestionMarkCircle from 'react-native-eva-icons/icons/QuestionMarkCircle';
import EvaRadio from 'react-native-eva-icons/icons/Radio';
import EvaRepeat from 'react-native-eva-icons/icons/Repeat';
import EvaSaveOutline from 'react-native-eva-icons/icons/SaveOutline';
import EvaSettings from 'react-native-eva-icons/icons/Settings';
import EvaSettingsOutline from 'react-native-eva-icons/icons/SettingsOutline';
import EvaShareOutline from 'react-native-eva-icons/icons/ShareOutline';
import EvaStarOutline from 'react-native-eva-icons/icons/StarOutline';
import EvaSyncOutline from 'react-native-eva-icons/icons/SyncOutline';
import EvaText from 'react-native-eva-icons/icons/Text';
import EvaTrash_2Outline from 'react-native-eva-icons/icons/Trash_2Outline';

/**
 * Props are left loose because the icon modules are cast to this type in the table below; the
 * compiler therefore does not check what is passed to an icon, and a change to the props handed
 * over has to be tried on a drawn icon.
 */
type Drawn = ComponentType<Record<string, unknown>>;

/**
 * An icon as the kit draws it: the fill comes from the tint colour of the style it is given. Its
 * module is loaded when it is first drawn, not at start (the bundle sets modules up on first use).
 */
function provider(load: () => Drawn): IconProvider<ImageProps> {
  // Making a provider only wraps the loader in a closure; the loader itself runs in
  // toReactElement, so building the whole pack reads no icon component.
  return {
    toReactElement(props) {
      // The loader is called on every draw but gives the same component each time, so React
      // updates the icon already mounted instead of replacing it. The capital letter is needed for
      // JSX to treat the variable as a component and not as a tag name.
      const Svg = load();
      // Missing props count as empty. The style is taken out here because the tint has to be read
      // from it, while the rest goes on to the icon unchanged.
      const { style, ...rest } = props ?? {};
      // The style may be an array or nested, so it is flattened before the tint is read, and a
      // later entry wins: [{ tintColor: 'red' }, { tintColor: 'blue' }] gives a blue fill. With no
      // style or no tint the fill is undefined.
      const fill = (StyleSheet.flatten(style ?? {}) as { tintColor?: string }).tintColor;
      // The order of the props matters: the rest is spread last, so a fill passed to the icon
      // directly replaces the one taken from the tint. The style goes on whole, as its width and
      // height are still needed for the size.
      return <Svg style={style} fill={fill} {...rest} />;
    },
  };
}

/**
 * Maps the name a screen writes to a function that reads the imported component. The function is
 * what delays the loading: putting the component itself here would read every import while this
 * table is being built. A name must match its key exactly, hyphens included.
 */
const drawn: Record<string, () => Drawn> = {
  'alert-triangle': () => EvaAlertTriangle as Drawn,
  'arrow-ios-back': () => EvaArrowIosBack as Drawn,
  'arrow-ios-downward': () => EvaArrowIosDownward as Drawn,
  'arrow-ios-downward-outline': () => EvaArrowIosDownwardOutline as Drawn,
  'arrow-ios-forward': () => EvaArrowIosForward as Drawn,
  'arrow-ios-upward': () => EvaArrowIosUpward as Drawn,
  'arrow-left-outline': () => EvaArrowLeftOutline as Drawn,
  'bell-outline': () => EvaBellOutline as Drawn,
  'book-open': () => EvaBookOpen as Drawn,
  'browser-outline': () => EvaBrowserOutline as Drawn,
  // One-word names are valid identifiers and need no quotes; the key is the same kind of string as
  // the hyphenated ones.
  checkmark: () => EvaCheckmark as Drawn,
  'clock-outline': () => EvaClockOutline as Drawn,
  close: () => EvaClose as Drawn,
  'close-circle': () => EvaCloseCircle as Drawn,
  'close-circle-outline': () => EvaCloseCircleOutline as Drawn,
  'close-outline': () => EvaCloseOutline as Drawn,
  'cloud-download-outline': () => EvaCloudDownloadOutline as Drawn,
  code: () => EvaCode as Drawn,
  copy: () => EvaCopy as Drawn,
  'done-all-outline': () => EvaDoneAllOutline as Drawn,
  'edit-outline': () => EvaEditOutline as Drawn,
  home: () => EvaHome as Drawn,
  image: () => EvaImage as Drawn,
  info: () => EvaInfo as Drawn,
  link: () => EvaLink as Drawn,
  list: () => EvaList as Drawn,
  'map-outline': () => EvaMapOutline as Drawn,
  phone: () => EvaPhone as Drawn,
  plus: () => EvaPlus as Drawn,
  'plus-circle': () => EvaPlusCircle as Drawn,
  'plus-square-outline': () => EvaPlusSquareOutline as Drawn,
  'power-outline': () => EvaPowerOutline as Drawn,
  'question-mark-circle': () => EvaQuestionMarkCircle as Drawn,
  radio: () => EvaRadio as Drawn,
  repeat: () => EvaRepeat as Drawn,
  'save-outline': () => EvaSaveOutline as Drawn,
  // The filled and outline forms are separate entries, and neither stands in for the other when
  // one is absent.
  settings: () => EvaSettings as Drawn,
  'settings-outline': () => EvaSettingsOutline as Drawn,
  'share-outline': () => EvaShareOutline as Drawn,
  'star-outline': () => EvaStarOutline as Drawn,
  'sync-outline': () => EvaSyncOutline as Drawn,
  text: () => EvaText as Drawn,
  'trash-2-outline': () => EvaTrash_2Outline as Drawn,
};

/**
 * Taken from the table's own keys, so the list cannot drift from what the pack can draw; it keeps
 * the order of the entries.
 */
export const iconNames = Object.keys(drawn);

/**
 * Turns each table entry into a name and provider pair under the same key: 'close' with its loader
 * becomes 'close' with an object whose toReactElement calls that loader. The table is walked once,
 * when this module is first evaluated, so an entry added to it later would not reach the pack.
 */
export const iconPack: IconPack<ImageProps> = {
  name: 'eva',
  icons: Object.fromEntries(Object.entries(drawn).map(([name, load]) => [name, provider(load)])),
};
