import { configure } from '@testing-library/react-native';

// Screen tests run on a real store beside both bundle builds; a watch that settles in two seconds
// on a busy machine is still correct, so waitFor and findBy wait up to ten.
configure({ asyncUtilTimeout: 10000 });
