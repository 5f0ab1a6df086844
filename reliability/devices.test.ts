// Phones running the app's own synchronisation against the real service through faults; at the end
// every account's rows on the service and on every phone are compared with what the users did.
import { testBackends, unlimitedCodes } from '../service/test/testApp';
import { startLiveService, type LiveService } from '../src/testing/service/liveService';
import { underLoad } from '../src/testing/underLoad';
import { long, percentile, reportFigures } from './campaign';
import { runFleet, type FaultRates, type FleetPlan } from './fleet';

const allFaults: FaultRates = {
  dropAnswer: 0.2,
  deliverLate: 0,
  pullFails: 0.1,
  offlineSpell: 0.03,
  overlapping: 0.03,
  tokenExpiry: 0.01,
};

const scenarios: [string, string, Omit<FleetPlan, 'seed'>][] = [
  [
    'own phones',
    'answers dropped, pulls failing, overlapping attempts, offline spells',
    { accounts: long ? Array(24).fill(1) : [1, 1, 1, 1], steps: long ? 150 : 60, faults: allFaults },
  ],
  [
    'shared accounts',
    'two phones to an account, the same faults',
    { accounts: long ? Array(12).fill(2) : [2, 2], steps: long ? 150 : 60, faults: allFaults },
  ],
  [
    'late pushes',
    'pushes the phone gave up on reach the service later, beside the other faults',
    {
      accounts: long ? [1, 1, 1, 1, 2, 2, 2, 2] : [1, 1, 2],
      steps: long ? 150 : 60,
      faults: { ...allFaults, dropAnswer: 0.05, deliverLate: 0.2 },
    },
  ],
];

const seed = Number(process.env.RELIABILITY_SEED ?? Date.now() % 100_000);

describe.each(testBackends())('phones against the service on $name', (backend) => {
  let service: LiveService;
  const figures: Record<string, number | string> = { seed };

  beforeAll(async () => {
    service = await startLiveService(
      // A short overlap, so that a pull does not hand back, and so mend, what an earlier pull missed
      // (a run of the short form lasts less than the usual minute).
      { ...unlimitedCodes, syncOverlapMs: 2_000 },
      { target: await backend.open(), ticking: true },
    );
  });
  afterAll(async () => {
    await service.close();
    await backend.cleanup();
    reportFigures(`devices-${backend.name}`, figures);
  });

  test.each(scenarios)(
    '%s (%s): nothing lost, doubled or wrong',
    async (name, _faults, plan) => {
      const report = await runFleet(service, { ...plan, seed });
      const rows = Number(figures.rowsChecked ?? 0) + report.rowsChecked;
      Object.assign(figures, {
        phones: Number(figures.phones ?? 0) + plan.accounts.reduce((a, b) => a + b, 0),
        rowsChecked: rows,
        faultsInjected: Number(figures.faultsInjected ?? 0) + report.faultsInjected,
        lost: Number(figures.lost ?? 0) + report.lost.length,
        doubled: Number(figures.doubled ?? 0) + report.doubled.length,
        wrong: Number(figures.wrong ?? 0) + report.wrong.length,
        [`${name}: sync p50 ms`]: Math.round(percentile(report.latenciesMs, 0.5) * 10) / 10,
        [`${name}: sync p99 ms`]: Math.round(percentile(report.latenciesMs, 0.99) * 10) / 10,
        [`${name}: attempts`]: JSON.stringify(report.outcomes),
      });
      expect({ lost: report.lost, doubled: report.doubled, wrong: report.wrong }).toEqual({
        lost: [],
        doubled: [],
        wrong: [],
      });
      // A run that checked nothing, or whose tokens never expired, would prove less than it says.
      expect(report.rowsChecked).toBeGreaterThan(0);
      if (plan.faults.tokenExpiry > 0) {
        const phones = plan.accounts.reduce((a, b) => a + b, 0);
        expect(report.outcomes['attempt expired']).toBeGreaterThanOrEqual(phones);
      }
    },
    underLoad(long ? 20 * 60_000 : 60_000),
  );
});
