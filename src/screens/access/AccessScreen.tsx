import { Icon } from '@ui-kitten/components';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { analytics } from '../../platform/analytics';
import { shareText } from '../../platform/share';
import { getAccessCode, medAccessUrl } from '../../serviceClient/api';
import { ApiError } from '../../serviceClient/apiError';
import { preferences } from '../../store/preferences';
import { showAlert } from '../../ui/alert';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { useMounted } from '../../store/useMounted';
import { AccessCodeList } from './AccessCodeList';
import { Button } from '../../ui/Button';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

export const INTRODUCTION =
  'در این بخش می توانید یک کد یک بار مصرف درخواست کنید که به مراقب سلامت یا پزشک شما اجازه ی دسترسی به ' +
  'اطلاعات ثبت شده ی شما در وارنیک را می دهد. هر کس این کد را دریافت کند، پس از ورود به سامانه ی تحت وب ' +
  'وارنیک و وارد کردن کد، می تواند یک بار و حداکثر به مدت یک ساعت اطلاعات شما را ببیند. این دسترسی فقط ' +
  'برای مشاهده است و از طریق آن هیچ اطلاعاتی قابل ویرایش نیست. این زمان برای یک ویزیت کامل کافی است. ' +
  'کد از زمان ساخته شدن تا یک روز بعد قابل استفاده است.';
export const REFUSED = 'درخواست ناموفق بود';
export const COPIED = 'کد و آدرس دسترسی کپی شد؛ آن را در پیامک یا پیام رسان بچسبانید.';

/** The one text handed to the share sheet: the code and the doctor's page that takes it. */
export function accessShareText(code: string): string {
  return 'کد یک بار مصرف دسترسی به وارنیک: \n' + code + '\n\n' + 'آدرس دسترسی: ' + medAccessUrl(code);
}

/** '' the introduction, '0' a code is shown, '1' the last request was refused. */
type Outcome = '' | '0' | '1';

/**
 * Asks the service for a one-time code that lets the user's doctor see the log read-only, shows it
 * large and hands it on with the address of the doctor's page. Codes are not kept.
 */
export function AccessScreen() {
  const headerSpace = useHeaderSpace();
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState('');
  const [outcome, setOutcome] = useState<Outcome>('');

  // Requests are numbered so that only the latest one speaks for the screen: after a cancel the
  // answer is still shown, but never over the answer of a request made after it.
  const latest = useRef(0);
  const mounted = useMounted();
  const current = (n: number) => mounted() && n === latest.current;

  const requestCode = async () => {
    const n = ++latest.current;
    setBusy(true);
    setOutcome('0');
    const token = (await preferences.get('access_token')) ?? '';
    try {
      const { accesscode } = await getAccessCode(token);
      analytics.track('AccessCodeSuccess');
      if (!current(n)) return;
      setBusy(false);
      setCode(accesscode);
      setOutcome('0');
    } catch (error) {
      // Without an answer the spinner stays until the user cancels it: the request may still land.
      if (error instanceof ApiError && error.status === null) return;
      // A success status without a code counts as a refusal: there is nothing to show or share.
      const userId = (await preferences.get('user_id')) ?? '';
      analytics.track('AccessCodeFailed', { U: userId });
      if (!current(n)) return;
      setBusy(false);
      setOutcome('1');
    }
  };

  const cancel = () => {
    setBusy(false);
    setOutcome('');
  };

  const share = async () => {
    const result = await shareText(accessShareText(code));
    if (!result.ok) showAlert(result.error);
    else if (result.copied) showToast(COPIED);
  };

  return (
    <HoneycombBackground style={styles.fill}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: headerSpace }]}>
        <Button
          label="ساخت کد جدید"
          icon="plus-square-outline"
          onPress={() => void requestCode()}
          disabled={busy}
          shape="pill"
        />
        <View style={styles.panel}>
          {busy ? (
            <View style={styles.centre}>
              <Pressable onPress={cancel} accessibilityRole="button" accessibilityLabel="در حال دریافت کد">
                <ActivityIndicator
                  size="large"
                  color={colors.info}
                  style={styles.spinner}
                  accessibilityLabel="در حال بارگذاری"
                />
              </Pressable>
              <Pressable onPress={cancel} accessibilityRole="button" accessibilityLabel="لغو درخواست">
                <Icon name="close-circle-outline" width={36} height={36} fill={colors.primary} />
              </Pressable>
            </View>
          ) : outcome === '1' ? (
            <Text style={styles.refused}>{REFUSED}</Text>
          ) : outcome === '0' ? (
            <View style={styles.centre}>
              <Text style={styles.caption}>کد ساخته شده برای شما:</Text>
              <Text style={styles.code} selectable accessibilityLabel="کد دسترسی">
                {code}
              </Text>
              <Text style={styles.caption}>این کد دسترسی موقت و برای حدود یک ساعت ایجاد خواهد کرد.</Text>
              <Button
                label="اشتراک کد از طریق پیامک یا پیام رسان"
                onPress={() => void share()}
                tone="info"
                shape="pill"
                style={styles.share}
              />
            </View>
          ) : (
            <Text style={styles.introduction}>{INTRODUCTION}</Text>
          )}
        </View>
        <AccessCodeList />
      </ScrollView>
    </HoneycombBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24, paddingHorizontal: 16 },
  panel: {
    marginTop: 16,
    minHeight: 220,
    borderRadius: radii.panel,
    backgroundColor: colors.glassStrong,
    padding: 18,
    justifyContent: 'center',
  },
  centre: { alignItems: 'center' },
  spinner: { transform: [{ scale: 1.6 }], marginVertical: 24 },
  refused: { fontSize: fontSizes.title, color: colors.error, textAlign: 'center' },
  caption: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  code: {
    fontSize: fontSizes.accessCode,
    color: colors.text,
    letterSpacing: 2,
    marginVertical: 12,
    writingDirection: 'ltr',
  },
  share: { marginTop: spacing.loose },
  introduction: { fontSize: fontSizes.body, lineHeight: 28, color: colors.text, textAlign: 'justify' },
});
