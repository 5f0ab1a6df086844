// Every test file's bound on one test or hook, stretched by how busy the machine is when the file
// starts (src/testing/underLoad.ts): tests wait for conditions, the bound only stops one that hangs.
// The app's request deadlines are stretched the same way, so that a slow service beside a busy test
// run is not taken for a dead link (the tests of the deadlines set their own).
import { stretchRequestDeadlines } from './src/serviceClient/api';
import { stretch, underLoad } from './src/testing/underLoad';

jest.setTimeout(underLoad(30_000));
stretchRequestDeadlines(stretch());
