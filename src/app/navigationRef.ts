import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParams } from './routes';

/** For the few moves that start outside a screen (sign-out, token expiry). */
export const navigationRef = createNavigationContainerRef<RootStackParams>();
