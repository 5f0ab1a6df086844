/*
 * Walks the user through deleting the account in two steps held in `step`. `sendCode` asks the
 * service for a code and, once that succeeds, swaps the first button for the code field. `confirm`
 * checks the typed code and asks once more, and only the "yes" button of that alert starts
 * `remove`, which calls the service and then hands over to `accountDeleted`. `busy` drives the
 * loader during the service calls.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { latinDigits } from '../../report/persianDigits';
import { deleteAccount, requestDeletionCode } from '../../serviceClient/api';
import { accountDeleted } from '../../serviceClient/session';
import { preferences } from '../../store/preferences';
import { showAlert } from '../../ui/alert';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { Loader } from '../../ui/Loader';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors, fontSizes, radii } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { useHeaderSpace } from '../../ui/useHeaderSpace';
import { AccountCopyButtons } from './AccountCopyButtons';
import { SettingsButton } from './SettingsButton';

/**
 * Deleting the account: what goes and what stays, the copy first, then a fresh code sent to the
 * account's number (a borrowed, unlocked phone cannot delete it), then the deletion. Entries not yet
 * pushed are not pushed: they go with the account.
 */
export function DeleteAccountScreen() {
  // Moves from 'start' to 'code' and never back, so a wrong code or a failed resend leaves the
  // field on screen.
  const [step, setStep] = useState<'start' | 'code'>('start');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const headerSpace = useHeaderSpace();

  // Serves both the first request and the resend. `step` changes after the request resolves: when
  // it throws, a user on 'start' keeps the send button and sees no field for a code that was not
  // sent.
  async function sendCode() {
    setBusy(true);
    try {
      await requestDeletionCode((await preferences.get('access_token')) ?? '');
      setStep('code');
      showToast('کد حذف به شماره ی همراه شما پیامک شد.');
    } catch {
      showToast('ارسال کد ممکن نشد. اتصال به اینترنت را بررسی کنید.');
    } finally {
      setBusy(false);
    }
  }

  function confirm() {
    // `\d` in a JavaScript pattern matches 0-9 only, so digits from a Persian keyboard must be
    // turned into Latin ones first: "۱۲۳۴۵۶" is checked and sent as "123456". Five digits, or a
    // letter among six, stop here without a call to the service.
    const typed = latinDigits(code).trim();
    if (!/^\d{6}$/.test(typed)) {
      showAlert('توجه!', 'کد حذف ۶ رقمی را وارد کنید.', [{ text: 'الان وارد می کنم' }]);
      return;
    }
    // The alert's handler holds `typed`, so the code that passed the check is the one sent. The
    // first button has no handler and the alert can be dismissed; either way nothing is deleted.
    showAlert(
      'مراقب باشید!',
      'حساب کاربری و همه ی اطلاعات آن برای همیشه حذف می شود و برنمی گردد.',
      [{ text: 'خیر! منصرف شدم :)' }, { text: 'بله، حذف  کن :)', onPress: () => void remove(typed) }],
      { cancelable: true },
    );
  }

  // Two ways out keep the account and the screen: a wrong code, which the service answers as an
  // outcome, and a thrown error, shown as a toast. Both turn the loader off themselves, as there
  // is no `finally` here.
  async function remove(typed: string) {
    setBusy(true);
    try {
      const outcome = await deleteAccount((await preferences.get('access_token')) ?? '', typed);
      if (outcome === 'wrongCode') {
        setBusy(false);
        showAlert('توجه!', 'کد درست نیست یا کهنه شده است.', [{ text: 'بررسی میکنم' }]);
        return;
      }
    } catch {
      setBusy(false);
      showToast('حذف حساب ممکن نشد. اتصال به اینترنت را بررسی کنید.');
      return;
    }
    // Reached only when the service answered with something other than 'wrongCode'. `busy` is
    // still on, so the loader covers the screen while the session is being ended.
    await accountDeleted();
  }

  return (
    <HoneycombBackground>
      <ScrollView
        contentContainerStyle={[styles.column, { paddingTop: headerSpace }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.box}>
          <Text style={styles.heading}>با حذف حساب چه می شود؟</Text>
          <Text style={styles.text}>
            مشخصات کودک، همه ی قند خون ها، انسولین ها، داروها، آزمایش ها، شاخص های رشد، پیام ها و کدهای دسترسی
            پزشک برای همیشه از سرور وارنیک و از همه ی گوشی هایی که با این حساب وارد شده اند پاک می شود.
            اطلاعاتی که هنوز به سرور نرسیده است هم فرستاده نمی شود و پاک می شود.
          </Text>
          <Text style={styles.text}>
            آنچه می ماند: فقط ثبتی از اینکه یک حساب (با شماره ی داخلی اش، نه شماره ی همراه) در چه زمانی حذف
            شد. نسخه های پشتیبان سرور تا ۳۰ روز پس از حذف اطلاعات را نگه می دارند و پس از آن جایگزین می شوند.
          </Text>
        </View>
        <View style={styles.box}>
          <Text style={styles.heading}>پیش از حذف، یک نسخه بردارید:</Text>
          <AccountCopyButtons />
        </View>
        <View style={styles.box}>
          {step === 'start' ? (
            <SettingsButton label="ارسال کد حذف" onPress={() => void sendCode()} />
          ) : (
            <>
              <Text style={styles.text}>کد حذف (6 رقمی):</Text>
              <TextInput
                value={code}
                onChangeText={(text) => setCode(text.slice(0, 6))}
                keyboardType="number-pad"
                maxLength={6}
                accessibilityLabel="کد حذف (6 رقمی):"
                style={styles.input}
              />
              <SettingsButton label="حذف همیشگی حساب" onPress={confirm} />
              <SettingsButton label="ارسال دوباره ی کد" onPress={() => void sendCode()} />
            </>
          )}
        </View>
      </ScrollView>
      <Loader loading={busy} />
    </HoneycombBackground>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 14, paddingBottom: 40 },
  box: { backgroundColor: colors.glassStrong, borderRadius: radii.regular, padding: 12, marginBottom: 12 },
  heading: { fontSize: fontSizes.body, color: colors.textDeep, marginBottom: 6 },
  text: { fontSize: fontSizes.small, color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.field,
    borderRadius: radii.regular,
    padding: 8,
    fontSize: fontSizes.body,
  },
});
