import { ImageBackground, StyleSheet, View } from 'react-native';
import {
  DrawerContentScrollView,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { images } from '../ui/images';

/** The drawer's content over the honeycomb background: the six entries of the drawer. */
export function CustomSidebarMenu(props: DrawerContentComponentProps) {
  return (
    <ImageBackground source={images.honeycomb2} resizeMode="repeat" style={styles.fill}>
      <View style={styles.veil}>
        <DrawerContentScrollView {...props}>
          <DrawerItemList {...props} />
        </DrawerContentScrollView>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.8)' },
});
