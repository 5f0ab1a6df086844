/*
 * Defines one stack navigator for each drawer entry, pairing route names with screen components
 * and header options. The drawer mounts these stacks by route name, and each keeps its own
 * history, so moving within one leaves the others where they were. Titles are looked up by route
 * name, and drawerStackOptions turns a title and a few flags into the header's options. The home
 * stack asks for the header with controls; the settings and access stacks ask for a bold title.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type {
  AboutStackParams,
  AccessStackParams,
  ArticelsStackParams,
  HomeStackParams,
  SettingStackParams,
  TazehaStackParams,
} from './routes';
import { screenTitles as t } from './routes';
import { drawerStackOptions } from './stackOptions';
import { HomeScreen } from '../screens/home/HomeScreen';
import { bslog } from '../screens/glucose/bslog';
import { Bssummary } from '../screens/glucose/Bssummary';
import { Labdata } from '../screens/labs/Labdata';
import { Gilog } from '../screens/foods/Gilog';
import { Grwindexesbox } from '../screens/labs/Grwindexesbox';
import { Edu } from '../screens/home/Edu';
import { Tazeha } from '../screens/home/Tazeha';
import { TazehScreen } from '../screens/home/TazehScreen';
import { AboutScreen } from '../screens/about/AboutScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { DrugsSettingsScreen } from '../screens/medication/DrugsSettingsScreen';
import { DeleteAccountScreen } from '../screens/settings/DeleteAccountScreen';
import { AccessScreen } from '../screens/access/AccessScreen';

/**
 * Created once at module level, like the other navigators here. Creating it inside the component
 * would give React a new component type on every render, which would remount the screens and lose
 * their state and history.
 */
const Home = createStackNavigator<HomeStackParams>();

/**
 * The screens a user opens from home stack up above HomeScreen. With Labs open the index is 1, so
 * pressing the home entry in the drawer pops back to HomeScreen; at index 0 that press has nothing
 * to pop.
 */
export function HomeScreenStack() {
  // The inset is read here because a hook must run in a component, and it is passed on as a plain
  // number. When it changes, this component renders again and the options are rebuilt. By
  // homeHeaderHeight, an inset of 24 makes the header 24 + 64 + 28 = 116 high with a title and 88
  // without. All the home screens share the one object.
  const home = { homeControls: true, statusBar: useSafeAreaInsets().top };
  return (
    <Home.Navigator initialRouteName="HomeScreen">
      <Home.Screen
        name="HomeScreen"
        component={HomeScreen}
        options={drawerStackOptions(t.HomeScreen, home)}
      />
      {/* The day log keeps its lower-case name; getComponent spares it the capitalisation warning. */}
      <Home.Screen name="Bslog" getComponent={() => bslog} options={drawerStackOptions(t.Bslog, home)} />
      <Home.Screen name="Bssummary" component={Bssummary} options={drawerStackOptions(t.Bssummary, home)} />
      <Home.Screen name="Labs" component={Labdata} options={drawerStackOptions(t.Labs, home)} />
      <Home.Screen name="Gilog" component={Gilog} options={drawerStackOptions(t.Gilog, home)} />
      <Home.Screen
        name="Grwindexes"
        component={Grwindexesbox}
        options={drawerStackOptions(t.Grwindexes, home)}
      />
      <Home.Screen
        name="ArticelsScreenSt"
        component={Edu}
        options={drawerStackOptions(t.ArticelsScreenSt, home)}
      />
    </Home.Navigator>
  );
}

/**
 * Shows the same Edu component that the home stack registers as ArticelsScreenSt. The route names
 * differ, so each has its own title entry, and the two instances don't share state. A change to
 * Edu shows in both places.
 */
const Articels = createStackNavigator<ArticelsStackParams>();
export function ArticelsScreenStack() {
  return (
    <Articels.Navigator initialRouteName="ArticelsScreen">
      <Articels.Screen
        name="ArticelsScreen"
        component={Edu}
        options={drawerStackOptions(t.ArticelsScreen, {})}
      />
    </Articels.Navigator>
  );
}

/**
 * The two route names differ by a single letter: TazehaScreen is where the stack starts, and
 * TazehScreen opens on top of it. Mixing them up in a navigate call leads to the wrong screen.
 */
const TazehaStack = createStackNavigator<TazehaStackParams>();
export function TazehaScreenStack() {
  return (
    <TazehaStack.Navigator initialRouteName="TazehaScreen">
      <TazehaStack.Screen
        name="TazehaScreen"
        component={Tazeha}
        options={drawerStackOptions(t.TazehaScreen, {})}
      />
      <TazehaStack.Screen
        name="TazehScreen"
        component={TazehScreen}
        options={drawerStackOptions(t.TazehScreen, {})}
      />
    </TazehaStack.Navigator>
  );
}

const About = createStackNavigator<AboutStackParams>();
/**
 * With a single screen the index stays 0, so pressing this entry again in the drawer pops nothing
 * and just closes the drawer.
 */
export function AboutScreenStack() {
  return (
    <About.Navigator initialRouteName="AboutScreen">
      <About.Screen
        name="AboutScreen"
        component={AboutScreen}
        options={drawerStackOptions(t.AboutScreen, {})}
      />
    </About.Navigator>
  );
}

const Setting = createStackNavigator<SettingStackParams>();
/**
 * Kept outside the components because, unlike the home options, it depends on no hook. The access
 * stack below uses it too, so a flag added here changes the headers of both stacks.
 */
const bold = { boldTitle: true };
/**
 * The route is DrugsSettingScreen while its component is DrugsSettingsScreen. Navigation calls,
 * the params type and the title lookup go by the route name, so renaming the component alone is
 * harmless, but renaming the route has to be done in all of them.
 */
export function SettingScreenStack() {
  return (
    <Setting.Navigator initialRouteName="SettingsScreen">
      <Setting.Screen
        name="SettingsScreen"
        component={SettingsScreen}
        options={drawerStackOptions(t.SettingsScreen, bold)}
      />
      <Setting.Screen
        name="DrugsSettingScreen"
        component={DrugsSettingsScreen}
        options={drawerStackOptions(t.DrugsSettingScreen, bold)}
      />
      <Setting.Screen
        name="DeleteAccountScreen"
        component={DeleteAccountScreen}
        options={drawerStackOptions(t.DeleteAccountScreen, bold)}
      />
    </Setting.Navigator>
  );
}

const Access = createStackNavigator<AccessStackParams>();
/**
 * The exported name has to equal the drawer's route name, because the drawer collects the stacks
 * in an object keyed by these names and looks each one up by its entry's route.
 */
export function AccessScreenStack() {
  return (
    <Access.Navigator initialRouteName="AccessScreen">
      <Access.Screen
        name="AccessScreen"
        component={AccessScreen}
        options={drawerStackOptions(t.AccessScreen, bold)}
      />
    </Access.Navigator>
  );
}
