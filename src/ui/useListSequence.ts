// Two drop-downs that lead the user on: opening the first closes the second; once the first closes
// (after a choice or without one) the second opens; opening the second closes the first.
import { useState } from 'react';

export type HeldList = { open: boolean; onOpenChange: (open: boolean) => void };

export function useListSequence(): { first: HeldList; second: HeldList; closeBoth: () => void } {
  const [firstOpen, setFirstOpen] = useState(false);
  const [secondOpen, setSecondOpen] = useState(false);
  return {
    first: {
      open: firstOpen,
      onOpenChange: (next) => {
        setFirstOpen(next);
        setSecondOpen(!next);
      },
    },
    second: {
      open: secondOpen,
      onOpenChange: (next) => {
        if (next) setFirstOpen(false);
        setSecondOpen(next);
      },
    },
    closeBoth: () => {
      setFirstOpen(false);
      setSecondOpen(false);
    },
  };
}
