/*
 * Collects a new user's details, checks them in a fixed order and sends them to the service. The
 * first failing check raises an alert and ends the press; a form that passes is sent, and the
 * answer selects a result page or puts a text on the message line. The terms box follows the
 * stored acceptance each time the screen gets the focus. Typed values live in state until the
 * screen goes, so a failed attempt can simply be repeated.
 */
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { AuthStackParams } from '../../app/routes';
import { today } from '../../calendar';
import { AccountButton } from './AccountButton';
import { PersianDatePicker } from '../../calendar/PersianDatePicker';
import { config } from '../../config';
import { openInBrowser } from '../../platform/browser';
import { register } from '../../serviceClient/api';
import { preferences } from '../../store/preferences';
import { NAME_MAX, upTo } from '../../store/storableText';
import { showAlert } from '../../ui/alert';
import { images } from '../../ui/images';
import { Loader } from '../../ui/Loader';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors, fontSizes, radii } from '../../ui/theme';
import type { TextField } from './CodeEntry';
import { isNumberAccepted, numberRefused, phonePlaceholder, serverUnreachable } from './messages';
import { boxStyle } from './PolicyLinks';
import { useMounted } from '../../store/useMounted';
import { accessibleState } from '../../ui/accessibleState';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

type Props = StackScreenProps<AuthStackParams, 'RegisterScreen'>;
/**
 * The two result pages are final: nothing sets the page back to the form, and the way on is the
 * login screen.
 */
type Page = 'form' | 'success' | 'registered';

const CITY_MAX = 200;

/**
 * Creates an account. It does not sign in: both result pages lead to the login screen, where the
 * user asks for a code for the number just registered.
 */
export function RegisterScreen({ navigation }: Props) {
  const headerSpace = useHeaderSpace();
  const { width } = useWindowDimensions();
  const [fname, setFnameText] = useState('');
  const [lname, setLnameText] = useState('');
  // The field starts empty on screen, yet an untouched field is checked (and refused) as "09".
  const [number, setNumber] = useState('09');
  // Unset dates stand for today, worked out afresh at each check: an unset birth date is refused.
  const [birthDate, setBirthDate] = useState<string | null>(null);
  // Unset, it passes the check, because a diagnosis made today is allowed.
  const [diagDate, setDiagDate] = useState<string | null>(null);
  const [city, setCityText] = useState('');
  // The service takes names of up to 100 characters and a city of up to 200: a longer paste is cut
  // there (whole characters), not refused later as an unexplained failed registration.
  const setFname = (text: string) => setFnameText(upTo(text, NAME_MAX));
  // Cutting inside the setter means the state never holds more than the limit, and since the input
  // shows the state, the user sees at once what was kept.
  const setLname = (text: string) => setLnameText(upTo(text, NAME_MAX));
  const setCity = (text: string) => setCityText(upTo(text, CITY_MAX));
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');
  const [page, setPage] = useState<Page>('form');

  // Lets an alert's button and the keyboard's "next" key move the focus to a field. The date
  // pickers have none, so their refusals focus nothing.
  const fnameRef = useRef<TextField>(null);
  const lnameRef = useRef<TextField>(null);
  const numberRef = useRef<TextField>(null);
  const cityRef = useRef<TextField>(null);

  const mounted = useMounted();

  // Ticking the box is not stored: each visit starts again from the stored acceptance.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one visit: when the focus is lost, a read still on its way can no longer
      // overwrite the box. The callback has to keep its identity, because the effect runs again
      // whenever the callback changes, and a new one at each render would keep resetting the
      // user's tick.
      let active = true;
      // A read that fails counts as not accepted, so the user has to tick the box.
      preferences.get('TermAccepted').then(
        (value) => active && setTermsAccepted(value === '1'),
        () => active && setTermsAccepted(false),
      );
      return () => {
        active = false;
      };
    }, []),
  );

  // Shows the alert with its single button. Where a field is given, answering the alert moves the
  // focus there, so that the user lands on what has to be corrected.
  const refuse = (text: string, button: string, focus?: React.RefObject<TextField | null>) =>
    showAlert('توجه!', text, [{ text: button, onPress: focus ? () => focus.current?.focus() : undefined }]);

  // Checks from top to bottom and reports just the first fault. Nothing is sent until every check
  // has passed.
  const handleSubmitButton = async () => {
    setMessage('');
    // Read once, so that both defaults and both comparisons use the same day even if midnight
    // passes during the press.
    const now = today();
    const birth = birthDate ?? now;
    const diag = diagDate ?? now;
    if (!termsAccepted) return refuse('با شرایط و مقررات موافقت نکرده اید!', 'بررسی میکنم');
    // Only emptiness is refused; a name made of a space passes.
    if (!fname) return refuse('لطفا نام خود را وارد کنید', 'بررسی میکنم', fnameRef);
    if (!lname) return refuse('لطفا نام خانوادگی خود را وارد کنید', 'بررسی میکنم', lnameRef);
    if (!number || !isNumberAccepted(number)) return refuse(numberRefused, 'متوجه شدم', numberRef);
    // Day strings of one length order as dates when compared as text.
    if (birth >= now) return refuse('لطفا تاریخ تولد خود را وارد کنید', 'متوجه شدم');
    // With today at 14040315, a diagnosis on 14040315 passes and one on 14040316 is refused. The
    // birth date is stricter and must lie before today, so 14040314 is the latest that passes.
    if (diag > now) return refuse('لطفا تاریخ تشخیص دیابت خود را وارد کنید', 'متوجه شدم');
    if (!city) return refuse('لطفا شهر خود را وارد کنید', 'متوجه شدم', cityRef);

    setLoading(true);
    try {
      // The service has its own names for some fields: the birth date goes out as `age`, as a day
      // and not as a number of years, and the city as `address`.
      const answer = await register({ fname, lname, phone: number, age: birth, diag, address: city });
      // The user may have left while the call was open; nothing may be set on a screen that is
      // gone.
      if (!mounted()) return;
      setLoading(false);
      // The status may come as text or as a number, and Number makes '9' and 9 alike. A missing
      // status becomes NaN, equals neither value and ends as an unsuccessful registration.
      const status = Number(answer.status);
      if (status === 9) setPage('registered');
      else if (status === 1) setPage('success');
      else setMessage('Registration Unsuccessful');
    } catch {
      // Reached when the call fails, and also when the answer cannot be read as an object. The
      // loader has to be taken away here too, or it would stay over the form.
      if (!mounted()) return;
      setLoading(false);
      setMessage(serverUnreachable);
    }
  };

  const toLogin = () => navigation.push('LoginScreen');

  // The result pages return early, so every hook has to stay above this line: React needs the same
  // hooks in the same order at each render.
  if (page === 'success') {
    return (
      <HoneycombBackground style={styles.fill}>
        <View style={styles.result}>
          <Image source={images.success} style={styles.successImage} resizeMode="contain" />
          <Text style={styles.resultText}>ثبت نام با موفقیت انجام شد</Text>
          <AccountButton text="وارد شوید" onPress={toLogin} />
        </View>
      </HoneycombBackground>
    );
  }

  // The number already has an account, so this page leads to the login like the success page, and
  // adds a link to the web site for those who cannot get in.
  if (page === 'registered') {
    return (
      <HoneycombBackground style={styles.fill}>
        <View style={styles.result}>
          <Image source={images.exclam} style={styles.exclamImage} resizeMode="contain" />
          <Text style={styles.resultText}>شماره تلفن وارد شده قبلا ثبت نام کرده است. میتوانید وارد شوید</Text>
          <AccountButton text="ورود ..." onPress={toLogin} />
          <Pressable
            accessibilityRole="link"
            onPress={() => void openInBrowser(config.siteUrl)}
            style={styles.link}
          >
            <Text style={styles.linkText}> در صورت مشکل، با ما در تماس باشید</Text>
            <Text style={styles.linkText}>(باز کردن وبسایت)</Text>
          </Pressable>
        </View>
      </HoneycombBackground>
    );
  }

  // The number input is given no `value`, which is why the "09" in the state stays invisible and
  // the placeholder shows. The birth date picker likewise shows a date of its own while the state
  // is unset, whereas the diagnosis picker starts at today, the day an unset value stands for. In
  // the terms line the links are nested in a text that toggles the box; a press on a link goes to
  // the innermost text, so it opens the page without changing the tick.
  return (
    <HoneycombBackground style={styles.fill}>
      <Loader loading={loading} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: headerSpace }]}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={images.VarnikLogo}
          style={[styles.logo, { width: width / 2 }]}
          resizeMode="contain"
          accessibilityLabel="وارنیک"
        />
        <View style={boxStyle}>
          <Field label="نام:">
            <TextInput
              ref={fnameRef}
              value={fname}
              onChangeText={setFname}
              returnKeyType="next"
              onSubmitEditing={() => lnameRef.current?.focus()}
              submitBehavior="submit"
              accessibilityLabel="نام"
              style={styles.input}
            />
          </Field>
          <Field label="نام خانوادگی:">
            <TextInput
              ref={lnameRef}
              value={lname}
              onChangeText={setLname}
              returnKeyType="next"
              onSubmitEditing={() => numberRef.current?.focus()}
              submitBehavior="submit"
              accessibilityLabel="نام خانوادگی"
              style={styles.input}
            />
          </Field>
          <Field label="شماره تلفن همراه:">
            <TextInput
              ref={numberRef}
              onChangeText={setNumber}
              placeholder={phonePlaceholder}
              keyboardType="phone-pad"
              returnKeyType="done"
              accessibilityLabel="شماره تلفن همراه"
              style={[styles.input, styles.number]}
            />
          </Field>
          <Field label="تاریخ تولد:">
            <PersianDatePicker itemLabel="" submitLabel="تایید تاریخ" onConfirm={setBirthDate} />
          </Field>
          <Field label="تاریخ تشخیص بیماری دیابت شما:">
            <PersianDatePicker
              itemLabel=""
              submitLabel="تایید تاریخ"
              defaultValue={today()}
              onConfirm={setDiagDate}
            />
          </Field>
          <Field label="شهر محل سکونت:">
            <TextInput
              ref={cityRef}
              value={city}
              onChangeText={setCity}
              returnKeyType="done"
              accessibilityLabel="شهر محل سکونت"
              style={styles.input}
            />
          </Field>
          <Text style={styles.label}>شرایط و قوانین:</Text>
          <View style={styles.termsRow}>
            <Pressable
              accessibilityRole="checkbox"
              {...accessibleState({ checked: termsAccepted })}
              accessibilityLabel="موافقت با شرایط و قوانین"
              onPress={() => setTermsAccepted((ticked) => !ticked)}
              style={[styles.checkbox, termsAccepted && styles.checkboxTicked]}
            >
              {termsAccepted ? <Text style={styles.tick}>✓</Text> : null}
            </Pressable>
            <Text style={styles.termsText} onPress={() => setTermsAccepted((ticked) => !ticked)}>
              با
              <Text style={styles.inlineLink} onPress={() => void openInBrowser(config.termsUrl)}>
                {' (شرایط و قوانین)'}
              </Text>
              {' و'}
              <Text style={styles.inlineLink} onPress={() => void openInBrowser(config.privacyUrl)}>
                {' (سیاست های حریم خصوصی)'}
              </Text>
              {termsAccepted ? ' موافقم' : ' موافق نیستم'}
            </Text>
          </View>
          {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
          <AccountButton text="ثبت نام کن" onPress={handleSubmitButton} />
        </View>
      </ScrollView>
    </HoneycombBackground>
  );
}

/**
 * Puts a visible label above its input. The two are not tied together for screen readers, so each
 * text input carries an accessibility label of its own.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The tick's line height fits the box: 24 less a border of 2 on either side leaves 20. Changing
 * the box's size or border means changing that height too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 32 },
  logo: { height: 100, alignSelf: 'center', marginBottom: 8 },
  field: { marginBottom: 10 },
  label: { fontSize: fontSizes.body, color: colors.text, marginBottom: 4 },
  input: {
    fontSize: fontSizes.heading,
    color: colors.text,
    backgroundColor: colors.white,
    borderRadius: radii.regular,
    borderWidth: 1,
    borderColor: colors.textMuted,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  number: { letterSpacing: 2, textAlign: 'center' },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: radii.small,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 8,
    backgroundColor: colors.white,
  },
  checkboxTicked: { backgroundColor: colors.primary },
  tick: { color: colors.white, fontSize: fontSizes.field, lineHeight: 20 },
  termsText: { flex: 1, fontSize: fontSizes.small, color: colors.text },
  inlineLink: { color: colors.info },
  message: { fontSize: fontSizes.small, color: colors.error, textAlign: 'center', marginTop: 8 },
  result: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  successImage: { height: 150, width: 150, marginBottom: 16 },
  exclamImage: { height: 200, width: 200, marginBottom: 16 },
  resultText: { fontSize: fontSizes.heading, color: colors.text, textAlign: 'center', marginBottom: 8 },
  link: { alignItems: 'center', paddingVertical: 12 },
  linkText: { fontSize: fontSizes.small, color: colors.info, textAlign: 'center' },
});
