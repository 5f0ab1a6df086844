// Every test file's bound on one test or hook, stretched by how busy the machine is when the file
// starts (src/testing/underLoad.ts): tests wait for conditions, the bound only stops one that hangs.
import { underLoad } from './src/testing/underLoad';

jest.setTimeout(underLoad(30_000));
