import { colors } from '../ui/theme';
import { Icon } from '@ui-kitten/components';
import { useNavigation } from '@react-navigation/native';
import { IconButton } from '../ui/IconButton';
import type { HomeNavigation } from './routes';

/** The settings icon of the home header: opens the settings entry of the drawer. */
export function Seting() {
  const navigation = useNavigation<HomeNavigation>();
  return (
    <IconButton accessibilityLabel="تنظیمات" onPress={() => navigation.navigate('SettingScreenStack')}>
      <Icon name="settings-outline" fill={colors.settingsIcon} style={{ width: 30, height: 30 }} />
    </IconButton>
  );
}
