import { useEffect, useState } from 'react';
import { useUnpushedCount } from '../store/hooks';
import { IconButton } from '../ui/IconButton';
import { useDescription } from '../ui/useDescription';
import { showTokenExpiredAlert } from './expiredAlert';
import { ShowLastSync } from './ShowLastSync';
import { setExpiredAlert } from './session';
import { runFullSync, watchPushes } from './sync';
import { SyncSign, type SyncStateCode } from './SyncSign';

// Full attempts start only from indicators, so the expiry alert is wired where they live.
setExpiredAlert(showTokenExpiredAlert);

const stateTexts: Record<SyncStateCode, string> = {
  '0': 'در حال انجام',
  '1': 'ناموفق',
  '2': 'موفق',
  '3': 'در انتظار ارسال',
};

/**
 * Makes one full attempt when created and shows its outcome, then the outcome of each push made after a
 * write; a tap tells when the last pull completed. It is never green while entries made since wait to
 * be pushed.
 */
export function SyncIndicator() {
  const [outcome, setSyncStatecode] = useState<SyncStateCode>('0');
  const unpushed = useUnpushedCount();
  const syncStatecode = outcome === '2' && unpushed > 0 ? '3' : outcome;
  useEffect(() => {
    let shown = true;
    let ownDone = false;
    // A push that ends while this sign's own attempt still runs does not speak for that attempt.
    const stopWatching = watchPushes((pushed) => {
      if (shown && ownDone) setSyncStatecode(pushed === 'succeeded' ? '2' : '1');
    });
    void runFullSync().then((outcome) => {
      ownDone = true;
      if (shown) setSyncStatecode(outcome === 'succeeded' ? '2' : '1');
    });
    return () => {
      shown = false;
      stopWatching();
    };
  }, []);
  const { described, description } = useDescription(stateTexts[syncStatecode]);
  return (
    <IconButton accessibilityLabel="همگام سازی" {...described} onPress={() => void ShowLastSync()}>
      <SyncSign syncStatecode={syncStatecode} />
      {description}
    </IconButton>
  );
}
