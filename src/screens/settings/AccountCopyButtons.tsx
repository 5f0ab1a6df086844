/*
 * Each press reads the whole account from the store, builds one JSON file or a zip of CSV tables
 * from it, and hands that to the platform's share call. Both buttons go through `save`, which runs
 * one copy at a time, writes the note about unpushed rows below them and ends with a toast.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { shareFile } from '../../platform/share';
import { exportCsvZip, exportJson, readAccountExport } from '../../store/accountExport';
import { Text } from '../../ui/Text';
import { fontSizes } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { SettingsButton } from './SettingsButton';

/**
 * Day in UTC as YYYY-MM-DD: 01:00 on 21 March 2024 in Tehran gives "2024-03-20".
 */
const fileDay = (now: Date) => now.toISOString().slice(0, 10);

/**
 * The copy of everything the account holds, from the phone's own store (no network): one JSON file, or
 * a CSV per table in one zip. It says when some rows have not reached the service yet.
 */
export function AccountCopyButtons() {
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  async function save(kind: 'json' | 'csv') {
    // This return stays outside the `try`: inside it, a refused press would reach `finally` and
    // clear the flag of the copy still running.
    if (busy) return;
    setBusy(true);
    try {
      const data = await readAccountExport();
      const day = fileDay(new Date());
      const result = await shareFile(
        kind === 'json'
          ? { name: `varnik-${day}.json`, mimeType: 'application/json', data: exportJson(data) }
          : { name: `varnik-${day}-csv.zip`, mimeType: 'application/zip', data: exportCsvZip(data) },
      );
      setNote(
        data.unpushed > 0
          ? `${data.unpushed} مورد هنوز به سرور نرسیده است؛ در همین فایل هست.`
          : 'همه ی اطلاعات این فایل روی سرور هم هست.',
      );
      showToast(result.ok ? 'فایل آماده شد.' : 'فایل ساخته نشد.');
    } catch {
      showToast('فایل ساخته نشد.');
    } finally {
      setBusy(false);
    }
  }

  return (
    <View>
      <SettingsButton label="دریافت همه ی اطلاعات" onPress={() => void save('json')} />
      <SettingsButton label="دریافت به صورت CSV" onPress={() => void save('csv')} />
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ note: { fontSize: fontSizes.small, marginTop: 6 } });
