// The parts of the UI kit the app uses, from their own modules: the kit's index brings every one of
// its components (calendar, date picker, menus…), about 150 KB of the phone's bundle. The bundler
// hands this module to the app's imports of '@ui-kitten/components' (metro.config.js); a test checks
// that it exports every name the app imports from there.
export { ApplicationProvider } from '@ui-kitten/components/theme/application/applicationProvider.component';
export { IconRegistry } from '@ui-kitten/components/ui/icon/iconRegistry.component';
export { Icon } from '@ui-kitten/components/ui/icon/icon.component';
export { CheckBox } from '@ui-kitten/components/ui/checkbox/checkbox.component';
export { Toggle } from '@ui-kitten/components/ui/toggle/toggle.component';
export { Spinner } from '@ui-kitten/components/ui/spinner/spinner.component';
export { Radio } from '@ui-kitten/components/ui/radio/radio.component';
export { RadioGroup } from '@ui-kitten/components/ui/radioGroup/radioGroup.component';
