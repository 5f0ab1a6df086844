/*
 * Lists the family's access codes with their state and lets a usable one be withdrawn. Nothing is
 * fetched until the button is pressed. Loading and withdrawing both go through `run`, which does
 * its work, fetches the list anew and keeps the busy and failed flags, so the rows come from the
 * service's answer and are not patched locally.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { listAccessCodes, withdrawAccessCode, type ListedAccessCode } from '../../serviceClient/api';
import { preferences } from '../../store/preferences';
import { useMounted } from '../../store/useMounted';
import { Text } from '../../ui/Text';
import { Button } from '../../ui/Button';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../ui/theme';
import { showToast } from '../../ui/toast';

/**
 * The service's times are in seconds and `Date` takes milliseconds. Hours and minutes are in the
 * phone's own time zone, padded to two digits: five past nine is "09:05".
 */
const clock = (seconds: number) => {
  const at = new Date(seconds * 1000);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
};

/** A code's state in the family's words. */
export function codeStateText(code: ListedAccessCode): string {
  if (code.state === 'open' && code.until !== null) return `باز تا ساعت ${clock(code.until)}`;
  if (code.state === 'unused') return 'استفاده نشده';
  if (code.state === 'withdrawn') return 'پس گرفته شده';
  // Whatever matched none of the cases above ends here, including an open code without an end
  // time.
  return 'منقضی شده';
}

/**
 * The codes the family made in the last day, with their state, read from the service when asked
 * for; an unused or open code can be withdrawn, which voids it for the doctor at once.
 */
export function AccessCodeList() {
  // Null means not fetched yet and shows nothing; an empty list means fetched and shows the line
  // that there are no codes.
  const [codes, setCodes] = useState<readonly ListedAccessCode[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();

  const run = async (work: (token: string) => Promise<void>) => {
    setBusy(true);
    setFailed(false);
    try {
      const token = (await preferences.get('access_token')) ?? '';
      // The work comes before the fetch, so the new list already reflects it. If it throws, the
      // fetch is skipped.
      await work(token);
      const next = await listAccessCodes(token);
      // The answer may come after the panel has gone; state is set only while it is mounted.
      if (mounted()) setCodes(next);
    } catch {
      // `codes` is left alone, so an earlier list stays visible under the failure line.
      if (mounted()) setFailed(true);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const withdraw = (code: ListedAccessCode) =>
    run(async (token) => {
      // Awaited first, so the toast appears only once the withdrawal has gone through. It does not
      // wait for the list that `run` fetches next.
      await withdrawAccessCode(token, code.id);
      showToast('کد پس گرفته شد؛ دیگر با آن نمی توان اطلاعات را دید.');
    });

  // The load button passes empty work, which leaves just the fetch. While `busy` is set the
  // withdraw buttons are disabled, so a second withdrawal cannot start during the first.
  return (
    <View style={styles.panel}>
      <Button
        label="کدهای ساخته شده در یک روز گذشته"
        onPress={() => void run(async () => {})}
        busy={busy}
        tone="info"
        shape="pill"
      />
      {busy && <ActivityIndicator color={colors.info} accessibilityLabel="در حال دریافت فهرست کدها" />}
      {failed && <Text style={styles.refused}>دریافت فهرست کدها ناموفق بود</Text>}
      {codes !== null && codes.length === 0 && (
        <Text style={styles.line}>در یک روز گذشته کدی ساخته نشده است.</Text>
      )}
      {codes?.map((code) => (
        <View key={code.id} style={styles.row}>
          <Text
            style={styles.line}
          >{`ساخته شده ساعت ${clock(code.created_at)}: ${codeStateText(code)}`}</Text>
          {(code.state === 'unused' || code.state === 'open') && (
            <Button
              label="پس گرفتن"
              onPress={() => void withdraw(code)}
              disabled={busy}
              tone="destructive"
              look="outline"
              shape="pill"
              textSize="body"
              accessibilityLabel={`پس گرفتن کد ساخته شده ساعت ${clock(code.created_at)}`}
              style={styles.withdraw}
            />
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on `line` gives the text the width the button leaves, so a long state wraps instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: spacing.loose,
    borderRadius: radii.panel,
    backgroundColor: colors.glassStrong,
    padding: spacing.loose,
    gap: spacing.regular,
  },
  refused: { fontSize: fontSizes.body, color: colors.error, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.regular },
  line: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  withdraw: { minHeight: touchTarget },
});
