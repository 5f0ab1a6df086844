// The drop-down library's own list row, which its types do not export.
declare module 'react-native-dropdown-picker/src/components/RenderListItem' {
  import type { RenderListItemPropsInterface, ValueType } from 'react-native-dropdown-picker';
  export default function RenderListItem<T extends ValueType>(
    props: RenderListItemPropsInterface<T>,
  ): React.JSX.Element;
}
