// The test clusters (service/scripts/pg.sh) run without flushes to disk, which the service refuses
// unless told: every service the tests start, in process or as a child, is told.
process.env.PG_ALLOW_FSYNC_OFF = '1';
