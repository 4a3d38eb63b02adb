-- The single-pass extension of every household's horizon, superseded by the stepwise procedure
-- (0015) and scheduled by nothing since: the local backend's start and the tests run the steps
-- as the job does. One way to extend the horizons leaves one to keep right.
drop function admin.extend_horizons(timestamptz);
