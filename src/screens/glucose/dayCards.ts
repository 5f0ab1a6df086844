// Groups one day's readings, insulin doses and medicine doses under their timing contexts.
import type { Glucose, Insulin, Userdrug } from '../../store/records';
import { namesById } from '../../store/catalogueItems';
import type { TimingContext } from '../../store/useTimingContexts';

export type DoseLine = { id: string; text: string };
export type DayCard = {
  checkid: string;
  title: string;
  readings: readonly Glucose[];
  insulins: readonly DoseLine[];
  medicines: readonly DoseLine[];
};

/**
 * One card per timing context that has something on the day, in the contexts' stored order; rows
 * keep their query's order. A name that is not found is left out of its line; records whose context
 * is unknown belong to no card.
 */
export function dayCards(
  contexts: readonly TimingContext[],
  readings: readonly Glucose[],
  insulins: readonly Insulin[],
  medicines: readonly Userdrug[],
  drugs: readonly { drugid: string | null; drugname: string | null }[],
): DayCard[] {
  const names = namesById(drugs);
  const nameOf = (id: string | null) => (id === null ? '' : (names.get(id) ?? ''));
  return contexts.flatMap((context) => {
    const card: DayCard = {
      checkid: context.checkid,
      title: `${context.checkname}:`,
      readings: readings.filter((r) => r.check === context.checkid),
      insulins: insulins
        .filter((d) => d.check === context.checkid)
        .map((d) => ({ id: d.id, text: `${nameOf(d.type)}:  ${d.unit ?? ''} واحد` })),
      medicines: medicines
        .filter((d) => d.check === context.checkid)
        .map((d) => ({ id: d.id, text: `${nameOf(d.drugid)}:  ${d.unit ?? ''} عدد` })),
    };
    return card.readings.length + card.insulins.length + card.medicines.length > 0 ? [card] : [];
  });
}
