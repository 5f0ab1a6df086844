// A deployment test's bound follows the machine's load: 2 minutes on a quiet one (src/testing/underLoad.ts).
import { underLoad } from '../src/testing/underLoad';

jest.setTimeout(underLoad(120_000));
