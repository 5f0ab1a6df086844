/*
 * Shows one form in two layouts, chosen by `step`: the phone step asks the service for a code, the
 * code step sends it. Both use the same submit handler, which starts the date check, validates the
 * fields and calls the service. A refusal is turned into changes of the step, the lock, the
 * message and the code; a token goes on to the sign-in, and success replaces the login stack. The
 * date check runs beside all this and may change the step and the message at a moment of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import type { StackScreenProps } from '@react-navigation/stack';
import { rootActions, type AuthStackParams } from '../../app/routes';
import { today } from '../../calendar';
import { getServerDate, login } from '../../serviceClient/api';
import { signIn } from '../../serviceClient/session';
import { showAlert, showAttention } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { images } from '../../ui/images';
import { Loader } from '../../ui/Loader';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { AccountButton } from './AccountButton';
import { CodeEntry, type TextField } from './CodeEntry';
import { isRefusal, refusalEffect, tokenOf } from './loginAnswer';
import { isNumberAccepted, numberRefused, phonePlaceholder, serverUnreachable } from './messages';
import { boxStyle, PolicyLinks } from './PolicyLinks';
import { useMounted } from '../../store/useMounted';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

type Props = StackScreenProps<AuthStackParams, 'LoginScreen'>;

const dateMismatchMessage = 'تاریخ دستگاه شما با سرور ما  یکسان نیست...';
const anotherAccountsEntries =
  'برخی از اطلاعات حساب کاربری قبلی روی این دستگاه هنوز به سرور نرسیده است. برای ارسال آنها ابتدا با همان حساب وارد شوید.';

/**
 * Sign-in with the mobile number and a four-digit code. The phone step asks for a code, the code step
 * sends it; each press also checks the device's date against the server's, without waiting for it.
 */
export function LoginScreen({ navigation }: Props) {
  const headerSpace = useHeaderSpace();
  const { width } = useWindowDimensions();
  // Starts with the usual first two digits of a mobile number. Left untouched it has two
  // characters, and the length check refuses it.
  const [number, setNumber] = useState('09');
  const [code, setCode] = useState('');
  // Only '1' means the code step; both '' and '0' show the phone step.
  const [step, setStep] = useState('');
  // '1' makes the number read-only, but only within the code step, so a value left over in the
  // phone step has no effect on the field.
  const [numberLock, setNumberLock] = useState('');
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');
  const [dateMismatch, setDateMismatchState] = useState('');
  const [codeFocused, setCodeFocused] = useState(false);

  // The date check and the login answer race: each reads the flag as it stands when it arrives.
  const dateMismatchRef = useRef('');
  // Always change the flag through this function: the state draws the warning, the ref serves
  // handlers that are still waiting for an answer. Setting just one of them would let the warning
  // and the decision drift apart.
  const setDateMismatch = (value: string) => {
    dateMismatchRef.current = value;
    setDateMismatchState(value);
  };
  const numberRef = useRef<TextField>(null);
  const codeRef = useRef<TextField>(null);

  // Answers that come after the screen is gone change nothing; a user record on its way is cut off.
  const mounted = useMounted();
  // Cancels the user record's request when the screen goes. The controller is made inside the
  // effect because an aborted one cannot be used again, so an effect that runs a second time needs
  // a new one.
  const leaving = useRef<AbortController | null>(null);
  useEffect(() => {
    const left = new AbortController();
    leaving.current = left;
    return () => left.abort();
  }, []);

  const inCodeStep = step === '1';

  const checkDate = () => {
    // Taken before the request, so the server's day is compared with the device's day at the
    // press, even if midnight passes while the answer is on its way.
    const deviceDay = today();
    getServerDate().then(
      (serverDay) => {
        if (!mounted()) return;
        if (serverDay === deviceDay) {
          // A matching day takes back an earlier mismatch, but leaves the step and the message to
          // the login answer.
          setDateMismatch('');
        } else {
          setDateMismatch('1');
          setMessage(dateMismatchMessage);
          // Closes the code step even if the user is already in it. The typed code is not cleared
          // here.
          setStep('0');
        }
      },
      () => {
        // A failed check says nothing about the date, so the flag keeps its last value.
        if (mounted()) showToast('خطای دسترسی به اینترنت', 'long');
      },
    );
  };

  // Completes the sign-in with the token of the login answer. An outcome other than the two named
  // here changes nothing on screen, and a failure ends in the same message as an unreachable
  // server.
  const enter = async (token: string) => {
    try {
      const outcome = await signIn(token, { signal: leaving.current?.signal });
      if (!mounted()) return;
      if (outcome === 'signedIn') navigation.dispatch(rootActions.replace('FirstLoad'));
      else if (outcome === 'anotherAccountsEntries') showAttention(anotherAccountsEntries, 'متوجه شدم');
    } catch {
      if (mounted()) setMessage(serverUnreachable);
    }
  };

  // Serves the buttons of both steps. The old message is cleared first, and the date check starts
  // before the fields are validated, so it runs even when the press is refused.
  const handleSubmitPress = async () => {
    setMessage('');
    checkDate();
    if (!number || !isNumberAccepted(number)) {
      showAlert('توجه!', numberRefused, [{ text: 'متوجه شدم', onPress: () => numberRef.current?.focus() }]);
      return;
    }
    // An empty code is refused only in the code step; in the phone step it is what asks the
    // service for a new one.
    if (inCodeStep && !code) {
      showAlert('توجه!', 'لطفا رمز خود را وارد کنید', [
        { text: 'متوجه شدم', onPress: () => codeRef.current?.focus() },
      ]);
      return;
    }
    setLoading(true);
    let answer;
    try {
      // In the phone step `code` is normally still empty, and the service takes an empty one as
      // the request to send a code.
      answer = await login(number, code);
    } catch {
      if (!mounted()) return;
      setLoading(false);
      setMessage(serverUnreachable);
      return;
    }
    if (!mounted()) return;
    setLoading(false);
    if (isRefusal(answer)) {
      // Reads the ref, not the `dateMismatch` state: this function still holds the state of the
      // render in which it was pressed. If the press saw '' and the date check set '1' meanwhile,
      // the state read here would still be ''.
      const effect = refusalEffect(answer, dateMismatchRef.current === '1');
      // Undefined means "leave as it is". The comparison is with undefined because an empty string
      // is a value of its own for these fields and has to be written.
      if (effect.step !== undefined) setStep(effect.step);
      if (effect.numberLock !== undefined) setNumberLock(effect.numberLock);
      if (effect.message !== undefined) setMessage(effect.message);
      if (effect.clearCode) setCode('');
      return;
    }
    const token = tokenOf(answer);
    // An answer that is neither a refusal nor a token is the server failing, not a sign-in.
    if (token === null) {
      setMessage(serverUnreachable);
      return;
    }
    await enter(token);
  };

  // Opens the code step without asking the service for anything; the number is first checked when
  // the code is submitted.
  const handleHaspassword = () => setStep('1');
  // Keeps the number for correction. Emptying the code matters beyond the looks: the next press
  // sends the code along, and only an empty one asks for a new code. The date warning stays, since
  // the number has no bearing on it.
  const handlePhoneChange = () => {
    setCode('');
    setStep('');
    setNumberLock('');
    setMessage('');
  };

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
        {dateMismatch === '1' ? (
          <Text style={styles.warning}>لطفا تاریخ دستگاه خود را بررسی نمایید</Text>
        ) : null}
        <View style={boxStyle}>
          <Text style={styles.label}>شماره همراه:</Text>
          <TextInput
            ref={numberRef}
            value={number}
            onChangeText={setNumber}
            placeholder={phonePlaceholder}
            keyboardType="phone-pad"
            autoFocus
            editable={!(inCodeStep && numberLock === '1')}
            returnKeyType={inCodeStep ? 'next' : 'done'}
            onSubmitEditing={() => {
              // In the phone step the keyboard's key submits nothing; sending takes a press on the
              // button.
              if (inCodeStep) codeRef.current?.focus();
            }}
            accessibilityLabel="شماره همراه"
            style={styles.number}
          />
          {inCodeStep ? (
            <CodeEntry
              ref={codeRef}
              code={code}
              focused={codeFocused}
              onChangeCode={setCode}
              onFocusChange={setCodeFocused}
            />
          ) : null}
          {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
          {inCodeStep ? (
            <>
              <AccountButton text="ورود ..." onPress={handleSubmitPress} />
              <Button label="تغییر شماره تلفن - دریافت رمز جدید" onPress={handlePhoneChange} {...linkLook} />
            </>
          ) : (
            <>
              <AccountButton text="ارسال رمز ورود ..." onPress={handleSubmitPress} />
              <Button label="رمز قبلی را دارم" onPress={handleHaspassword} {...linkLook} />
              <AccountButton
                text="میخواهم ثبت نام کنم"
                onPress={() => navigation.push('RegisterScreen')}
                secondary
              />
            </>
          )}
        </View>
        <PolicyLinks />
      </ScrollView>
    </HoneycombBackground>
  );
}

/**
 * `content` grows to the full height and centres the form when it is short, yet still scrolls when
 * it is taller than the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingBottom: 24 },
  logo: { height: 120, alignSelf: 'center', marginBottom: 8 },
  warning: { fontSize: fontSizes.small, color: colors.error, textAlign: 'center', marginBottom: 4 },
  label: { fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
  number: {
    fontSize: fontSizes.headline,
    letterSpacing: 2,
    color: colors.text,
    backgroundColor: colors.white,
    borderRadius: radii.regular,
    borderWidth: 1,
    borderColor: colors.textMuted,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 12,
    textAlign: 'center',
  },
  link: { paddingVertical: spacing.roomy },
  message: { fontSize: fontSizes.small, color: colors.error, textAlign: 'center', marginTop: 10 },
});

/** The box's two links under its buttons. */
const linkLook = { tone: 'info', look: 'link', textSize: 'small', style: styles.link } as const;
