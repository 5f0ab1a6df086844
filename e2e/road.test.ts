import { roadOfOneReading, sqliteDatabase } from './road';

// The road of one reading against the service on its embedded SQLite.
roadOfOneReading('one reading, from the phone to the doctor’s page [sqlite]', async () => sqliteDatabase());
