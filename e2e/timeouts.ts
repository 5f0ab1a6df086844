// A journey's bound follows the machine's load: 60 s on a quiet one (see src/testing/underLoad.ts).
import { underLoad } from '../src/testing/underLoad';

jest.setTimeout(underLoad(60_000));
