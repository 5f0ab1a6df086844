import { useEffect, useState } from 'react';
import { Pressable } from 'react-native';
import { showTokenExpiredAlert } from './expiredAlert';
import { ShowLastSync } from './ShowLastSync';
import { runFullSync, setExpiredAlert } from './sync';
import { SyncSign, type SyncStateCode } from './SyncSign';

// Full attempts start only from indicators, so the expiry alert is wired where they live.
setExpiredAlert(showTokenExpiredAlert);

const stateTexts: Record<SyncStateCode, string> = { '0': 'در حال انجام', '1': 'ناموفق', '2': 'موفق' };

/** Makes one full attempt when created and shows its outcome; a tap tells when the last pull completed. */
export function SyncIndicator() {
  const [syncStatecode, setSyncStatecode] = useState<SyncStateCode>('0');
  useEffect(() => {
    let shown = true;
    void runFullSync().then((outcome) => {
      if (shown) setSyncStatecode(outcome === 'succeeded' ? '2' : '1');
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="همگام سازی"
      aria-valuetext={stateTexts[syncStatecode]}
      onPress={() => void ShowLastSync()}
    >
      <SyncSign syncStatecode={syncStatecode} />
    </Pressable>
  );
}
