// Every test's bound and every hook's, stretched by how busy the machine is when the file starts
// (src/testing/underLoad.ts): tests wait for conditions, the bound only stops one that hangs.
// The app's request deadlines are stretched the same way, so that a slow service beside a busy test
// run is not taken for a dead link (the tests of the deadlines set their own).
import { stretchRequestDeadlines } from './src/serviceClient/api';
import { measureContention, stretch, underLoad } from './src/testing/underLoad';

// Jest fixes a test's bound when the file starts (setting it in a hook changes nothing), and the load
// may grow after that (the builds and the other test files start beside it): a minute before the stretch.
jest.setTimeout(underLoad(60_000));
stretchRequestDeadlines(stretch());
// Before each test the load is measured again, for what reads it when it is used: the waits of the
// screen tests (jest.afterEnv.ts) and the request deadlines.
beforeEach(() => {
  measureContention();
  stretchRequestDeadlines(stretch());
});
