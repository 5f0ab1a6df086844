// The one place where route names, stacks, initial screens and titles are defined. Screens navigate
// through the typed navigation props below, so a misspelt route or a missing parameter fails to compile.
import type {
  CompositeNavigationProp,
  NavigationProp,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

export type RootStackParams = {
  SplashScreen: undefined;
  Auth: undefined;
  FirstLoad: undefined;
  DrawerNavigationRoutes: undefined;
};

export type AuthStackParams = {
  InitScreen: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
};

/** Sign-in stack: title per route; null means no header. */
export const authTitles: Record<keyof AuthStackParams, string | null> = {
  InitScreen: null,
  LoginScreen: 'ورود',
  RegisterScreen: 'ثبت نام',
};

/** A drawer entry opens its stack, optionally at a named screen of it with that screen's parameters. */
export type DrawerParams = {
  HomeScreenStack: NavigatorScreenParams<HomeStackParams> | undefined;
  ArticelsScreenStack: NavigatorScreenParams<ArticelsStackParams> | undefined;
  TazehaScreenStack: NavigatorScreenParams<TazehaStackParams> | undefined;
  AboutScreenStack: NavigatorScreenParams<AboutStackParams> | undefined;
  SettingScreenStack: NavigatorScreenParams<SettingStackParams> | undefined;
  AccessScreenStack: NavigatorScreenParams<AccessStackParams> | undefined;
};

export type DrawerEntry = {
  route: keyof DrawerParams;
  label: string;
  icon: string;
};

/** The drawer's six entries, in order; the first is the initial one. */
export const drawerEntries: DrawerEntry[] = [
  { route: 'HomeScreenStack', label: 'صفحه ی اصلی', icon: 'home' },
  { route: 'ArticelsScreenStack', label: 'دانستنیها', icon: 'book-open' },
  { route: 'TazehaScreenStack', label: 'تازه های وارنیک', icon: 'star-outline' },
  { route: 'AboutScreenStack', label: 'درباره ما', icon: 'question-mark-circle' },
  { route: 'SettingScreenStack', label: 'تنظیمات', icon: 'settings' },
  { route: 'AccessScreenStack', label: 'دسترسی دادن به پزشک (محدود)', icon: 'copy' },
];

export type HomeStackParams = {
  HomeScreen: undefined;
  Bslog: undefined;
  Bssummary: undefined;
  Labs: undefined;
  Gilog: undefined;
  Grwindexes: undefined;
  ArticelsScreenSt: undefined;
};
export type ArticelsStackParams = { ArticelsScreen: undefined };
export type TazehaStackParams = { TazehaScreen: undefined; TazehScreen: { itemId: string } };
export type AboutStackParams = { AboutScreen: undefined };
export type SettingStackParams = {
  SettingsScreen: undefined;
  DrugsSettingScreen: undefined;
  DeleteAccountScreen: undefined;
};
export type AccessStackParams = { AccessScreen: undefined };

/** Screen titles of the drawer stacks; null means a header without a title. */
export const screenTitles = {
  HomeScreen: null,
  Bslog: 'لیست قندخون ها',
  Bssummary: 'خلاصه ی قند خون',
  Labs: 'آزمایشات',
  Gilog: 'شاخص گلایسمیک',
  Grwindexes: 'شاخص  ها (قد/وزن)',
  ArticelsScreenSt: 'مقالات آموزشی',
  ArticelsScreen: 'آموزشهای وارنیک',
  TazehaScreen: 'تازه های وارنیک',
  TazehScreen: 'تازه های وارنیک',
  AboutScreen: 'درباره ی وارنیک',
  SettingsScreen: 'تنظیمات',
  DrugsSettingScreen: 'لیست دارو های شما',
  DeleteAccountScreen: 'حذف حساب کاربری',
  AccessScreen: 'دسترسی پزشک شما به وارنیک',
} as const;

/** The drawer's navigation: its six stacks. */
export type DrawerNavigation = NavigationProp<DrawerParams>;
/** A drawer stack's screen reaches its own stack's routes and the drawer's stacks. */
type InDrawerStack<P extends ParamListBase> = CompositeNavigationProp<NavigationProp<P>, DrawerNavigation>;
export type HomeNavigation = InDrawerStack<HomeStackParams>;
export type ArticelsNavigation = InDrawerStack<ArticelsStackParams>;
export type TazehaNavigation = InDrawerStack<TazehaStackParams>;
export type AboutNavigation = InDrawerStack<AboutStackParams>;
export type SettingNavigation = InDrawerStack<SettingStackParams>;
export type AccessNavigation = InDrawerStack<AccessStackParams>;

/**
 * Stack actions by route name. `StackActions` itself takes any text; these take only a route of the
 * named list, so a misspelt route fails to compile here too.
 */
export const rootActions = {
  /** Replaces the root screen (sign-in, first load, main screens): back never returns to it. */
  replace: (name: keyof RootStackParams) => StackActions.replace(name),
};
export const settingActions = {
  popTo: (name: keyof SettingStackParams) => StackActions.popTo(name),
};
